import type { GestureResponderEvent } from 'react-native';

type TouchPosition = { pageY?: number; changedTouches?: ArrayLike<{ pageY: number }> };

/**
 * The finger's distance from the top of the window, or null when the event has none. Phones put
 * it on the event itself; browsers may only have it on the touches.
 */
export function pageYOf(event: GestureResponderEvent | undefined): number | null {
  const touch = (event?.nativeEvent ?? {}) as TouchPosition;
  const pageY = typeof touch.pageY === 'number' ? touch.pageY : touch.changedTouches?.[0]?.pageY;
  return typeof pageY === 'number' ? pageY : null;
}
