// The push registration at start, against arbitrary devices and server answers: the routine never
// rejects, what it stores follows the registration rules, and the token never reaches the log.
import { inspect } from 'node:util';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';
import { Platform } from 'react-native';

import { answerWith, lacks, postReplyText, readOnce, respond, same, successRule } from '../test/propertyTesting';
import type * as FakeService from './__mocks__/NotificationService';
import { Policies } from './policies';
import registerForPushNotificationsAsync from './registerForPushNotificationsAsync';

jest.mock('./NotificationService');

/**
 * The state object behind the mocked wrapper: a test sets the device's answers on it and reads
 * back what the routine asked for and installed.
 */
const { fake } = jest.requireMock<typeof FakeService>('./NotificationService');

const STORED_KEYS = ['@has_update', '@allow_notification', '@token_registered'];

type Device = {
  os: 'android' | 'ios';
  physical: boolean;
  permission: 'granted' | 'denied' | 'undetermined';
  answer: 'granted' | 'denied';
  failing: 'none' | 'permission query' | 'token';
  token: string;
};

/**
 * Weighted so that most cases get far into the routine: four devices in five are physical, and
 * eight in nine have no failure. The rest split evenly between a failing permission query and a
 * failing token request.
 */
const device: fc.Arbitrary<Device> = fc.record({
  os: fc.constantFrom('android', 'ios'),
  physical: fc.oneof({ weight: 4, arbitrary: fc.constant(true) }, fc.constant(false)),
  permission: fc.constantFrom('granted', 'denied', 'undetermined'),
  answer: fc.constantFrom('granted', 'denied'),
  failing: fc.oneof({ weight: 8, arbitrary: fc.constant('none' as const) }, fc.constantFrom('permission query' as const, 'token' as const)),
  token: fc.stringMatching(/^[A-Za-z0-9_-]{22}$/).map((id) => `ExponentPushToken[${id}]`),
});

/**
 * The text 'yes' covers a stored value that is neither true nor false; the routine must treat it
 * as switched off.
 */
type Kept = { allow: string | null; registered: string | null };

/** What was kept from earlier starts. */
const before: fc.Arbitrary<Kept> = fc.record({
  allow: fc.constantFrom(null, 'true', 'false', 'yes'),
  registered: fc.constantFrom(null, 'true'),
});

/** True only when the server answered with the double-encoded success reply, success true. */
function accepted(given: Parameters<typeof readOnce>[0]): boolean {
  const once = readOnce(given);
  return once !== 'failure' && successRule(once.json) === true;
}

let fetchMock: jest.SpyInstance;
let os: jest.ReplaceProperty<typeof Platform.OS>;
let consoleSpies: jest.SpyInstance[] = [];

beforeEach(() => {
  fetchMock = jest.spyOn(global, 'fetch');
  // Replaced once per test and then changed for each case through replaceValue();
  // restoreAllMocks() puts the real value back.
  os = jest.replaceProperty(Platform, 'OS', 'android');
  consoleSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => jest.spyOn(console, m).mockImplementation(() => {}));
});

afterEach(() => jest.restoreAllMocks());

/**
 * Runs for each generated case, because beforeEach runs once for all 400 of them. Without the
 * resets here, stored keys, fetch calls and log lines would carry over from one case to the next.
 */
async function arrange(d: Device, kept: Kept, given: Parameters<typeof respond>[0]) {
  fake.reset();
  Object.assign(fake, { physicalDevice: d.physical, permission: d.permission, answer: d.answer, token: d.token });
  if (d.failing === 'permission query') fake.permissionError = new Error('notification service unavailable');
  if (d.failing === 'token') fake.tokenError = new Error('no push token');
  os.replaceValue(d.os);
  await AsyncStorage.clear();
  if (kept.allow !== null) await AsyncStorage.setItem('@allow_notification', kept.allow);
  if (kept.registered !== null) await AsyncStorage.setItem('@token_registered', kept.registered);
  fetchMock.mockReset().mockImplementation(() => respond(given));
  consoleSpies.forEach((spy) => spy.mockClear());
}

it('never rejects; stores, sends and sets up only what the registration rules say', async () => {
  await fc.assert(
    fc.asyncProperty(device, before, answerWith(postReplyText), async (d, kept, given) => {
      await arrange(d, kept, given);
      await registerForPushNotificationsAsync();
      // Let the unawaited preference read and storage writes land.
      await new Promise((resolve) => setImmediate(resolve));

      same(fake.policies, [kept.allow === null || kept.allow === 'true' ? Policies.allowedAtStartUp : Policies.silentAtStartUp]);

      // The expected outcome, worked out apart from the routine. A device that denied permission
      // earlier but answers the new request with granted is permitted, and so sends its token
      // unless the token request fails.
      const mayAsk = d.physical && d.failing !== 'permission query';
      const permitted = mayAsk && (d.permission === 'granted' || d.answer === 'granted');
      const sends = permitted && d.failing !== 'token';
      const refused = mayAsk && !permitted;
      same(fetchMock.mock.calls.length, sends ? 1 : 0);

      const stored = Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
      // A failed or rejected registration leaves the earlier mark alone: a stored 'true' stays
      // 'true' even when nothing is sent this time.
      same(stored['@token_registered'] ?? null, sends && accepted(given) ? 'true' : kept.registered);
      same(stored['@allow_notification'] ?? null, refused ? 'false' : kept.allow);
      same(
        Object.keys(stored).every((key) => STORED_KEYS.includes(key)),
        true,
      );

      // The channel is set up on Android unless the routine ended early.
      const endedEarly = d.physical && (d.failing !== 'none' || refused);
      same(fake.channels, d.os === 'android' && !endedEarly ? 1 : 0);

      // The logged values are inspected six levels deep, so a token nested inside a logged error
      // or object would be found too.
      lacks(consoleSpies.flatMap((spy) => spy.mock.calls.map((call) => inspect(call, { depth: 6 }))).join('\n'), d.token);
    }),
    { numRuns: 400 },
  );
});
