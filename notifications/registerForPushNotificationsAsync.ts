import { Platform } from 'react-native';

import { AppSettings } from '../service/AppSettings';
import { postPushToken } from '../service/ContentService';
import { readValue, StoredKeys, writeValue } from '../service/Storage';
import {
  getPermissionGranted,
  getPushToken,
  isPhysicalDevice,
  requestPermissionGranted,
  setDefaultChannel,
  setPresentationPolicy,
} from './NotificationService';
import { Policies } from './policies';

/**
 * Runs at every start: installs the presentation policy from the stored preference, makes sure
 * notifications are permitted, registers this installation's push token with the content server,
 * and on Android sets up the notification channel. Nobody waits for it; it never rejects.
 */
export default async function registerForPushNotificationsAsync(): Promise<void> {
  // The preference is read alongside the rest; its policy may land before or after the token.
  readValue(StoredKeys.allowNotification).then((value) => {
    setPresentationPolicy(value === null || value === 'true' ? Policies.allowedAtStartUp : Policies.silentAtStartUp);
  });

  try {
    if (!isPhysicalDevice()) {
      console.log('Must use physical device for Push Notifications');
    } else {
      if (!(await getPermissionGranted()) && !(await requestPermissionGranted())) {
        console.log('Failed to get push token for push notification!');
        writeValue(StoredKeys.allowNotification, 'false');
        return;
      }
      const token = await getPushToken(AppSettings.easProjectId);
      await registerToken(token);
    }
  } catch (error) {
    // A failed permission query, request or token request ends the routine, channel and all.
    console.warn('Push registration stopped:', error);
    return;
  }

  if (Platform.OS === 'android') setDefaultChannel();
}

async function registerToken(token: string): Promise<void> {
  try {
    if (await postPushToken(token)) writeValue(StoredKeys.tokenRegistered, 'true');
  } catch (error) {
    console.error('Push token registration failed:', error);
  }
}
