// Start-up on a phone where the splash screen cannot be held: the app must still start.
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';

import type * as FakeService from '../notifications/__mocks__/NotificationService';
import registerForPushNotificationsAsync from '../notifications/registerForPushNotificationsAsync';
import { fakeContentServer } from '../test/screenTestKit';
import App from './App';

jest.mock('../notifications/NotificationService');
jest.mock('../notifications/registerForPushNotificationsAsync', () => jest.fn(async () => {}));
// The hold is asked for as the bundle loads, so it must fail from the start of this file.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.reject(new Error('splash screen not available'))),
  hideAsync: jest.fn(async () => true),
}));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn(async () => {}) }));

const { fake } = jest.requireMock<typeof FakeService>('../notifications/NotificationService');

beforeEach(() => {
  // The screens' content requests stay unanswered: this file is about the start-up.
  fakeContentServer();
  fake.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('start-up when the splash screen cannot be held', () => {
  it('warns, skips the rest of the start-up steps and becomes ready all the same', async () => {
    render(<App />);
    expect(await screen.findByTestId('tab-Home')).toBeOnTheScreen();
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ message: 'splash screen not available' }));
    expect(Font.loadAsync).not.toHaveBeenCalled();
    expect(registerForPushNotificationsAsync).not.toHaveBeenCalled();
    expect(fake.received.size).toBe(0);
    expect(fake.responses.size).toBe(0);
    // Hiding is still asked for at the first layout; a splash that is not up ignores it.
    fireEvent(screen.getByTestId('app-root'), 'layout', { nativeEvent: { layout: { width: 390, height: 844 } } });
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });
});
