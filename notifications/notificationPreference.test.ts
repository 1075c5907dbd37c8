import AsyncStorage from '@react-native-async-storage/async-storage';

import { postPushToken } from '../service/ContentService';
import type * as FakeService from './__mocks__/NotificationService';
import { changeNotificationPreference, preferenceFrom } from './notificationPreference';

jest.mock('./NotificationService');
jest.mock('../service/ContentService', () => ({ postPushToken: jest.fn() }));
const { fake } = jest.requireMock<typeof FakeService>('./NotificationService');

/** Lets the storage write, and anything else the change started, run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(async () => {
  fake.reset();
  await AsyncStorage.clear();
});

describe('changing the notification preference', () => {
  // Turned on, arriving notifications show an alert, play a sound and set the badge (also in
  // the foreground on iOS); turned off, they do none of it.
  it.each([
    [false, true, 'true', { alert: true, sound: true, badge: true }],
    [true, false, 'false', { alert: false, sound: false, badge: false }],
  ] as const)('from on=%s: becomes %s, stores %s and presents notifications as %o', async (current, next, text, shown) => {
    expect(changeNotificationPreference(current)).toBe(next);
    await settle();
    expect(await AsyncStorage.getItem('@allow_notification')).toBe(text);
    expect(fake.presentations).toEqual([shown]);
  });

  it.each([false, true])('from on=%s asks for no permission, fetches no token and tells the server nothing', async (current) => {
    // Granted, so a registration started by the change would get as far as the token.
    fake.permission = 'granted';
    changeNotificationPreference(current);
    await settle();
    expect(fake.permissionRequests).toBe(0);
    expect(fake.tokenRequests).toBe(0);
    expect(postPushToken).not.toHaveBeenCalled();
  });
});

describe('the switch position from the stored text', () => {
  it.each([
    [null, true],
    ['true', true],
    ['false', false],
    ['TRUE', false],
  ])('%s shows on=%s', (value, on) => {
    expect(preferenceFrom(value)).toBe(on);
  });
});
