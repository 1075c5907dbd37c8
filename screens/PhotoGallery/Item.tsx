/*
 * Draws one pressable tile of the gallery grid, the entry's first photo above its title, and hands
 * the press to the caller without keeping state.
 */
import { Image, Pressable, StyleSheet } from 'react-native';

import type { GalleryEntry } from '../../service/records';
import AppStyles from '../../ui/AppStyles';
import { decodeHtml, normalize } from '../../ui/AppUtils';
import Text from '../../ui/Text';
import { Colours, tilePicture } from '../../ui/theme';

type Props = {
  /** The entry this tile shows: its first photo and its title. */
  item: GalleryEntry;
  /** Run when the tile is pressed. */
  onPress: () => void;
};

/** One entry of the photo gallery grid. */
export default function Item({ item, onPress }: Props) {
  // Decoded once for both uses: the text drawn and the label a screen reader speaks.
  const title = decodeHtml(item.title.rendered);
  // Undefined for an entry without photos; the image then gets no source, where reading first.url
  // would throw.
  const first = item.acf.gallery_images[0];
  return (
    <Pressable
      testID={`gallery-tile-${item.id}`}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [AppStyles.businessCard, styles.tile, pressed && styles.pressed]}
    >
      <Image source={first ? { uri: first.url } : undefined} resizeMode="cover" style={styles.photo} />
      <Text style={[AppStyles.bodyText_1, styles.title]} numberOfLines={2}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * Two tiles of 48% leave 4% of the row as the gap between them.
 */
const styles = StyleSheet.create({
  tile: { width: '48%' },
  pressed: { opacity: 0.5 },
  photo: tilePicture,
  title: { marginTop: normalize(8), color: Colours.heading },
});
