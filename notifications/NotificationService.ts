// The push-notification service as the app uses it. The web build has its own twin with the same
// exports, since the browser has no push service here.
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

export type Subscription = { remove: () => void };
export type PresentationPolicy = Notifications.NotificationBehavior;
export type NotificationResponse = Notifications.NotificationResponse;

export const isPhysicalDevice = (): boolean => Device.isDevice;

export const addNotificationReceivedListener = (listener: () => void): Subscription =>
  Notifications.addNotificationReceivedListener(listener);

export const addNotificationResponseReceivedListener = (
  listener: (response: NotificationResponse) => void,
): Subscription => Notifications.addNotificationResponseReceivedListener(listener);

/** undefined while not known yet, null when there is none. */
export const useLastNotificationResponse = (): NotificationResponse | null | undefined =>
  Notifications.useLastNotificationResponse();

export const getBadgeCountAsync = (): Promise<number> => Notifications.getBadgeCountAsync();

export const setBadgeCountAsync = (count: number): Promise<boolean> => Notifications.setBadgeCountAsync(count);

export function setPresentationPolicy(policy: PresentationPolicy): void {
  Notifications.setNotificationHandler({ handleNotification: async () => policy });
}

export async function getPermissionGranted(): Promise<boolean> {
  return (await Notifications.getPermissionsAsync()).status === 'granted';
}

export async function requestPermissionGranted(): Promise<boolean> {
  return (await Notifications.requestPermissionsAsync()).status === 'granted';
}

export async function getPushToken(projectId: string): Promise<string> {
  const token = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
  return token.data;
}

export function setDefaultChannel(): void {
  Notifications.setNotificationChannelAsync('default', {
    name: 'default',
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#FF231F7C',
  }).catch(() => {});
}
