import { Text as NativeText, StyleSheet, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { isWeb } from './platform';
import { useShrinkToFit } from './shrinkToFit';

// A browser draws a letter that the face lacks in its default face, a serif, in the middle of a
// word; a generic family keeps it sans-serif. Phones take one family name, and fall back themselves.
const FALLBACK = isWeb ? ', sans-serif' : '';

export const FONT_REGULAR = `AlrightSans-Regular${FALLBACK}`;
export const FONT_MEDIUM = `AlrightSans-Medium${FALLBACK}`;
export const FONT_BOLD = `AlrightSans-Bold${FALLBACK}`;

type Props = TextProps & { style?: StyleProp<TextStyle> };

/** The face follows the last top-level style entry that names a weight: "bold" is Bold, any other Medium. */
export function fontFamilyFor(style: StyleProp<TextStyle>): string {
  const entries = Array.isArray(style) ? style : [style];
  let face = FONT_REGULAR;
  for (const entry of entries) {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const weight: unknown = (entry as TextStyle).fontWeight;
    if (weight === undefined || weight === null || weight === '') continue;
    face = weight === 'bold' ? FONT_BOLD : FONT_MEDIUM;
  }
  return face;
}

// The platform's own size for a text whose style names none.
const DEFAULT_FONT_SIZE = 14;

export default function Text({ style, allowFontScaling = false, ...rest }: Props) {
  const shrink = rest.adjustsFontSizeToFit === true;
  const { measure, fontSize } = useShrinkToFit(shrink, (shrink && StyleSheet.flatten(style)?.fontSize) || DEFAULT_FONT_SIZE);
  // The trailing "normal" weight stops the platform from thickening a face that is already bold.
  return (
    <NativeText
      allowFontScaling={allowFontScaling}
      {...rest}
      ref={measure}
      style={[{ fontFamily: fontFamilyFor(style) }, style, { fontWeight: 'normal' }, fontSize !== undefined && { fontSize }]}
    />
  );
}
