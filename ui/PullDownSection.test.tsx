/*
 * Sends raw touch events to the strip and counts the calls to onClose. Each case plays a start and
 * an end, with the finger's page position either on the event itself or in its list of changed
 * touches. The strip remembers the start between the two events, so the order in which a case
 * sends them matters.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { normalize } from './AppUtils';
import PullDownSection from './PullDownSection';

function strip() {
  return screen.getByTestId('pull-down-section');
}
/**
 * Without pageY the event carries no position at all, which is enough for a cancel.
 */
function touch(name: 'touchStart' | 'touchEnd' | 'touchCancel', pageY?: number) {
  fireEvent(strip(), name, { nativeEvent: { pageY } });
}

describe('PullDownSection', () => {
  // The limit is strict: 305 - 300 = 5 stays open, 306 - 300 = 6 closes. Upward swipes give a
  // negative difference and never reach it.
  it.each<[string, number, number, boolean]>([
    ['a tap', 300, 300, false],
    ['5 points down', 300, 305, false],
    ['6 points down', 300, 306, true],
    ['a long pull down', 120, 600, true],
    ['200 points up', 500, 300, false],
    ['1 point up', 300, 299, false],
  ])('%s (from %p to %p) closes: %p', (_, start, end, closes) => {
    const onClose = jest.fn();
    render(<PullDownSection height={80} onClose={onClose} />);
    touch('touchStart', start);
    touch('touchEnd', end);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('ignores the end of a touch that began elsewhere or was cancelled', () => {
    const onClose = jest.fn();
    render(<PullDownSection height={50} onClose={onClose} />);
    // No start is stored yet, so this end has nothing to be measured from.
    touch('touchEnd', 400);
    touch('touchStart', 100);
    touch('touchCancel');
    // Had the cancel kept the start at 100, this end would count as a pull of 300 points and
    // close.
    touch('touchEnd', 400);
    expect(onClose).not.toHaveBeenCalled();
  });

  // Both swipes cover 4 points. Measured from the first start, the second would be 108 - 100 = 8
  // and would close.
  it('measures each swipe from its own start', () => {
    const onClose = jest.fn();
    render(<PullDownSection height={50} onClose={onClose} />);
    touch('touchStart', 100);
    touch('touchEnd', 104);
    touch('touchStart', 104);
    touch('touchEnd', 108);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('reads the finger from its touches where the event has no position of its own, as in browsers', () => {
    const onClose = jest.fn();
    render(<PullDownSection height={80} onClose={onClose} />);
    fireEvent(strip(), 'touchStart', { nativeEvent: { changedTouches: [{ pageY: 200 }] } });
    fireEvent(strip(), 'touchEnd', { nativeEvent: { changedTouches: [{ pageY: 205 }] } });
    fireEvent(strip(), 'touchStart', { nativeEvent: { changedTouches: [{ pageY: 200 }] } });
    fireEvent(strip(), 'touchEnd', { nativeEvent: { changedTouches: [{ pageY: 206 }] } });
    // The first swipe moves 5 points and the second 6, so only the second one calls onClose.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('is a scaled, invisible strip that never takes the touch for itself', () => {
    render(<PullDownSection height={80} onClose={() => {}} />);
    const { props } = strip();
    expect(StyleSheet.flatten(props.style)).toMatchObject({ position: 'absolute', width: '100%', height: normalize(80) });
    // A responder handler here could claim the touch and keep it from buttons and scroll views
    // that share the area.
    expect(props.onStartShouldSetResponder).toBeUndefined();
    expect(props.onMoveShouldSetResponder).toBeUndefined();
    expect(props.onStartShouldSetResponderCapture).toBeUndefined();
    expect(props.onMoveShouldSetResponderCapture).toBeUndefined();
  });
});
