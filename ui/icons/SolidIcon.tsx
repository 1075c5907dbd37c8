import type { StyleProp, ViewStyle } from 'react-native';

import { isWeb } from '../platform';
import { Colours } from '../theme';
import { solidGlyphs, type SolidIconName } from './solidGlyphs';
import { Path, Svg } from './svgElements';

export type { SolidIconName } from './solidGlyphs';

// The set's font metrics, in its 512-unit em: the line box runs from 459 above the baseline to 75
// below it, and a glyph's outline from 448 above to 64 below. Drawing the same box keeps the icons
// where the font put them, alone in a button as well as inside a line of text.
const EM = 512;
const ASCENT = 459;
const DESCENT = 75;
const GLYPH_TOP = 448;
const VIEW_TOP = GLYPH_TOP - ASCENT;
const LINE = ASCENT + DESCENT;

type Props = {
  /** Which glyph to draw. */
  name: SolidIconName;
  /** Glyph size in points, as a font size. */
  size: number;
  /** Glyph colour; black when not given. */
  color?: string;
  /** Extra style, such as a margin. */
  style?: StyleProp<ViewStyle>;
};

/** The box a glyph is drawn in at this size, in points. */
export function solidIconBox(name: SolidIconName, size: number): { width: number; height: number } {
  return { width: (size * solidGlyphs[name].width) / EM, height: (size * LINE) / EM };
}

/** A glyph of the solid icon set, drawn from its vector outline in the box its font would take. */
export default function SolidIcon({ name, size, color = Colours.ink, style }: Props) {
  const glyph = solidGlyphs[name];
  const height = (size * LINE) / EM;
  // In a line of text a browser sets the picture's bottom on the baseline; the font's descent goes below it.
  const inline = isWeb ? ({ verticalAlign: (-size * DESCENT) / EM } as ViewStyle) : null;
  return (
    <Svg
      testID={`icon-${name}`}
      width={(size * glyph.width) / EM}
      height={height}
      viewBox={`0 ${VIEW_TOP} ${glyph.width} ${LINE}`}
      style={[inline, style]}
    >
      <Path d={glyph.path} fill={color} />
    </Svg>
  );
}
