/*
 * Mounts the Settings screen in a stack and checks its notification switch against device storage
 * and a fake notification service. The stored value sets the switch's position once it has been
 * read, and a press writes the value, installs a policy and then moves the switch. Because the
 * read is asynchronous, tests either flush it or hold it open with a deferred promise. The last
 * group follows the rows to two stub screens.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type * as FakeService from '../../notifications/__mocks__/NotificationService';
import { Policies } from '../../notifications/policies';
import SwitchToggle from '../../ui/SwitchToggle';
import Settings from './Settings';

jest.mock('../../notifications/NotificationService');
/**
 * This is the same mock object the screen's code receives, so what the screen does to the service
 * shows up here.
 */
const { fake } = jest.requireMock<typeof FakeService>('../../notifications/NotificationService');

const Stack = createNativeStackNavigator();

function Stub({ name }: { name: string }) {
  return <Text>{`${name} screen`}</Text>;
}

function renderSupport() {
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Support" component={Settings} />
        <Stack.Screen name="Help Centre">{() => <Stub name="Help Centre" />}</Stack.Screen>
        <Stack.Screen name="Privacy Policy">{() => <Stub name="Privacy Policy" />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Reads the position the screen asks for, not how far the slide has got, as the animation is held
 * still.
 */
const switchOn = () => screen.UNSAFE_getByType(SwitchToggle).props.switchOn as boolean;
/**
 * An immediate fires after the promise callbacks already queued, so a finished read and the
 * drawing it causes are settled on return. It relies on setImmediate staying real; a faked one
 * would leave this waiting.
 */
const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/**
 * A promise's executor runs at once, so resolve is assigned before it is returned, which is what
 * the "!" asserts.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// The switch's slide runs on animation frames; held still, it redraws nothing outside the test's steps.
beforeAll(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});

afterAll(() => {
  jest.useRealTimers();
});

// Storage, the fake service and the spies are shared by all the tests, so each test starts with no
// stored key and no policies or spies from the one before.
beforeEach(async () => {
  fake.reset();
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('the notification switch at creation', () => {
  // Null leaves the key unset. Only a missing key or the exact text "true" shows on; the
  // comparison heeds case, so "TRUE" shows off.
  it.each([
    ['missing', true, null],
    ['"true"', true, 'true'],
    ['"false"', false, 'false'],
    ['"yes"', false, 'yes'],
    ['"TRUE"', false, 'TRUE'],
  ])('with the key %s shows on=%s', async (_case, on, stored) => {
    if (stored !== null) await AsyncStorage.setItem('@allow_notification', stored);
    renderSupport();
    await flush();
    expect(switchOn()).toBe(on);
  });

  it('stays on when the read fails', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage unavailable'));
    renderSupport();
    await flush();
    expect(switchOn()).toBe(true);
  });

  it('shows on while the read is pending, then moves to the stored "false"', async () => {
    const read = deferred<string | null>();
    jest.spyOn(AsyncStorage, 'getItem').mockReturnValueOnce(read.promise);
    renderSupport();
    expect(switchOn()).toBe(true);
    await act(async () => read.resolve('false'));
    expect(switchOn()).toBe(false);
  });

  it('reads the key once, and not again on later drawings', async () => {
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    // If getItem is a mock already, spyOn returns that same mock with its earlier calls, so the
    // count is set back to none.
    getItem.mockClear();
    renderSupport();
    await flush();
    fireEvent.press(screen.getByTestId('notification-switch'));
    fireEvent.press(screen.getByTestId('notification-switch'));
    await flush();
    expect(getItem.mock.calls.filter(([key]) => key === '@allow_notification')).toHaveLength(1);
  });

  // The press turns the switch off while the read is still open. The late "true" must neither turn
  // it back on nor replace the policy the press installed.
  it('keeps the position of a press made before the stored value arrived', async () => {
    const read = deferred<string | null>();
    jest.spyOn(AsyncStorage, 'getItem').mockReturnValueOnce(read.promise);
    renderSupport();
    fireEvent.press(screen.getByTestId('notification-switch'));
    expect(switchOn()).toBe(false);
    await act(async () => read.resolve('true'));
    expect(switchOn()).toBe(false);
    expect(fake.policy).toEqual(Policies.switchedOff);
  });
});

describe('a press on the switch', () => {
  // Each event notes the switch's position at that instant. A first press from on must therefore
  // log on=true for both the write and the policy, and on=false only after the move.
  it('stores the new preference, installs its policy, then moves, in that order', async () => {
    renderSupport();
    await flush();
    const events: string[] = [];
    jest.spyOn(AsyncStorage, 'setItem').mockImplementation(async (key, value) => {
      events.push(`store ${key}=${value} (switch on=${switchOn()})`);
    });
    const policies = fake.policies;
    // Bound before the spy takes its place; calling policies.push from inside the spy would call
    // the spy again without end.
    const push = policies.push.bind(policies);
    jest.spyOn(policies, 'push').mockImplementation((...items) => {
      // Compared by identity, so any policy other than the switchedOff object is logged as on.
      events.push(`policy ${items[0] === Policies.switchedOff ? 'off' : 'on'} (switch on=${switchOn()})`);
      return push(...items);
    });

    fireEvent.press(screen.getByTestId('notification-switch'));
    events.push(`moved (switch on=${switchOn()})`);
    expect(events).toEqual(['store @allow_notification=false (switch on=true)', 'policy off (switch on=true)', 'moved (switch on=false)']);

    events.length = 0;
    fireEvent.press(screen.getByTestId('notification-switch'));
    events.push(`moved (switch on=${switchOn()})`);
    expect(events).toEqual(['store @allow_notification=true (switch on=false)', 'policy on (switch on=false)', 'moved (switch on=true)']);
    expect(fake.policy).toEqual(Policies.switchedOn);
  });

  // The last two digits of the colour are its opacity: hex 80 is 128 of 255, about half. When off,
  // shadowOpacity removes the glow on iOS and elevation removes it on Android, so both must be 0.
  it('glows yellow while on and not at all while off', async () => {
    renderSupport();
    await flush();
    const track = () => StyleSheet.flatten(screen.getByTestId('notification-switch-track').props.style);
    const glow = { shadowColor: '#FFB50080', shadowOffset: { width: 0, height: 3 }, shadowOpacity: 1, shadowRadius: 6, elevation: 20 };
    expect(track()).toMatchObject(glow);
    fireEvent.press(screen.getByTestId('notification-switch'));
    expect(track()).toMatchObject({ shadowOpacity: 0, elevation: 0 });
    fireEvent.press(screen.getByTestId('notification-switch'));
    expect(track()).toMatchObject(glow);
  });

  it('asks for no permission', async () => {
    renderSupport();
    await flush();
    fireEvent.press(screen.getByTestId('notification-switch'));
    expect(fake.permissionRequests).toBe(0);
  });
});

describe('the chevron buttons, and the rows they end', () => {
  // The first two entries are test IDs of the buttons and the rest are texts in the rows. The
  // press looks for a test ID first and falls back to the text, so one body serves both.
  it.each([
    ['open-help-centre', 'Help Centre screen'],
    ['open-privacy-policy', 'Privacy Policy screen'],
    ['Help Centre', 'Help Centre screen'],
    ['Asking questions about project and get technical support.', 'Help Centre screen'],
    ['Legal and Privacy', 'Privacy Policy screen'],
    ['Learn about our Legal Statements, and Privacy Policy.', 'Privacy Policy screen'],
  ])('%s opens its route of the More stack', async (pressed, shown) => {
    renderSupport();
    await flush();
    fireEvent.press(screen.queryByTestId(pressed) ?? screen.getByText(pressed));
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});
