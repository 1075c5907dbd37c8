/*
 * Drives the service wrapper with expo-notifications replaced by mocks, so each check is on what
 * reaches the package. The channel tests go through defaultChannel(), which makes one setup call
 * and returns its recorded arguments for the test to take apart. The mocks are shared by the tests
 * and keep their calls, so that helper clears the channel mock first, and the policy test reads
 * the newest call to the handler mock.
 */
import * as Notifications from 'expo-notifications';

import { setDefaultChannel, setPresentationPolicy } from './NotificationService';
import { Policies } from './policies';

// Expo's own enum value, unlike any number the app might write in its place.
const EXPO_MAX = 'expo-importance-max';

// Jest hoists this call above the constants, so the factory spells the enum value out instead of
// using EXPO_MAX. The channel mock has to return a promise, because setDefaultChannel() chains a
// catch on it.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 'expo-importance-max' },
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
}));

type ChannelSettings = { name: string; importance: unknown; vibrationPattern: number[]; lightColor: string };

/** The channel the app sets up: its identifier and its settings. */
function defaultChannel(): [id: string, settings: ChannelSettings] {
  const channel = Notifications.setNotificationChannelAsync as jest.Mock;
  channel.mockClear();
  setDefaultChannel();
  expect(channel).toHaveBeenCalledTimes(1);
  return channel.mock.calls[0] as [string, ChannelSettings];
}

describe('the notification service wrapper', () => {
  describe('the default channel', () => {
    it('is "default", shown so in the system settings, at Expo\'s maximum importance', () => {
      const [id, { name, importance }] = defaultChannel();
      expect({ id, name, importance }).toEqual({ id: 'default', name: 'default', importance: EXPO_MAX });
    });

    // Android reads the pattern as waits and vibrations in turn, starting with a wait.
    it('vibrates twice for 250 ms: at once, and again after a pause of 250 ms', () => {
      const [, { vibrationPattern }] = defaultChannel();
      // Even positions are waits: 0, 250, 250, 250 splits into waits 0 and 250 and vibrations 250
      // and 250.
      const waits = vibrationPattern.filter((_, k) => k % 2 === 0);
      const vibrations = vibrationPattern.filter((_, k) => k % 2 === 1);
      expect({ waits, vibrations }).toEqual({ waits: [0, 250], vibrations: [250, 250] });
    });

    // The colour is red, green, blue and then alpha: a red light a little under half opaque.
    it('blinks a red light at 124/255 opacity', () => {
      const [, { lightColor }] = defaultChannel();
      // A colour without all eight hex digits leaves the four parts undefined, so the comparison
      // fails instead of throwing.
      const [red, green, blue, alpha] = (lightColor.match(/^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i) ?? [])
        .slice(1)
        .map((h) => parseInt(h, 16));
      expect({ red, green, blue, alpha }).toEqual({ red: 255, green: 35, blue: 31, alpha: 124 });
    });

    it('is set up without waiting, and a refusal by the system goes nowhere', async () => {
      const unhandled = jest.fn();
      process.on('unhandledRejection', unhandled);
      (Notifications.setNotificationChannelAsync as jest.Mock).mockRejectedValueOnce(new Error('no channels on this system'));
      try {
        expect(setDefaultChannel()).toBeUndefined();
        // Node reports an unhandled rejection after the microtasks have run, so the check waits
        // one turn of the event loop.
        await new Promise((resolve) => setImmediate(resolve));
        expect(unhandled).not.toHaveBeenCalled();
      } finally {
        process.off('unhandledRejection', unhandled);
      }
    });
  });

  it('answers each arriving notification with the installed policy, replacing the one before', async () => {
    const handler = Notifications.setNotificationHandler as jest.Mock;
    setPresentationPolicy(Policies.switchedOff);
    setPresentationPolicy(Policies.switchedOn);
    const installed = handler.mock.calls[handler.mock.calls.length - 1][0];
    await expect(installed.handleNotification({})).resolves.toEqual(Policies.switchedOn);
  });
});
