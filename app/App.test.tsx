/*
 * These tests start the whole App with faked push, splash and font modules and check three things:
 * the order of the start-up steps and what a failing one skips, the stored unread flag with its
 * dot, and taps on notifications. A typical test prepares AsyncStorage and the push fake, calls
 * startApp, then delivers, taps or changes tab and looks at the screen or the stored key. The fake
 * and the mocked functions are shared by the whole file, so beforeEach sets them back before each
 * test. Whatever must be true at start has to be set before startApp, because App reads it while
 * starting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';

import type * as FakeService from '../notifications/__mocks__/NotificationService';
import registerForPushNotificationsAsync from '../notifications/registerForPushNotificationsAsync';
import { fakeContentServer, flush } from '../test/screenTestKit';
import App from './App';

jest.mock('../notifications/NotificationService');
// The factory returns the mock function itself, so the default import here and the one in App are
// the same jest.fn.
jest.mock('../notifications/registerForPushNotificationsAsync', () => jest.fn(async () => {}));
// App calls preventAutoHideAsync while its module loads and chains on the result at once, so the
// mock has to return a promise from the beginning.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn(async () => {}) }));

/**
 * This is the same mocked module that App imports, so setting a badge or delivering through the
 * fake reaches App's own listeners.
 */
const { fake } = jest.requireMock<typeof FakeService>('../notifications/NotificationService');
const loadFonts = Font.loadAsync as jest.Mock;

/**
 * Stored values are written before rendering, since Main reads the flag right after its first
 * draw. The Home tab appears only once App is ready, and the flush then lets the pending storage
 * reads settle.
 */
async function startApp(stored: Record<string, string> = {}) {
  await AsyncStorage.multiSet(Object.entries(stored));
  const view = render(<App />);
  await screen.findByTestId('tab-Home');
  await flush();
  return view;
}

/** Makes the next call of one of the push service's operations throw as it is made. */
function failOnce(operation: 'addNotificationReceivedListener' | 'addNotificationResponseReceivedListener' | 'getBadgeCountAsync') {
  const service = jest.requireMock<Record<string, () => unknown>>('../notifications/NotificationService');
  // The error is thrown by the call itself, not returned as a rejected promise. For the badge
  // query that matters: App swallows a rejection, but a throw lands in the start-up sequence's
  // catch.
  jest.spyOn(service, operation).mockImplementationOnce(() => {
    throw new Error(`${operation} failed`);
  });
}

const dotShown = () => screen.queryByTestId('unread-dot') !== null;
const hasUpdate = () => AsyncStorage.getItem('@has_update');

/**
 * Changing tab redraws Main, which reads the stored flag again asynchronously; the flush waits for
 * that, so the dot can be checked straight after.
 */
async function chooseTab(label: string) {
  fireEvent.press(screen.getByTestId(`tab-${label}`));
  await flush();
}

