import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import PanZoomView, { clampOffset, zoomAt } from './PanZoomView';

// A 300 × 200 window onto a 450 × 200 box: 75 points of slack on each side at scale 1.
const BOX = { cropWidth: 300, cropHeight: 200, imageWidth: 450, imageHeight: 200, minScale: 0.5 };
// Where the crop lies on the page, as below the Getting Around heading: touches come with page
// positions, and the crop's own are these less its place.
const CROP = { left: 0, top: 173 };

type Finger = [id: number, x: number, y: number];
type Point = { x: number; y: number };

function placement() {
  const style = StyleSheet.flatten(screen.getByTestId('map-content').props.style);
  const [x, y, scale] = style.transform as [{ translateX: number }, { translateY: number }, { scale: number }];
  return { x: x.translateX, y: y.translateY, scale: scale.scale };
}

/**
 * A touch event as the responder system hands it over: every finger down with its page position,
 * and the changed one's position on the page and in the crop, which is each touch's target.
 */
function touchEvent(fingers: Finger[], changed: Finger, timestamp: number) {
  const touch = ([id, x, y]: Finger) => ({
    identifier: id,
    pageX: CROP.left + x,
    pageY: CROP.top + y,
    locationX: x,
    locationY: y,
    timestamp,
  });
  return { nativeEvent: { ...touch(changed), touches: fingers.map(touch), changedTouches: [touch(changed)] } };
}

/** Plays one press: each step lists the fingers down after it; the first finger down starts it. */
let clock = 1000;
function press(...steps: Finger[][]) {
  const crop = screen.getByTestId('map');
  let down: Finger[] = [];
  for (const fingers of [...steps, []]) {
    clock += 16;
    const added = fingers.filter(([id]) => !down.some(([d]) => d === id));
    const lifted = down.filter(([id]) => !fingers.some(([f]) => f === id));
    for (const finger of added) {
      const now = [...down.filter(([id]) => fingers.some(([f]) => f === id)), finger];
      if (down.length === 0) {
        expect(crop.props.onStartShouldSetResponder(touchEvent(now, finger, clock))).toBe(true);
        fireEvent(crop, 'responderGrant', touchEvent(now, finger, clock));
      }
      fireEvent(crop, 'responderStart', touchEvent(now, finger, clock));
      down = now;
    }
    if (added.length === 0 && lifted.length === 0 && fingers.length > 0) {
      fireEvent(crop, 'responderMove', touchEvent(fingers, fingers[0], clock));
      down = fingers;
    }
    for (const finger of lifted) {
      down = down.filter(([id]) => id !== finger[0]);
      fireEvent(crop, 'responderEnd', touchEvent(down, finger, clock));
      if (down.length === 0) fireEvent(crop, 'responderRelease', touchEvent(down, finger, clock));
    }
  }
}

/** Two fingers `gap` apart, level, around (cx, cy) in the crop. */
const pair = (cx: number, cy: number, gap: number): Finger[] => [
  [1, cx - gap / 2, cy],
  [2, cx + gap / 2, cy],
];

/** The content point, from its box's centre at scale 1, that lies under (x, y) of the crop. */
function contentPointAt(x: number, y: number) {
  const { scale, x: dx, y: dy } = placement();
  return { x: (x - BOX.cropWidth / 2 - dx) / scale, y: (y - BOX.cropHeight / 2 - dy) / scale };
}

beforeEach(() => {
  render(
    <PanZoomView testID="map" {...BOX}>
      <Text>map</Text>
    </PanZoomView>,
  );
  // Far from any earlier press, so no two tests' taps make a double-tap.
  clock += 10_000;
});

