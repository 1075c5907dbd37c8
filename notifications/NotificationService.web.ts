// The browser build runs as a device without push: no permission prompt, no token, no badge.
import type * as Notifications from 'expo-notifications';

export type Subscription = { remove: () => void };
export type PresentationPolicy = Notifications.NotificationBehavior;
export type NotificationResponse = Notifications.NotificationResponse;

/**
 * Kept for the life of the module, so the notice is logged once however often isPhysicalDevice()
 * is asked.
 */
let told = false;
function tellOnce(): void {
  if (told) return;
  told = true;
  console.log('Push notifications are not available in the web build; it runs as a device without push.');
}

/**
 * The start-up registration asks this first. False makes it skip the permission and token steps,
 * so it does not reach the error in getPushToken().
 */
export const isPhysicalDevice = (): boolean => {
  tellOnce();
  return false;
};

/**
 * One shared object serves both listener functions; its remove() does nothing, so repeated calls
 * do no harm.
 */
const none: Subscription = { remove: () => {} };

export const addNotificationReceivedListener = (_listener: () => void): Subscription => none;

export const addNotificationResponseReceivedListener = (_listener: (response: NotificationResponse) => void): Subscription => none;

/**
 * Null means there is no response; undefined would tell the caller that the answer is still to
 * come.
 */
export const useLastNotificationResponse = (): NotificationResponse | null | undefined => null;

export const getBadgeCountAsync = async (): Promise<number> => 0;

export const setBadgeCountAsync = async (_count: number): Promise<boolean> => false;

export function setPresentationPolicy(_policy: PresentationPolicy): void {}

export async function getPermissionGranted(): Promise<boolean> {
  return false;
}

export async function requestPermissionGranted(): Promise<boolean> {
  return false;
}

export async function getPushToken(_projectId: string): Promise<string> {
  throw new Error('no push service in the web build');
}

export function setDefaultChannel(): void {}
