import type { ViewStyle } from 'react-native';

/** The smallest touch area a finger hits reliably, in points. */
export const MIN_TOUCH = 44;

/**
 * Padding that grows a control drawn `width` by `height` to at least MIN_TOUCH each way, and the
 * negative margin that keeps it where it was laid out. What is drawn goes in a child of the
 * padded box, so it keeps its size and place. (hitSlop would do on phones, but the browser build
 * ignores it.)
 */
export function touchArea(width: number, height: number): ViewStyle {
  // Whole points, so that snapping to device pixels cannot take the area below the minimum.
  const x = Math.ceil(Math.max(0, (MIN_TOUCH - width) / 2));
  const y = Math.ceil(Math.max(0, (MIN_TOUCH - height) / 2));
  return { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y };
}
