/*
 * Runs the start-up registration on a scripted device and checks what it leaves behind: the
 * presentation policy, the posted token, the stored values and the notification channel. Each test
 * first sets the shared fake, the storage or the server's answer, then calls start, and reads the
 * results only after that has let pending work finish. State is reset before each test, so the
 * cases do not depend on their order.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { postPushToken } from '../service/ContentService';
import type * as FakeService from './__mocks__/NotificationService';
import registerForPushNotificationsAsync from './registerForPushNotificationsAsync';

// babel-jest hoists these calls above the imports, so the routine under test receives the fakes
// when it loads.
jest.mock('./NotificationService');
jest.mock('../service/ContentService', () => ({ postPushToken: jest.fn() }));

const { fake } = jest.requireMock<typeof FakeService>('./NotificationService');
const post = postPushToken as jest.MockedFunction<typeof postPushToken>;

/**
 * Android is the default because the channel is set up only there. The replaced Platform.OS is put
 * back by restoreAllMocks after each test.
 */
async function start(os: 'ios' | 'android' = 'android') {
  jest.replaceProperty(Platform, 'OS', os);
  await registerForPushNotificationsAsync();
  // Let the unawaited preference read and storage writes land.
  await new Promise((resolve) => setImmediate(resolve));
}

const stored = (key: string) => AsyncStorage.getItem(key);

// The two start-up policies: an allowed preference shows an alert and sets the badge but plays no
// sound; any other stored preference presents nothing.
const ALLOWED = { alert: true, sound: false, badge: true };
/**
 * Expected for "false" and for any other text that is not exactly "true".
 */
const SILENT = { alert: false, sound: false, badge: false };

let log: jest.SpyInstance;

beforeEach(async () => {
  fake.reset();
  await AsyncStorage.clear();
  // Drops the previous test's calls and answers, then makes the server accept by default; the
  // failure cases override this inside the test.
  post.mockReset().mockResolvedValue(true);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('at a first start on a phone', () => {
  it('with the permission granted: allowed policy, token registered, channel set up, preference left missing', async () => {
    // reset() leaves the permission undetermined, so the routine has to prompt, and this answer
    // decides the outcome.
    fake.answer = 'granted';
    await start('android');
    expect(fake.presentations).toEqual([ALLOWED]);
    expect(post).toHaveBeenCalledWith('ExponentPushToken[fake-token]');
    expect(await stored('@token_registered')).toBe('true');
    // Granting writes no preference, since a missing one already counts as allowed.
    expect(await stored('@allow_notification')).toBeNull();
    expect(fake.channels).toBe(1);
  });

  it('with the permission refused: preference "false", no token, the allowed policy still in force, no channel', async () => {
    fake.answer = 'denied';
    await start('android');
    expect(log).toHaveBeenCalledWith('Failed to get push token for push notification!');
    expect(await stored('@allow_notification')).toBe('false');
    expect(post).not.toHaveBeenCalled();
    // The policy was chosen while no preference was stored, and the refusal does not replace it.
    // The stored "false" takes effect at the next start, as the later-starts tests show.
    expect(fake.presentations).toEqual([ALLOWED]);
    expect(fake.channels).toBe(0);
  });

  it('does not ask again when the permission is already granted', async () => {
    fake.permission = 'granted';
    await start();
    expect(fake.permissionRequests).toBe(0);
    expect(post).toHaveBeenCalledTimes(1);
  });
});

describe('at later starts', () => {
  it('after a refusal: the silent policy, and the permission is asked for again', async () => {
    await AsyncStorage.setItem('@allow_notification', 'false');
    // The stored "false" selects the silent policy but does not stop the prompt: a permission that
    // is not granted is asked for at every start on a phone.
    fake.permission = 'denied';
    await start();
    expect(fake.presentations).toEqual([SILENT]);
    expect(fake.permissionRequests).toBe(1);
  });

  it.each([
    ['"true"', 'true', ALLOWED],
    ['"false"', 'false', SILENT],
    ['any other text', 'yes', SILENT],
  ])('a stored preference of %s installs its policy', async (_, value, shown) => {
    await AsyncStorage.setItem('@allow_notification', value);
    await start();
    expect(fake.presentations).toEqual([shown]);
  });

  // Neither stored value holds back the request: the registered mark is not a reason to skip it,
  // and the preference governs only how notifications are presented.
  it('sends the token again although it was registered before, and with the preference off', async () => {
    await AsyncStorage.multiSet([
      ['@token_registered', 'true'],
      ['@allow_notification', 'false'],
    ]);
    fake.permission = 'granted';
    await start();
    expect(post).toHaveBeenCalledTimes(1);
  });
});

describe('when registration does not succeed', () => {
  // The overrides are functions called inside the test, because beforeEach would reset anything
  // set while the table is built.
  it.each<[string, () => void]>([
    ['the server answers success false', () => post.mockResolvedValue(false)],
    ['the request fails', () => post.mockRejectedValue(new Error('offline'))],
  ])('%s: nothing is stored and the channel is still set up', async (_, arrange) => {
    fake.permission = 'granted';
    arrange();
    await start('android');
    expect(await stored('@token_registered')).toBeNull();
    expect(fake.channels).toBe(1);
  });

  // These failures come before the channel step and end the routine, unlike a failed post, after
  // which it carries on.
  it.each<[string, () => void]>([
    ['the token request fails', () => (fake.tokenError = new Error('no token'))],
    ['the permission query fails', () => (fake.permissionError = new Error('no service'))],
  ])('%s: the routine ends there, without a channel', async (_, arrange) => {
    fake.permission = 'granted';
    arrange();
    // The routine must absorb the error itself; a rejection would pass through start and fail this
    // line.
    await expect(start('android')).resolves.toBeUndefined();
    expect(post).not.toHaveBeenCalled();
    expect(fake.channels).toBe(0);
  });
});

describe('on an emulator or simulator', () => {
  // Only the permission and token steps are skipped without a physical device. The channel step
  // still runs, which gives 1 on Android and 0 on iOS.
  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('on %s: logs why, sends no token, channel count %i', async (os, channels) => {
    fake.physicalDevice = false;
    await start(os);
    expect(log).toHaveBeenCalledWith('Must use physical device for Push Notifications');
    expect(fake.permissionRequests).toBe(0);
    expect(post).not.toHaveBeenCalled();
    expect(fake.channels).toBe(channels);
  });
});
