import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

// Worked out for the test window, 750 × 1334 points at 2 pixels a point: normalize(n) scales n by
// 2 × 750 / 1334 and snaps to whole points, so normalize(350) = 394 and normalize(200) = 225. The
// camera view is normalize(350) × the start's orientation factor high; the indicator's top is
// normalize(200) above the view's foot.
const CAMERA_BOXES: Record<number, { height: number; top: number }> = {
  1: { height: 394, top: 394 - 225 },
  1.2: { height: 394 * 1.2, top: 394 * 1.2 - 225 },
};

/** The camera view's height and its centred loading indicator, for the orientation factor the app started with. */
export function expectCameraBox(factor: number) {
  const box = CAMERA_BOXES[factor];
  if (!box) throw new Error(`no worked camera box for the factor ${factor}`);
  expect(StyleSheet.flatten(screen.getByTestId('camera-page').props.style).height).toBeCloseTo(box.height, 6);
  expect(StyleSheet.flatten(screen.getByTestId('camera-loading-area').props.style)).toMatchObject({
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    top: expect.closeTo(box.top, 6),
  });
}
