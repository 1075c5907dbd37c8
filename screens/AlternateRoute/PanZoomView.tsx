import { useRef, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View, type GestureResponderEvent, type ViewStyle } from 'react-native';

const MAX_SCALE = 4;
/** A press that moves less than this in all is still a tap; the map follows the finger all the same. */
const TAP_SLOP = 10;
/** Two taps at most this far apart in time and place are a double-tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE = 30;
const DOUBLE_TAP_ZOOM = 2;

type Props = {
  /** Width of the visible window onto the content. */
  cropWidth: number;
  /** Height of the visible window onto the content. */
  cropHeight: number;
  /** Width of the content's box at scale 1. */
  imageWidth: number;
  /** Height of the content's box at scale 1. */
  imageHeight: number;
  /** Smallest scale a pinch can reach. */
  minScale: number;
  children?: ReactNode;
  testID?: string;
};

type Placement = { scale: number; x: number; y: number };
type Point = { x: number; y: number };

/** Keeps an offset where the content still covers, or stays inside, the crop along one axis. */
export function clampOffset(offset: number, scale: number, box: number, crop: number): number {
  const room = Math.abs(box * scale - crop) / 2;
  return Math.min(room, Math.max(-room, offset));
}

/** The placement after a pinch step of factor `k` around a focal point given from the crop's centre. */
export function zoomAt(from: Placement, k: number, focalX: number, focalY: number, minScale: number): Placement {
  const scale = Math.min(MAX_SCALE, Math.max(minScale, from.scale * k));
  const step = scale / from.scale;
  // The point under the fingers stays under them.
  return { scale, x: focalX - step * (focalX - from.x), y: focalY - step * (focalY - from.y) };
}

type Box = { cropWidth: number; cropHeight: number; imageWidth: number; imageHeight: number; minScale: number };

/** Where the content sits, kept outside React so gestures can move it frame by frame. */
class Placer {
  readonly scale = new Animated.Value(1);
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  private now: Placement = { scale: 1, x: 0, y: 0 };

  /**
   * One step of a drag or a pinch: the fingers' midpoint moved by (dx, dy) and their spread grew
   * `k` times around `focal`, the new midpoint from the crop's top left.
   */
  moveBy(box: Box, dx: number, dy: number, k: number, focal: Point) {
    const moved = { ...this.now, x: this.now.x + dx, y: this.now.y + dy };
    this.place(box, zoomAt(moved, k, focal.x - box.cropWidth / 2, focal.y - box.cropHeight / 2, box.minScale));
  }

  /** A double-tap zooms in around the tapped point; at the largest scale it goes back to the whole map. */
  doubleTap(box: Box, at: Point) {
    if (this.now.scale >= MAX_SCALE) this.place(box, { scale: 1, x: 0, y: 0 });
    else this.moveBy(box, 0, 0, DOUBLE_TAP_ZOOM, at);
  }

  private place(box: Box, next: Placement) {
    this.now = {
      scale: next.scale,
      x: clampOffset(next.x, next.scale, box.imageWidth, box.cropWidth),
      y: clampOffset(next.y, next.scale, box.imageHeight, box.cropHeight),
    };
    this.scale.setValue(this.now.scale);
    this.x.setValue(this.now.x);
    this.y.setValue(this.now.y);
  }
}

/**
 * Where the crop's top left lies on the page, from the press's first touch. That touch began on
 * the crop (its content takes none), so its own position there is the crop's; a finger put down
 * later may land on a button laid over the map, and its local position is then that button's.
 */
function cropOrigin(event: GestureResponderEvent): Point {
  const { pageX, pageY, locationX, locationY } = event.nativeEvent;
  return { x: pageX - locationX, y: pageY - locationY };
}

/** The touches down, by identifier, from the crop's top left, read from their page positions alone. */
function touchesOf(event: GestureResponderEvent, origin: Point): Map<number, Point> {
  return new Map(
    event.nativeEvent.touches.map((touch) => [Number(touch.identifier), { x: touch.pageX - origin.x, y: touch.pageY - origin.y }]),
  );
}

