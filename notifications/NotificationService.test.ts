/*
 * Checks the native wrapper against a mocked expo-notifications: the exact channel settings it
 * hands over, and that the handler now in force answers with the policy installed last.
 */
import * as Notifications from 'expo-notifications';

import { setDefaultChannel, setPresentationPolicy } from './NotificationService';
import { Policies } from './policies';

// The channel call has to return a promise, because setDefaultChannel chains catch onto its
// result.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 5 },
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
}));

describe('the notification service wrapper', () => {
  it('sets up the "default" channel at maximum importance with its pattern and light', () => {
    setDefaultChannel();
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
    });
  });

  it('answers each arriving notification with the installed policy, replacing the one before', async () => {
    const handler = Notifications.setNotificationHandler as jest.Mock;
    setPresentationPolicy(Policies.switchedOff);
    setPresentationPolicy(Policies.switchedOn);
    // Two handlers were installed, so the last call holds the current one; it ignores its
    // argument, so an empty object will do.
    const installed = handler.mock.calls[handler.mock.calls.length - 1][0];
    await expect(installed.handleNotification({})).resolves.toEqual(Policies.switchedOn);
  });
});
