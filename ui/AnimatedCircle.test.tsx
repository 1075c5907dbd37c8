import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet, type ViewStyle } from 'react-native';

import AnimatedCircle from './AnimatedCircle';

// Jest has no native animation driver, so a native-driven scale would never move here. Record
// what the circle asks for, then run the same timing on the JS driver so the scale can be read.
const realTiming = Animated.timing;
let asked: Animated.TimingAnimationConfig[];

beforeEach(() => {
  jest.useFakeTimers();
  asked = [];
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    asked.push(config);
    return realTiming(value, { ...config, useNativeDriver: false });
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function scale(): number {
  const { transform } = StyleSheet.flatten(screen.getByTestId('animated-circle').props.style) as ViewStyle;
  return (transform as { scale: number }[])[0].scale;
}
function wait(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

describe('AnimatedCircle', () => {
  it('first drawn open, grows from nothing to full size in 500 ms on the native driver', () => {
    render(<AnimatedCircle test position={120} />);
    expect(scale()).toBe(0);
    wait(250);
    expect(scale()).toBeGreaterThan(0);
    expect(scale()).toBeLessThan(2000);
    wait(260);
    expect(scale()).toBe(2000);
    expect(asked[0]).toMatchObject({ toValue: 2000, duration: 500, useNativeDriver: true });
  });

  it('first drawn closed, stays invisible', () => {
    render(<AnimatedCircle test={false} position={120} />);
    wait(600);
    expect(scale()).toBe(0);
    expect(asked[0]).toMatchObject({ toValue: 0, duration: 500, useNativeDriver: true });
  });

  it('closed while still growing, shrinks from where it had got to and is gone 500 ms later', () => {
    const { rerender } = render(<AnimatedCircle test position={120} />);
    wait(250);
    const reached = scale();
    rerender(<AnimatedCircle test={false} position={120} />);
    wait(100);
    expect(scale()).toBeLessThan(reached);
    expect(scale()).toBeGreaterThan(reached / 2);
    wait(410);
    expect(scale()).toBe(0);
  });

  it('restarts with a full 500 ms at every redraw', () => {
    const { rerender } = render(<AnimatedCircle test position={120} />);
    wait(250);
    rerender(<AnimatedCircle test position={121} />);
    // The first animation alone would have ended by now.
    wait(350);
    expect(scale()).toBeLessThan(2000);
    wait(160);
    expect(scale()).toBe(2000);
  });

  it('is a dark 2-point disc, its bottom edge at position, that ignores presses', () => {
    const onPress = jest.fn();
    render(<AnimatedCircle test position={64} onPress={onPress} />);
    const dot = screen.getByTestId('animated-circle');
    expect(StyleSheet.flatten(dot.props.style)).toMatchObject({
      position: 'absolute',
      bottom: 64,
      width: 2,
      height: 2,
      borderRadius: 2,
      backgroundColor: '#00000099',
    });
    expect(dot.props.pointerEvents).toBe('none');
    // The testing library would call any ancestor's onPress, so look at what is really drawn:
    // nothing on screen takes a press or a touch.
    const handlers = screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.type === 'string' &&
        Boolean(node.props.onPress || node.props.onStartShouldSetResponder || node.props.onResponderRelease),
    );
    expect(handlers).toHaveLength(0);
  });
});