function midpoint(points: Point[]): Point {
  const sum = points.reduce((acc, p) => ({ x: acc.x + p.x, y: acc.y + p.y }), { x: 0, y: 0 });
  return { x: sum.x / points.length, y: sum.y / points.length };
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** One press from the first finger down to the last one up. */
type Press = {
  /** The crop's top left on the page, taken when the press began. */
  origin: Point;
  fingers: Map<number, Point>;
  start: Point;
  at: number;
  /** Still a tap: one finger that has not moved past the slop. */
  tap: boolean;
};

/**
 * A crop onto content that pans with one finger (or the mouse) and zooms with two, centred at
 * scale 1; a double-tap zooms in around the tapped point. The content stays where the user leaves
 * it: nothing snaps back after a gesture.
 */
export default function PanZoomView({ cropWidth, cropHeight, imageWidth, imageHeight, minScale, children, testID }: Props) {
  const [placer] = useState(() => new Placer());
  const press = useRef<Press | null>(null);
  const lastTap = useRef<{ at: number; point: Point } | null>(null);
  const box = { cropWidth, cropHeight, imageWidth, imageHeight, minScale };

  const onResponderGrant = (event: GestureResponderEvent) => {
    const origin = cropOrigin(event);
    const fingers = touchesOf(event, origin);
    const start = midpoint([...fingers.values()]);
    press.current = { origin, fingers, start, at: event.nativeEvent.timestamp, tap: fingers.size === 1 };
  };

  // A finger put down or lifted mid-gesture: measure from the fingers now down, so nothing jumps.
  const onFingersChanged = (event: GestureResponderEvent) => {
    if (!press.current) return;
    press.current.fingers = touchesOf(event, press.current.origin);
    if (press.current.fingers.size > 1) press.current.tap = false;
  };

  const onResponderMove = (event: GestureResponderEvent) => {
    const current = press.current;
    if (!current) return;
    const now = touchesOf(event, current.origin);
    const ids = [...now.keys()].filter((id) => current.fingers.has(id));
    if (ids.length === 0 || ids.length !== now.size || ids.length !== current.fingers.size) {
      onFingersChanged(event);
      return;
    }
    const before = ids.map((id) => current.fingers.get(id)!);
    const after = ids.map((id) => now.get(id)!);
    const from = midpoint(before);
    const to = midpoint(after);
    const spread = ids.length > 1 ? distance(before[0], before[1]) : 0;
    const k = spread > 0 ? distance(after[0], after[1]) / spread : 1;
    placer.moveBy(box, to.x - from.x, to.y - from.y, k, to);
    current.fingers = now;
    if (distance(to, current.start) > TAP_SLOP) current.tap = false;
  };

  const onResponderRelease = (event: GestureResponderEvent) => {
    const current = press.current;
    press.current = null;
    if (!current?.tap) {
      lastTap.current = null;
      return;
    }
    const at = event.nativeEvent.timestamp;
    const previous = lastTap.current;
    if (previous && at - previous.at <= DOUBLE_TAP_MS && distance(previous.point, current.start) <= DOUBLE_TAP_DISTANCE) {
      lastTap.current = null;
      placer.doubleTap(box, current.start);
    } else {
      lastTap.current = { at, point: current.start };
    }
  };

  return (
    <View
      testID={testID}
      style={[styles.crop, { width: cropWidth, height: cropHeight }]}
      collapsable={false}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onResponderGrant}
      onResponderStart={onFingersChanged}
      onResponderMove={onResponderMove}
      onResponderEnd={onFingersChanged}
      onResponderRelease={onResponderRelease}
      onResponderTerminate={() => {
        press.current = null;
        lastTap.current = null;
      }}
    >
      <Animated.View
        testID={testID && `${testID}-content`}
        pointerEvents="none"
        style={{
          width: imageWidth,
          height: imageHeight,
          transform: [{ translateX: placer.x }, { translateY: placer.y }, { scale: placer.scale }],
        }}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  crop: {
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    // The browser would otherwise scroll or zoom the page under a drag or a pinch.
    ...Platform.select({ web: { touchAction: 'none', userSelect: 'none' } as ViewStyle }),
  },
});
