import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { isWeb } from './platform';
import { Colours } from './theme';

// A 2-point disc scaled 2000 times covers any phone or tablet window.
const FULL_SCALE = 2000;
const DURATION = 500;

type Props = {
  /** True grows the disc over the screen; false shrinks it to nothing. */
  test: boolean;
  /** Points between the bottom of the area and the disc's bottom edge. */
  position: number;
};

/** The dark disc of AnimatedCircle with its scale animation. */
export default function Ring({ test, position }: Props) {
  const [scale] = useState(() => new Animated.Value(0));

  // Runs after every redraw on purpose: each redraw restarts the animation from the scale
  // reached so far, and one towards the value already reached shows nothing.
  useEffect(() => {
    Animated.timing(scale, {
      toValue: test ? FULL_SCALE : 0,
      duration: DURATION,
      easing: Easing.inOut(Easing.ease),
      // The browser has no native driver; everywhere else the frames stay off the JS thread.
      useNativeDriver: !isWeb,
    }).start();
  });

  return <Animated.View testID="animated-circle" pointerEvents="none" style={[styles.dot, { bottom: position, transform: [{ scale }] }]} />;
}

const styles = StyleSheet.create({
  dot: {
    position: 'absolute',
    width: 2,
    height: 2,
    borderRadius: 2,
    backgroundColor: Colours.backdrop,
  },
});
