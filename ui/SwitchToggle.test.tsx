/*
 * Drives the switch through its props on a fake clock and reads back the flattened styles of its
 * track and knob. A test draws the switch once, redraws it with changed props, moves the clock on
 * and then samples the knob's offset or the colours. The three groups cover the slide and colour
 * blend, how caller styles combine with the defaults, and what a press does.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Text as NativeText, StyleSheet, type ViewStyle } from 'react-native';

import SwitchToggle from './SwitchToggle';

type SwitchProps = ComponentProps<typeof SwitchToggle>;

// The Support tab's switch on a 390 × 844 phone of density 3.
const SUPPORT = {
  containerStyle: { width: 42, height: 22, borderRadius: 12, padding: 2 },
  circleStyle: { width: 18, height: 18, borderRadius: 9 },
} satisfies Partial<SwitchProps>;

// The clock must be fake before anything is drawn, since the animation takes its frames and
// elapsed time from it; real timers come back after each test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function draw(props: Partial<SwitchProps> = {}) {
  // The readers below look up switch-track and switch-knob, IDs the component builds from this
  // testID, so a test that overrides it would break them.
  const all: SwitchProps = { switchOn: false, onPress: () => {}, testID: 'switch', ...props };
  const view = render(<SwitchToggle {...all} />);
  // Each redraw starts again from the props of the first drawing, so changes from an earlier
  // redraw are not carried over unless passed again.
  return (next: Partial<SwitchProps>) => view.rerender(<SwitchToggle {...all} {...next} />);
}
function knob(): ViewStyle {
  return StyleSheet.flatten(screen.getByTestId('switch-knob').props.style);
}
function knobX(): number {
  // Relies on translateX being the first transform entry; a buttonStyle with its own transform
  // would replace it.
  return (knob().transform as { translateX: number }[])[0].translateX;
}
function track(): ViewStyle {
  return StyleSheet.flatten(screen.getByTestId('switch-track').props.style);
}
function wait(ms: number) {
  // Advancing inside act lets updates caused by the timers settle before the next assertion.
  act(() => jest.advanceTimersByTime(ms));
}

describe('SwitchToggle travel', () => {
  // Travel is the track's width less the knob's width and both paddings: 80 − (32 + 2 × 5) = 38
  // for the defaults, 42 − (18 + 2 × 2) = 20 for the Support values and 60 − 32 = 28 without
  // padding. Null, unlike undefined, does not bring the default style back, so there is nothing to
  // measure and the distance is 0.
  it.each<[string, number, Partial<SwitchProps>]>([
    ['the defaults', 38, {}],
    ['the defaults, RTL', -38, { RTL: true }],
    ["the Support tab's values", 20, SUPPORT],
    ["the Support tab's values, RTL", -20, { ...SUPPORT, RTL: true }],
    ['a track without padding', 28, { containerStyle: { width: 60, height: 30 } }],
    ['no track style', 0, { containerStyle: null }],
    ['no knob style', 0, { circleStyle: null }],
  ])('with %s the knob ends %p points along', (_, end, props) => {
    const redraw = draw(props);
    expect(knobX()).toBe(0);
    redraw({ switchOn: true });
    wait(150);
    // Halfway through the default 300 ms the knob must lie strictly between its ends; with no
    // travel there is no such point, so those rows skip the check. Absolute values let the
    // leftward rows share it.
    if (end !== 0) expect(Math.abs(knobX())).toBeGreaterThan(0);
    if (end !== 0) expect(Math.abs(knobX())).toBeLessThan(Math.abs(end));
    wait(150);
    expect(knobX()).toBe(end);
    redraw({ switchOn: false });
    wait(300);
    expect(knobX()).toBe(0);
  });

  it('blends track and knob colours from the off to the on colours', () => {
    const redraw = draw();
    // Interpolated colours come out as rgba strings whatever notation went in, hence this form.
    expect(track().backgroundColor).toBe('rgba(196, 196, 196, 1)');
    expect(knob().backgroundColor).toBe('rgba(109, 109, 109, 1)');
    redraw({ switchOn: true });
    wait(150);
    expect(track().backgroundColor).not.toBe('rgba(196, 196, 196, 1)');
    wait(150);
    expect(track().backgroundColor).toBe('rgba(0, 0, 0, 1)');
    expect(knob().backgroundColor).toBe('rgba(255, 255, 255, 1)');
  });

  // The effect does start an animation here, because it counts the switch as off before the first
  // drawing, but progress already begins at 1 and so runs from 1 to 1. Sampling at 0, 150 and 350
  // ms would catch a knob that slid in from the off end.
  it('a first drawing with switchOn true shows the on state at once and nothing moves', () => {
    draw({ switchOn: true });
    const seen = [knobX()];
    wait(150);
    seen.push(knobX());
    wait(200);
    seen.push(knobX());
    expect(seen).toEqual([38, 38, 38]);
    expect(track().backgroundColor).toBe('rgba(0, 0, 0, 1)');
  });

  it('turned back before the animation ends, returns from where the knob had got to', () => {
    const redraw = draw();
    redraw({ switchOn: true });
    wait(150);
    const reached = knobX();
    // The new animation starts from the current progress and takes its own full 300 ms, so the
    // knob is still on its way after 100 ms and home after 200 more.
    redraw({ switchOn: false });
    wait(100);
    expect(knobX()).toBeLessThan(reached);
    expect(knobX()).toBeGreaterThan(0);
    wait(200);
    expect(knobX()).toBe(0);
  });

  it('follows duration', () => {
    const redraw = draw({ duration: 1000 });
    redraw({ switchOn: true });
    // Past the default 300 ms, so a switch that ignored the prop would already have arrived.
    wait(600);
    expect(knobX()).toBeLessThan(38);
    wait(400);
    expect(knobX()).toBe(38);
  });

  it('with a type, starts twice the padding in, fixed at the first drawing', () => {
    const redraw = draw({ type: 1 });
    expect(knobX()).toBe(10);
    // The offset of 2 × 5 = 10 is kept in state from the first drawing; worked out again it would
    // be 0 for type 0, or 16 with the new padding and a type set.
    redraw({ type: 0, containerStyle: { width: 80, padding: 8 } });
    expect(knobX()).toBe(10);
  });
});

describe('SwitchToggle styles', () => {
  it("replaces the default track style with the caller's rather than merging them", () => {
    draw({ containerStyle: { width: 60, height: 30, padding: 3 } });
    const style = track();
    // The default style's marginTop and borderRadius must be gone, while flexDirection and
    // alignItems stay because they come from a separate base style placed before the caller's.
    expect(style.marginTop).toBeUndefined();
    expect(style.borderRadius).toBeUndefined();
    expect(style).toMatchObject({ width: 60, height: 30, padding: 3, flexDirection: 'row', alignItems: 'center' });
  });

  it('replaces the default knob style and puts buttonStyle after everything', () => {
    draw({ circleStyle: { width: 20, height: 20 }, buttonStyle: { backgroundColor: 'red' } });
    // Red wins over the animated knob colour only because buttonStyle is last in the style array.
    expect(knob()).toMatchObject({ width: 20, height: 20, backgroundColor: 'red' });
    expect(knob().borderRadius).toBeUndefined();
  });

  it('draws its texts in the plain text element, not the app face', () => {
    draw({ backTextLeft: 'OFF', backTextRight: 'ON', buttonText: 'I' });
    for (const label of ['OFF', 'ON', 'I']) {
      const text = screen.getByText(label);
      expect(StyleSheet.flatten(text.props.style)?.fontFamily).toBeUndefined();
    }
  });

  it.each<[boolean, string, string]>([
    [true, 'image-on', 'image-off'],
    [false, 'image-off', 'image-on'],
  ])('with switchOn %p shows only the %s element', (switchOn, shown, hidden) => {
    draw({
      switchOn,
      backgroundImageOn: <NativeText testID="image-on">☀</NativeText>,
      backgroundImageOff: <NativeText testID="image-off">☾</NativeText>,
    });
    expect(screen.getByTestId(shown)).toBeTruthy();
    // The other element is not mounted at all, rather than drawn invisibly.
    expect(screen.queryByTestId(hidden)).toBeNull();
  });
});

describe('SwitchToggle presses', () => {
  it('calls onPress and changes nothing by itself', () => {
    const onPress = jest.fn();
    draw({ onPress });
    fireEvent.press(screen.getByTestId('switch'));
    // Waits out a whole animation, so a slide started by the press itself would show; switchOn
    // stays false because the caller here never changes it.
    wait(300);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(knobX()).toBe(0);
    expect(track().backgroundColor).toBe('rgba(196, 196, 196, 1)');
  });

  it('is drawn at 80% opacity while pressed, and fully again once let go', () => {
    draw();
    // The style sets opacity only while pressed, and a missing opacity draws as 1.
    const opacity = () => StyleSheet.flatten(screen.getByTestId('switch').props.style)?.opacity ?? 1;
    expect(opacity()).toBe(1);
    // The touch as the responder system delivers it: the finger goes down, then comes up.
    const touch = {
      nativeEvent: { touches: [], changedTouches: [], pageX: 0, pageY: 0, locationX: 0, locationY: 0, timestamp: 0 },
      persist() {},
      currentTarget: { measure: () => {} },
    };
    fireEvent(screen.getByTestId('switch'), 'responderGrant', touch);
    wait(0);
    expect(opacity()).toBe(0.8);
    fireEvent(screen.getByTestId('switch'), 'responderRelease', touch);
    // Letting go may take effect through a timer, so the clock moves on before the opacity is
    // read.
    wait(500);
    expect(opacity()).toBe(1);
  });
});
