import { useMemo, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

const MAX_SCALE = 4;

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

  panBy(box: Box, dx: number, dy: number) {
    this.place(box, { ...this.now, x: this.now.x + dx, y: this.now.y + dy });
  }

  /** A pinch step of factor `k` around a focal point given from the crop's top left. */
  zoomBy(box: Box, k: number, focalX: number, focalY: number) {
    this.place(box, zoomAt(this.now, k, focalX - box.cropWidth / 2, focalY - box.cropHeight / 2, box.minScale));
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
 * A crop onto content that pans with one finger (or the mouse) and zooms with two, centred at
 * scale 1. The content stays where the user leaves it: nothing snaps back after a gesture.
 */
export default function PanZoomView({ cropWidth, cropHeight, imageWidth, imageHeight, minScale, children, testID }: Props) {
  const [placer] = useState(() => new Placer());

  const gesture = useMemo(() => {
    const box = { cropWidth, cropHeight, imageWidth, imageHeight, minScale };
    const pan = Gesture.Pan()
      .withTestId('pan-zoom-pan')
      .runOnJS(true)
      .averageTouches(true)
      .onChange((event) => placer.panBy(box, event.changeX, event.changeY));
    const pinch = Gesture.Pinch()
      .withTestId('pan-zoom-pinch')
      .runOnJS(true)
      .onChange((event) => placer.zoomBy(box, event.scaleChange, event.focalX, event.focalY));
    return Gesture.Simultaneous(pan, pinch);
  }, [placer, cropWidth, cropHeight, imageWidth, imageHeight, minScale]);

  return (
    <GestureDetector gesture={gesture}>
      <View testID={testID} style={[styles.crop, { width: cropWidth, height: cropHeight }]} collapsable={false}>
        <Animated.View
          testID={testID && `${testID}-content`}
          style={{
            width: imageWidth,
            height: imageHeight,
            transform: [{ translateX: placer.x }, { translateY: placer.y }, { scale: placer.scale }],
          }}
        >
          {children}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  crop: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
