import AsyncStorage from '@react-native-async-storage/async-storage';

import type * as FakeService from './__mocks__/NotificationService';
import { changeNotificationPreference, preferenceFrom } from './notificationPreference';
import { Policies } from './policies';

jest.mock('./NotificationService');
const { fake } = jest.requireMock<typeof FakeService>('./NotificationService');

beforeEach(async () => {
  fake.reset();
  await AsyncStorage.clear();
});

describe('changing the notification preference', () => {
  it.each([
    [false, true, 'true', Policies.switchedOn],
    [true, false, 'false', Policies.switchedOff],
  ] as const)('from on=%s: becomes %s, stores %s and installs its policy', async (current, next, text, policy) => {
    expect(changeNotificationPreference(current)).toBe(next);
    await new Promise((resolve) => setImmediate(resolve));
    expect(await AsyncStorage.getItem('@allow_notification')).toBe(text);
    expect(fake.policies).toEqual([policy]);
  });

  it('asks for no permission and fetches no token', () => {
    changeNotificationPreference(false);
    expect(fake.permissionRequests).toBe(0);
  });

  it('switched on plays a sound; switched off shows nothing', () => {
    expect(Policies.switchedOn).toEqual({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: true });
    expect(Object.values(Policies.switchedOff).some(Boolean)).toBe(false);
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
