import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import PanZoomView, { clampOffset, zoomAt } from './PanZoomView';

// A 300 × 200 window onto a 450 × 200 box: 75 points of slack on each side at scale 1.
const BOX = { cropWidth: 300, cropHeight: 200, imageWidth: 450, imageHeight: 200, minScale: 0.5 };

function placement() {
  const style = StyleSheet.flatten(screen.getByTestId('map-content').props.style);
  const [x, y, scale] = style.transform as [{ translateX: number }, { translateY: number }, { scale: number }];
  return { x: x.translateX, y: y.translateY, scale: scale.scale };
}

function pan(...moves: [number, number][]) {
  act(() =>
    fireGestureHandler(getByGestureTestId('pan-zoom-pan'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 0, translationY: 0 },
      ...moves.map(([translationX, translationY]) => ({ translationX, translationY })),
      { state: State.END },
    ]),
  );
}

function pinch(scales: number[], focalX = BOX.cropWidth / 2, focalY = BOX.cropHeight / 2) {
  act(() =>
    fireGestureHandler(getByGestureTestId('pan-zoom-pinch'), [
      { state: State.BEGAN, scale: 1, focalX, focalY },
      { state: State.ACTIVE, scale: 1, focalX, focalY },
      ...scales.map((scale) => ({ scale, focalX, focalY })),
      { state: State.END },
    ]),
  );
}

beforeEach(() => {
  render(
    <PanZoomView testID="map" {...BOX}>
      <Text>map</Text>
    </PanZoomView>,
  );
});

describe('PanZoomView', () => {
  it('draws the content in its image box inside the crop, centred at scale 1', () => {
    expect(StyleSheet.flatten(screen.getByTestId('map').props.style)).toMatchObject({ width: 300, height: 200, overflow: 'hidden' });
    expect(StyleSheet.flatten(screen.getByTestId('map-content').props.style)).toMatchObject({ width: 450, height: 200 });
    expect(placement()).toEqual({ x: 0, y: 0, scale: 1 });
  });

  it('pans with the finger and stays where it is left, up to the edge of the image', () => {
    pan([-20, 0], [-40, 0]);
    expect(placement()).toEqual({ x: -40, y: 0, scale: 1 });
    pan([-100, 30]);
    // No further than the box's edge; at scale 1 it fills the crop's height exactly.
    expect(placement()).toEqual({ x: -75, y: 0, scale: 1 });
  });

  it.each<[string, number[], number]>([
    ['pinching in stops at the minimum scale', [0.6, 0.3, 0.1], 0.5],
    ['pinching out zooms in', [1.5, 2], 2],
    ['pinching out stops at four times', [3, 6, 9], 4],
  ])('%s', (_, scales, expected) => {
    pinch(scales);
    expect(placement().scale).toBeCloseTo(expected, 6);
  });

  it('keeps the point under the fingers in place while zooming', () => {
    // Fingers 100 points right of the crop's centre: the map point there stays there.
    pinch([2], 250, 100);
    expect(placement().scale).toBeCloseTo(2, 6);
    expect(placement().x).toBeCloseTo(-100, 6);
  });
});

describe('the placement rules', () => {
  it.each<[offset: number, scale: number, expected: number]>([
    [-200, 1, -75],
    [60, 1, 60],
    // Smaller than the crop: it may move about inside it, no further.
    [500, 0.5, 37.5],
    [0, 2, 0],
  ])('an offset of %d at scale %d is kept at %d', (offset, scale, expected) => {
    expect(clampOffset(offset, scale, 450, 300)).toBeCloseTo(expected, 6);
  });

  it('zooms about the focal point and never below the minimum', () => {
    expect(zoomAt({ scale: 1, x: 0, y: 0 }, 2, 100, -50, 0.5)).toEqual({ scale: 2, x: -100, y: 50 });
    expect(zoomAt({ scale: 1, x: 0, y: 0 }, 0.1, 0, 0, 0.5).scale).toBe(0.5);
  });
});
