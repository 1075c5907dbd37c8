import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { Colours } from '../../ui/theme';

const DOT_COLOUR = Colours.unreadDot;
// The tab bar centres each icon in a slot this high, with the label right under the slot.
const ICON_SLOT = 28;
const LOWERED_BY = 3;

type Props = {
  /** The tab-bar picture. */
  source: ImageSourcePropType;
  /** Height in points; the width follows from the aspect ratio. */
  height: number;
  /** Width over height. */
  aspectRatio: number;
  /** "contain" keeps the picture's proportions, "stretch" fills the box. */
  resizeMode: 'contain' | 'stretch';
  /** Moves the icon 3 points down (the larger, focused pictures). */
  lowered?: boolean;
  /** Draws the unread dot over the icon's top left. */
  dot?: boolean;
  testID?: string;
};

/**
 * How far the icon moves from the centre of its slot. One taller than the slot would reach down
 * over its label: it rises until it ends LOWERED_BY above the label, and the focused icons'
 * lowering then brings it to the label's top.
 */
function placeIn(height: number, lowered = false): number {
  const rise = height > ICON_SLOT ? (ICON_SLOT - height) / 2 - LOWERED_BY : 0;
  return rise + (lowered ? LOWERED_BY : 0);
}

export default function TabIcon({ source, height, aspectRatio, resizeMode, lowered, dot, testID }: Props) {
  return (
    <View style={[{ height, width: height * aspectRatio, top: placeIn(height, lowered) }]} testID={testID}>
      <Image source={source} resizeMode={resizeMode} style={styles.picture} />
      {dot ? <View style={styles.dot} testID="unread-dot" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: '100%' },
  dot: {
    position: 'absolute',
    top: 0,
    left: -5,
    width: 13,
    height: 13,
    borderRadius: 13,
    backgroundColor: DOT_COLOUR,
  },
});
