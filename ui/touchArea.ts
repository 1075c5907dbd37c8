import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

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

const points = (value: unknown): number => (typeof value === 'number' ? value : 0);

/**
 * The touch area of a text control drawn in `button` with its label in `label`, whose drawn size
 * depends on the text. It is grown from the least the control can measure: its padding (or its
 * minimum size) and one line of the label, which is never shorter than its line height or, without
 * one, its font size. The area may so come out a little larger than needed, never smaller.
 */
export function textControlArea(button: StyleProp<ViewStyle>, label: StyleProp<TextStyle>): ViewStyle {
  const b = StyleSheet.flatten(button) ?? {};
  const t = StyleSheet.flatten(label) ?? {};
  const padTop = points(b.paddingTop ?? b.paddingVertical ?? b.padding);
  const padBottom = points(b.paddingBottom ?? b.paddingVertical ?? b.padding);
  const padLeft = points(b.paddingLeft ?? b.paddingHorizontal ?? b.padding);
  const padRight = points(b.paddingRight ?? b.paddingHorizontal ?? b.padding);
  const border = 2 * points(b.borderWidth);
  const line = points(t.lineHeight) || points(t.fontSize);
  const width = Math.max(points(b.minWidth), points(b.width), padLeft + padRight + border);
  const height = Math.max(points(b.minHeight), points(b.height), padTop + padBottom + border + line);
  return touchArea(width, height);
}

/**
 * `area` laid out with the margins the drawn control had: the area's negative margins are taken
 * off them, so the control stays where those margins put it.
 */
export function withMargins(
  area: ViewStyle,
  margins: Pick<ViewStyle, 'marginTop' | 'marginBottom' | 'marginLeft' | 'marginRight'>,
): ViewStyle {
  const x = points(area.marginHorizontal);
  const y = points(area.marginVertical);
  return {
    ...area,
    marginTop: points(margins.marginTop) + y,
    marginBottom: points(margins.marginBottom) + y,
    marginLeft: points(margins.marginLeft) + x,
    marginRight: points(margins.marginRight) + x,
  };
}
