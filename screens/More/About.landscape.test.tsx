/*
 * Draws the whole tab with startedInLandscape mocked as true; About reads that flag once, as its
 * module loads, so the mock has to be in place before then.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';

import { expectCameraBox } from '../../test/cameraBox';
import More from './More';

// A phone that was wider than high at start.
jest.mock('../../ui/AppUtils', () => ({ ...jest.requireActual('../../ui/AppUtils'), startedInLandscape: true }));
jest.mock('../../notifications/NotificationService');

// Animation frames are held, while immediates and microtasks stay real.
beforeAll(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterAll(() => jest.useRealTimers());

it('started in landscape: the camera view is normalize(350) × 1.2 high, its indicator normalize(200) above the foot', () => {
  render(
    <NavigationContainer>
      <More />
    </NavigationContainer>,
  );
  expectCameraBox(1.2);
});
