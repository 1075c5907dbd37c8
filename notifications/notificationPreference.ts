import { StoredKeys, writeValue } from '../service/Storage';
import { setPresentationPolicy } from './NotificationService';
import { Policies } from './policies';

/**
 * The Support switch's press: stores the new preference and installs its policy. It asks for no
 * permission and tells the content server nothing. Returns the new preference.
 */
export function changeNotificationPreference(currentlyOn: boolean): boolean {
  const on = !currentlyOn;
  writeValue(StoredKeys.allowNotification, on ? 'true' : 'false');
  setPresentationPolicy(on ? Policies.switchedOn : Policies.switchedOff);
  return on;
}

/** The switch's position from the stored preference: on unless "false" (or anything not "true") is stored. */
export function preferenceFrom(value: string | null): boolean {
  return value === null || value === 'true';
}