describe('PanZoomView', () => {
  it('draws the content in its image box inside the crop, centred at scale 1, taking no touches itself', () => {
    expect(StyleSheet.flatten(screen.getByTestId('map').props.style)).toMatchObject({ width: 300, height: 200, overflow: 'hidden' });
    const content = screen.getByTestId('map-content');
    expect(StyleSheet.flatten(content.props.style)).toMatchObject({ width: 450, height: 200 });
    // So every touch's target is the crop, in whose frame the fingers are read.
    expect(content.props.pointerEvents).toBe('none');
    expect(placement()).toEqual({ x: 0, y: 0, scale: 1 });
  });

  it('pans with the finger from its first point and stays where it is left, up to the edge of the image', () => {
    press([[1, 150, 100]], [[1, 145, 100]], [[1, 130, 100]], [[1, 110, 100]]);
    expect(placement()).toEqual({ x: -40, y: 0, scale: 1 });
    press([[1, 150, 100]], [[1, 50, 130]]);
    // No further than the box's edge; at scale 1 it fills the crop's height exactly.
    expect(placement()).toEqual({ x: -75, y: 0, scale: 1 });
  });

  it.each<[string, number[], number]>([
    ['pinching in stops at the minimum scale', [60, 30, 10], 0.5],
    ['pinching out zooms in', [150, 200], 2],
    ['pinching out stops at four times', [300, 600, 900], 4],
  ])('%s', (_, gaps, expected) => {
    press(pair(150, 100, 100), ...gaps.map((gap) => pair(150, 100, gap)));
    expect(placement().scale).toBeCloseTo(expected, 6);
  });

  it.each<[string, number, number]>([
    ['in place', 0, 0],
    ['while the pair moves', 30, -20],
  ])('keeps the map point under the fingers under them as they pinch %s', (_, mx, my) => {
    // Fingers 100 points right of the crop's centre and 30 above it.
    const under = contentPointAt(250, 70);
    press(pair(250, 70, 40), pair(250 + mx / 2, 70 + my / 2, 60), pair(250 + mx, 70 + my, 80));
    expect(placement().scale).toBeCloseTo(2, 6);
    const now = contentPointAt(250 + mx, 70 + my);
    expect(now.x).toBeCloseTo(under.x, 6);
    expect(now.y).toBeCloseTo(under.y, 6);
  });

  it('goes on without a jump when a second finger comes down mid-drag and one is lifted', () => {
    press(
      [[1, 100, 100]],
      [[1, 90, 100]],
      [
        [1, 90, 100],
        [2, 200, 100],
      ],
      [
        [1, 80, 100],
        [2, 190, 100],
      ],
      [[2, 190, 100]],
      [[2, 180, 100]],
    );
    // Three steps of 10 points to the left, the finger that came down or went up moving nothing.
    expect(placement()).toEqual({ x: -30, y: 0, scale: 1 });
  });

  // The buttons lie over the map, so a finger can land on one mid-pinch; the responder system then
  // gives that finger's local position in the button, as iOS gives every finger's in its own view.
  it.each<[button: string, at: Point, first: Point, second: Point, placed: { x: number; y: number }]>([
    ['Legend', { x: 190, y: 120 }, { x: 150, y: 100 }, { x: 230, y: 170 }, { x: -40, y: -35 }],
    ['Google Maps', { x: 60, y: 160 }, { x: 150, y: 60 }, { x: 90, y: 180 }, { x: 30, y: -20 }],
  ])('pinches without a jump when the second finger lands on "%s"', (_, at, first, second, placed) => {
    const crop = screen.getByTestId('map');
    const onPage = (p: Point) => ({ pageX: CROP.left + p.x, pageY: CROP.top + p.y });
    // `local` is the finger's place in the view it touched: the crop or the button.
    const touch = (id: number, p: Point, local: Point) => ({
      identifier: id,
      ...onPage(p),
      locationX: local.x,
      locationY: local.y,
      timestamp: clock,
    });
    const inButton = (p: Point) => ({ x: p.x - at.x, y: p.y - at.y });
    const event = (changed: ReturnType<typeof touch>, touches: ReturnType<typeof touch>[]) => ({
      nativeEvent: { ...changed, touches, changedTouches: [changed] },
    });
    const one = touch(1, first, first);
    const two = touch(2, second, inButton(second));
    fireEvent(crop, 'responderGrant', event(one, [one]));
    fireEvent(crop, 'responderStart', event(one, [one]));
    fireEvent(crop, 'responderStart', event(two, [one, two]));
    // The fingers spread to twice their distance about their midpoint, the one on the button moving.
    const mid = { x: (first.x + second.x) / 2, y: (first.y + second.y) / 2 };
    const spread = (p: Point) => ({ x: 2 * p.x - mid.x, y: 2 * p.y - mid.y });
    const oneMoved = touch(1, spread(first), spread(first));
    const twoMoved = touch(2, spread(second), inButton(spread(second)));
    fireEvent(crop, 'responderMove', event(twoMoved, [oneMoved, twoMoved]));
    fireEvent(crop, 'responderEnd', event(twoMoved, [oneMoved]));
    fireEvent(crop, 'responderEnd', event(oneMoved, []));
    fireEvent(crop, 'responderRelease', event(oneMoved, []));
    // Twice the scale about the midpoint, which stays under the fingers.
    const { x, y, scale } = placement();
    expect(scale).toBeCloseTo(2, 6);
    expect(x).toBeCloseTo(placed.x, 6);
    expect(y).toBeCloseTo(placed.y, 6);
  });

  describe('a double-tap', () => {
    const tap = (x: number, y: number) => press([[1, x, y]]);

    it('zooms in twice around the tapped point, and from the largest scale back to the whole map', () => {
      tap(200, 100);
      tap(202, 101);
      expect(placement().scale).toBeCloseTo(2, 6);
      // The second tap's point, 52 right of the centre and 1 below it, stays where it was.
      expect(placement().x).toBeCloseTo(-52, 6);
      expect(placement().y).toBeCloseTo(-1, 6);
      tap(150, 100);
      tap(150, 100);
      expect(placement().scale).toBeCloseTo(4, 6);
      tap(150, 100);
      tap(150, 100);
      expect(placement()).toEqual({ x: 0, y: 0, scale: 1 });
    });

    it.each<[string, () => void]>([
      [
        'taps too far apart in time',
        () => {
          tap(150, 100);
          clock += 400;
          tap(150, 100);
        },
      ],
      [
        'taps too far apart on the map',
        () => {
          tap(100, 100);
          tap(200, 100);
        },
      ],
      [
        'a drag before the tap',
        () => {
          press([[1, 150, 100]], [[1, 150, 115]], [[1, 150, 100]]);
          tap(150, 100);
        },
      ],
      [
        'a two-finger touch before the tap',
        () => {
          press(pair(150, 100, 40));
          tap(150, 100);
        },
      ],
    ])('is not made by %s', (_, act) => {
      act();
      expect(placement().scale).toBe(1);
    });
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
