import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import type { StyleProp, TextStyle } from 'react-native';

/** The glyphs of the solid icon set that the app draws. */
export type SolidIconName = 'xmark' | 'chevron-left' | 'chevron-right' | 'up-right-from-square' | 'location-dot';

type Props = {
  /** Which glyph to draw. */
  name: SolidIconName;
  /** Glyph size in points. */
  size: number;
  /** Glyph colour; black when not given. */
  color?: string;
  /** Extra text style, such as a margin. */
  style?: StyleProp<TextStyle>;
};

/** A glyph of the solid icon set, typed to the names the app uses. */
export default function SolidIcon({ name, size, color = 'black', style }: Props) {
  return <FontAwesome6 name={name} size={size} color={color} style={style} solid testID={`icon-${name}`} />;
}
