// The screen's module is evaluated when the tab is first shown, which may be long after the start
// and after a turn of the phone: its sizes must still be those of the window at start.
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { NotificationContext } from '../../app/NotificationContext';
import { fakeContentServer } from '../../test/screenTestKit';

const turn = (width: number, height: number) => {
  const window = { width, height, scale: 3, fontScale: 1 };
  act(() => Dimensions.set({ window, screen: window }));
};

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  fakeContentServer();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('started in portrait and turned to landscape before the first visit, Getting Around keeps the start sizes', async () => {
  const [width, height] = [390, 844];
  turn(width, height);
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded now, as the app loads them at start */
  const RootStack = (require('../../app/navigation/RootStack') as typeof import('../../app/navigation/RootStack')).default;
  const { normalize } = require('../../ui/AppUtils') as typeof import('../../ui/AppUtils');
  /* eslint-enable @typescript-eslint/no-require-imports */
  render(
    <NotificationContext.Provider value={{ notificationFlag: false, setNotificationFlag: () => {} }}>
      <NavigationContainer>
        <RootStack />
      </NavigationContainer>
    </NotificationContext.Provider>,
  );
  await screen.findByTestId('home-scroll');

  turn(height, width);
  fireEvent.press(screen.getByTestId('tab-Getting Around'));
  const mapHeight = height - normalize(210);
  const area = StyleSheet.flatten((await screen.findByTestId('map-area')).props.style);
  expect([area.width, area.height]).toEqual([width, mapHeight]);
  const box = StyleSheet.flatten(screen.getByTestId('route-map-content').props.style);
  expect([box.width, box.height]).toEqual([1.5 * mapHeight, mapHeight]);
  expect(StyleSheet.flatten(screen.getByTestId('map-buttons').props.style).width).toBe(0.8 * width);

  fireEvent.press(screen.getByRole('button', { name: /Google Maps/ }), { nativeEvent: { pageY: 300 } });
  expect(StyleSheet.flatten(screen.getByTestId('animated-circle').props.style).bottom).toBe(height - 300 - 100);
});
