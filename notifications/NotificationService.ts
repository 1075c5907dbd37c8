// The push-notification service as the app uses it. The web build has its own twin with the same
// exports, since the browser has no push service here.
// Named imports, so the bundler keeps only these of the package's many exports.
import { isDevice } from 'expo-device';
import {
  addNotificationReceivedListener as addReceivedListener,
  addNotificationResponseReceivedListener as addResponseReceivedListener,
  AndroidImportance,
  getBadgeCountAsync as getBadgeCount,
  getExpoPushTokenAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  setBadgeCountAsync as setBadgeCount,
  setNotificationChannelAsync,
  setNotificationHandler,
  useLastNotificationResponse as useLastResponse,
  type NotificationBehavior,
  type NotificationResponse as ServiceResponse,
} from 'expo-notifications';

export type Subscription = { remove: () => void };
export type PresentationPolicy = NotificationBehavior;
export type NotificationResponse = ServiceResponse;

export const isPhysicalDevice = (): boolean => isDevice;

export const addNotificationReceivedListener = (listener: () => void): Subscription => addReceivedListener(listener);

export const addNotificationResponseReceivedListener = (listener: (response: NotificationResponse) => void): Subscription =>
  addResponseReceivedListener(listener);

/** undefined while not known yet, null when there is none. */
export const useLastNotificationResponse = (): NotificationResponse | null | undefined => useLastResponse();

export const getBadgeCountAsync = (): Promise<number> => getBadgeCount();

export const setBadgeCountAsync = (count: number): Promise<boolean> => setBadgeCount(count);

export function setPresentationPolicy(policy: PresentationPolicy): void {
  setNotificationHandler({ handleNotification: async () => policy });
}

export async function getPermissionGranted(): Promise<boolean> {
  return (await getPermissionsAsync()).status === 'granted';
}

export async function requestPermissionGranted(): Promise<boolean> {
  return (await requestPermissionsAsync()).status === 'granted';
}

export async function getPushToken(projectId: string): Promise<string> {
  const token = await getExpoPushTokenAsync(projectId ? { projectId } : undefined);
  return token.data;
}

export function setDefaultChannel(): void {
  setNotificationChannelAsync('default', {
    name: 'default',
    importance: AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#FF231F7C',
  }).catch(() => {});
}
