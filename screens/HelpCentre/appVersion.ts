import { nativeApplicationVersion } from 'expo-application';
import Constants from 'expo-constants';

/** The version name users see for the installed app; the app config's in a browser, which has no installed version. */
export function appVersion(): string {
  return nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}