beforeEach(async () => {
  // The screens' content requests stay unanswered: these tests are about the shell.
  fakeContentServer();
  fake.reset();
  await AsyncStorage.clear();
  // A full reset, because one test makes the loader reject on every call and that must not carry
  // over. The registration mock fails only through a one-time implementation, so clearing its
  // calls is enough.
  loadFonts.mockReset().mockResolvedValue(undefined);
  (registerForPushNotificationsAsync as jest.Mock).mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('start-up', () => {
  it('loads the three faces, starts push registration, subscribes twice and becomes ready', async () => {
    await startApp();
    expect(loadFonts).toHaveBeenCalledWith(
      expect.objectContaining({
        'AlrightSans-Regular': expect.anything(),
        'AlrightSans-Medium': expect.anything(),
        'AlrightSans-Bold': expect.anything(),
      }),
    );
    expect(registerForPushNotificationsAsync).toHaveBeenCalledTimes(1);
    expect(fake.received.size).toBe(1);
    expect(fake.responses.size).toBe(1);
  });

  // The icons are drawn from outlines, so no icon font can hold up or fail the start-up.
  it('waits for the three faces alone', async () => {
    await startApp();
    expect(loadFonts).toHaveBeenCalledTimes(1);
    expect(Object.keys(loadFonts.mock.calls[0][0]).sort()).toEqual(['AlrightSans-Bold', 'AlrightSans-Medium', 'AlrightSans-Regular']);
  });

  it('holds the splash screen before the faces load and until the root view is laid out, then hides it', async () => {
    // Only the hide mock is cleared. The hold was asked for when App was imported, and clearing it
    // too would leave no call to compare below.
    (SplashScreen.hideAsync as jest.Mock).mockClear();
    await startApp();
    // Every hold was asked for before this start began loading the faces: a hold asked only once
    // they have loaded would let the splash drop while they load.
    const holds = (SplashScreen.preventAutoHideAsync as jest.Mock).mock.invocationCallOrder;
    expect(holds.length).toBeGreaterThan(0);
    // Jest numbers the calls of all mocks in one sequence, so the numbers compare across
    // functions: a hold numbered 1 and a font load numbered 9 pass, the reverse fails.
    expect(Math.max(...holds)).toBeLessThan(loadFonts.mock.invocationCallOrder[0]);
    // Ready and drawn, but not laid out yet: the splash is still up.
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    // The test renderer does no layout, so the event has to be fired by hand.
    fireEvent(screen.getByTestId('app-root'), 'layout', { nativeEvent: { layout: { width: 390, height: 844 } } });
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('a failed badge query changes nothing and is not reported', async () => {
    fake.badgeError = new Error('no badge service');
    await startApp({ '@has_update': 'false' });
    expect(registerForPushNotificationsAsync).toHaveBeenCalledTimes(1);
    expect(fake.received.size).toBe(1);
    expect(fake.responses.size).toBe(1);
    expect(await hasUpdate()).toBe('false');
    expect(dotShown()).toBe(false);
    // App's own catch on the query takes the rejection; had it reached the start-up catch, there
    // would be a warning.
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('becomes ready without push registration or subscriptions when the faces fail to load', async () => {
    loadFonts.mockRejectedValue(new Error('no fonts'));
    await startApp({ '@has_update': 'true' });
    expect(console.warn).toHaveBeenCalled();
    expect(registerForPushNotificationsAsync).not.toHaveBeenCalled();
    expect(fake.received.size).toBe(0);
    // The badge check was skipped too, so a badge leaves the stored flag alone.
    expect(await hasUpdate()).toBe('true');
  });

  // Steps 3 to 6 are started in turn; one that throws as it starts ends the sequence there.
  it.each<[string, () => void, { registered: boolean; received: number; responses: number; badgeRead: boolean }]>([
    [
      'push registration',
      () =>
        (registerForPushNotificationsAsync as jest.Mock).mockImplementationOnce(() => {
          throw new Error('no push');
        }),
      { registered: true, received: 0, responses: 0, badgeRead: false },
    ],
    [
      'the notification subscription',
      () => failOnce('addNotificationReceivedListener'),
      { registered: true, received: 0, responses: 0, badgeRead: false },
    ],
    [
      'the response subscription',
      () => failOnce('addNotificationResponseReceivedListener'),
      { registered: true, received: 1, responses: 0, badgeRead: false },
    ],
    ['the badge query', () => failOnce('getBadgeCountAsync'), { registered: true, received: 1, responses: 1, badgeRead: false }],
  ])('when %s cannot be started: warns, skips the steps after it and becomes ready', async (_step, breakIt, ran) => {
    // The badge makes the query visible: if it runs, a count of 2 stores "true"; if it is skipped,
    // the key cleared in beforeEach stays missing.
    fake.badge = 2;
    breakIt();
    await startApp();
    expect(console.warn).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('tab-Home')).toBeOnTheScreen();
    // The mock records a call before it throws, so registration counts as made even in the row
    // where it fails.
    expect((registerForPushNotificationsAsync as jest.Mock).mock.calls.length > 0).toBe(ran.registered);
    expect([fake.received.size, fake.responses.size]).toEqual([ran.received, ran.responses]);
    expect((await hasUpdate()) === 'true').toBe(ran.badgeRead);
  });

  it('removes its two subscriptions when the root goes away', async () => {
    const view = await startApp();
    view.unmount();
    expect(fake.received.size).toBe(0);
    expect(fake.responses.size).toBe(0);
  });
});

describe('the unread flag and its dot', () => {
  it('first start of a new installation: no key, no badge, no dot', async () => {
    await startApp();
    expect(dotShown()).toBe(false);
    expect(await hasUpdate()).toBeNull();
  });

  it('a "true" left from an earlier run draws the dot until Updates is focused', async () => {
    await startApp({ '@has_update': 'true' });
    expect(dotShown()).toBe(true);
    await chooseTab('Updates');
    expect(dotShown()).toBe(false);
  });

  it('a badge above zero at start stores "true", and the dot follows from the next re-read', async () => {
    fake.badge = 3;
    await startApp({ '@has_update': 'false' });
    // App does not wait for the badge query before becoming ready, so the write may land later and
    // is polled for.
    await waitFor(async () => expect(await hasUpdate()).toBe('true'));
    // The badge query writes storage only, not the flag in memory. Moving to More redraws Main,
    // whose re-read brings the "true" in.
    await chooseTab('More');
    expect(dotShown()).toBe(true);
  });

  it('a notification while the app runs stores "true" and draws the dot at once, whatever the preference', async () => {
    await startApp({ '@allow_notification': 'false' });
    act(() => fake.deliver());
    // Checked before the flush: the listener sets the flag in memory and does not wait for the
    // storage write.
    expect(dotShown()).toBe(true);
    await flush();
    expect(await hasUpdate()).toBe('true');
  });

  it('a notification while Updates is focused shows no dot until the user moves to another tab', async () => {
    await startApp();
    await chooseTab('Updates');
    act(() => fake.deliver());
    await flush();
    // The flag is set by now, but Main withholds the dot while Updates is the focused tab.
    expect(dotShown()).toBe(false);
    await chooseTab('Home');
    expect(dotShown()).toBe(true);
  });

  it('a stored "false" clears a set flag at the next move', async () => {
    await startApp();
    act(() => fake.deliver());
    await flush();
    expect(dotShown()).toBe(true);
    // What the Updates screen stores when it gains focus.
    await AsyncStorage.setItem('@has_update', 'false');
    await chooseTab('More');
    expect(dotShown()).toBe(false);
  });

  it.each<[string, boolean, () => void]>([
    ['a screen is opened inside the More tab', false, () => fireEvent.press(screen.getByTestId('open-help-centre'))],
    ['a screen is closed inside the More tab', true, () => fireEvent.press(screen.getByLabelText('Back'))],
  ])('a stored "false" clears a set flag when %s', async (_, helpOpen, move) => {
    await startApp();
    await chooseTab('More');
    fireEvent.press(screen.getByTestId('top-tab-Support'));
    await screen.findByTestId('open-help-centre');
    // For the closing case the screen is opened beforehand, so that the only navigation after
    // "false" is stored is the move under test.
    if (helpOpen) {
      fireEvent.press(screen.getByTestId('open-help-centre'));
      await screen.findByRole('header', { name: 'Help Centre' });
    }
    act(() => fake.deliver());
    await flush();
    expect(dotShown()).toBe(true);

    // What the Updates screen stores when it gains focus; the user stays inside the More tab.
    await AsyncStorage.setItem('@has_update', 'false');
    move();
    await flush();
    expect(dotShown()).toBe(false);
  });
});

describe('a tap on a notification', () => {
  it('clears the badge and opens Updates, leaving the open More screen for the next visit', async () => {
    fake.badge = 2;
    await startApp();
    await chooseTab('More');
    fireEvent.press(screen.getByTestId('top-tab-Support'));
    fireEvent.press(await screen.findByTestId('open-help-centre'));
    await screen.findByRole('header', { name: 'Help Centre' });

    act(() => fake.tap());
    await flush();
    expect(fake.badge).toBe(0);
    expect(screen.getByRole('header', { name: 'Latest Updates' })).toBeOnTheScreen();

    // Opening Updates only switches tabs; the More tab keeps its own stack, with Help Centre still
    // on top.
    await chooseTab('More');
    expect(screen.getByRole('header', { name: 'Help Centre' })).toBeOnTheScreen();
  });

  it('that started the app opens Updates once the tree is drawn', async () => {
    // The tap comes before anything is drawn, so App has to remember it and open Updates when the
    // navigation container reports ready.
    fake.tap();
    await startApp();
    // This test sets no badge, so only the record of sets shows that App asked for zero.
    expect(fake.badgeSets).toContain(0);
    expect(screen.getByRole('header', { name: 'Latest Updates' })).toBeOnTheScreen();
  });
});
