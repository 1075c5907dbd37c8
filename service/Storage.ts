// Every value the app keeps on the phone. Stored flags are the texts "true" and "false"; a reader
// treats any present value other than "true" as false. Writes are not waited for and their
// failures are not reported: each value is written when it changes, so nothing is saved at exit.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const StoredKeys = {
  /** "true" while updates have arrived unseen. Written by App (a notification, a badge at start)
   * and by the Updates screen ("false" on focus); read by Main after each of its redraws. */
  hasUpdate: '@has_update',
  /** The notification preference. Written by the push registration ("false" on a refused
   * permission) and the Support switch; read at start to choose the presentation policy, and by
   * the Support tab to set its switch. Missing means allowed. */
  allowNotification: '@allow_notification',
  /** "true" once the content server has confirmed a token registration. Written by the push
   * registration; nothing decides on it. */
  tokenRegistered: '@token_registered',
} as const;

export type StoredKey = (typeof StoredKeys)[keyof typeof StoredKeys];

/** The stored text, or null when the key is missing or storage could not be read. */
export async function readValue(key: StoredKey): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(key);
  } catch {
    return null;
  }
}

export function writeValue(key: StoredKey, value: 'true' | 'false'): void {
  AsyncStorage.setItem(key, value).catch(() => {});
}

/** A stored flag as a boolean, or null when it is missing. */
export function flagFrom(value: string | null): boolean | null {
  return value === null ? null : value === 'true';
}
