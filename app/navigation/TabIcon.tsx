import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

const DOT_COLOUR = '#EF6924';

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

export default function TabIcon({ source, height, aspectRatio, resizeMode, lowered, dot, testID }: Props) {
  return (
    <View style={[{ height, width: height * aspectRatio }, lowered && styles.lowered]} testID={testID}>
      <Image source={source} resizeMode={resizeMode} style={styles.picture} />
      {dot ? <View style={styles.dot} testID="unread-dot" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  lowered: { top: 3 },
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
