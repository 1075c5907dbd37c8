import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { normalize } from '../ui/AppUtils';

/** The camera view is normalize(350) × the start's factor high; its indicator is centred, its top normalize(200) above the view's foot. */
export function expectCameraBox(factor: number) {
  const height = normalize(350) * factor;
  expect(StyleSheet.flatten(screen.getByTestId('camera-page').props.style).height).toBeCloseTo(height, 6);
  expect(StyleSheet.flatten(screen.getByTestId('camera-loading-area').props.style)).toMatchObject({
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    top: height - normalize(200),
  });
}
