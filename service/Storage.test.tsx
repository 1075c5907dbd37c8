// What the app keeps on the phone: only its three keys, whatever happens at start and after, and
// the push token never in the debug log.
import { inspect } from 'node:util';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import App from '../app/App';
import type * as FakeService from '../notifications/__mocks__/NotificationService';
import { changeNotificationPreference } from '../notifications/notificationPreference';

// With no factory given, Jest takes the manual mock from the neighbouring __mocks__ folder, the
// one whose type is imported above.
jest.mock('../notifications/NotificationService');
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));
// Keeps the real module except for loadAsync, which resolves at once so that start-up does not
// wait for fonts.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn(async () => {}) }));

/**
 * Fetched through the mock registry so that the tests steer the same object the app's code talks
 * to.
 */
const { fake } = jest.requireMock<typeof FakeService>('../notifications/NotificationService');

const THE_THREE_KEYS = ['@has_update', '@allow_notification', '@token_registered'];
const TOKEN = 'ExponentPushToken[kept-out-of-the-log-7Qx2]';
/**
 * Encoded twice: after the service's JSON.parse the reply is still a text, {"success":true}, and
 * that text is what readSuccessReply is given.
 */
const ACCEPTED = JSON.stringify(JSON.stringify({ success: true }));

let consoleSpies: jest.SpyInstance[];

/** Lets pending storage reads and writes, and the redraws they cause, run. */
async function settle() {
  // One turn is not enough when a finished read causes a redraw that starts another read or write,
  // so several turns run in a row.
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

function serve(reply: () => Promise<Response>) {
  jest.spyOn(global, 'fetch').mockImplementation(reply);
}

beforeEach(async () => {
  // The fake is shared by all tests in the file, so answers set by an earlier case must be undone
  // first.
  fake.reset();
  fake.token = TOKEN;
  await AsyncStorage.clear();
  // Forgets calls counted in earlier tests; otherwise their keys would show up in writtenKeys.
  [store.setItem, store.mergeItem, store.multiSet, store.multiMerge].forEach((write) => write.mockClear());
  // The spies silence the console and also record what debugLog searches later.
  consoleSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => jest.spyOn(console, m).mockImplementation(() => {}));
});

afterEach(() => jest.restoreAllMocks());

/**
 * The cast exposes the mock side of the storage methods; it relies on the storage module being a
 * Jest mock in this environment.
 */
const store = AsyncStorage as unknown as Record<'setItem' | 'mergeItem' | 'multiSet' | 'multiMerge', jest.Mock>;

/** Every key written since the test began, by any of the store's writing calls, even if later removed. */
const writtenKeys = () => [
  ...[...store.setItem.mock.calls, ...store.mergeItem.mock.calls].map(([key]) => key as string),
  ...[...store.multiSet.mock.calls, ...store.multiMerge.mock.calls].flatMap(([pairs]) => (pairs as [string, string][]).map(([key]) => key)),
];

/**
 * The depth is raised above inspect's default of 2 so that a token nested deeper in a logged
 * object is still found.
 */
const debugLog = () => consoleSpies.flatMap((spy) => spy.mock.calls.map((call) => inspect(call, { depth: 6 }))).join('\n');

describe('from start-up on, the store holds only the three keys and the log never the push token', () => {
  it.each<[string, () => void]>([
    ['permission granted, token accepted', () => serve(async () => new Response(ACCEPTED))],
    ['permission granted, token refused', () => serve(async () => new Response(JSON.stringify(JSON.stringify({ success: false }))))],
    ['permission granted, server unreachable', () => serve(async () => Promise.reject(new TypeError('Network request failed')))],
    ['permission granted, an HTML error page', () => serve(async () => new Response('<html>502</html>', { status: 502 }))],
    ['permission refused', () => (fake.answer = 'denied')],
    ['an emulator', () => (fake.physicalDevice = false)],
    ['the token request fails', () => (fake.tokenError = new Error('no push token'))],
  ])('%s', async (_, arrange) => {
    // The accepting reply is set first so that a row may replace it; the rows that only change the
    // fake keep it.
    serve(async () => new Response(ACCEPTED));
    fake.badge = 2;
    arrange();

    render(<App />);
    await screen.findByTestId('tab-Home');
    await settle();
    act(() => fake.deliver());
    act(() => fake.tap());
    await settle();
    // The Support switch, off and on again.
    changeNotificationPreference(changeNotificationPreference(true));
    // Preference writes are not awaited by their caller, so they get time to land before the store
    // is examined.
    await settle();

    // Looks at the write calls, which catches a foreign key even if it was removed again; the next
    // check looks at what is left in the store.
    expect(writtenKeys().filter((key) => !THE_THREE_KEYS.includes(key))).toEqual([]);
    expect((await AsyncStorage.getAllKeys()).filter((key) => !THE_THREE_KEYS.includes(key))).toEqual([]);
    expect(debugLog()).not.toContain(TOKEN);
  });

  it('opening Updates and turning the Support switch off and on from the screen keep to the three keys', async () => {
    serve(async () => new Response(ACCEPTED));
    fake.badge = 3;
    render(<App />);
    await screen.findByTestId('tab-Home');
    await settle();
    fireEvent.press(screen.getByTestId('tab-Updates'));
    await screen.findByText('Latest Updates');
    await settle();
    fireEvent.press(screen.getByTestId('tab-More'));
    fireEvent.press(await screen.findByTestId('top-tab-Support'));
    const toggle = await screen.findByTestId('notification-switch');
    // The store was cleared and a missing preference counts as allowed, so the switch starts on.
    expect(toggle.props.accessibilityState).toEqual({ checked: true });
    fireEvent.press(toggle);
    await settle();
    // The switch is looked up again to read its state after the redraw.
    expect(screen.getByTestId('notification-switch').props.accessibilityState).toEqual({ checked: false });
    fireEvent.press(screen.getByTestId('notification-switch'));
    await settle();

    // Proves that the presses did write something; the filters below would also pass on an empty
    // list.
    expect(writtenKeys()).toEqual(expect.arrayContaining(['@has_update', '@allow_notification']));
    expect(writtenKeys().filter((key) => !THE_THREE_KEYS.includes(key))).toEqual([]);
    expect((await AsyncStorage.getAllKeys()).filter((key) => !THE_THREE_KEYS.includes(key))).toEqual([]);
    expect(debugLog()).not.toContain(TOKEN);
  });

  it('a start with the token accepted writes all three, each with a flag text', async () => {
    serve(async () => new Response(ACCEPTED));
    fake.badge = 1;
    render(<App />);
    await screen.findByTestId('tab-Home');
    await settle();
    // With permission granted, start-up does not write the preference, so it is changed here to
    // bring in the third key.
    changeNotificationPreference(true);
    await settle();
    // Sets are compared because the order of writes and repeated writes do not matter.
    expect(new Set(writtenKeys())).toEqual(new Set(THE_THREE_KEYS));
    // A key missing from the store comes back as null, which fails the check below.
    const values = (await AsyncStorage.multiGet(THE_THREE_KEYS)).map(([, value]) => value);
    expect(values.every((value) => value === 'true' || value === 'false')).toBe(true);
  });
});
