/*
 * Draws a business as a pressable picture, area and title, with a modal sheet beside it for the
 * business's web page. Every tile holds its own open flag, which a press sets and the sheet's
 * close callback clears, so opening one leaves the others as they are.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { Business } from '../../service/records';
import AppStyles from '../../ui/AppStyles';
import { decodeHtml, normalize, startedInLandscape } from '../../ui/AppUtils';
import Text from '../../ui/Text';
import WebViewModal from '../../ui/WebViewModal';

// Tiles are taller on a phone started in landscape; rotating later keeps the height.
const LANDSCAPE_FACTOR = startedInLandscape ? 1.3 : 1;

type Props = {
  /** The business this tile shows. */
  item: Business;
};

/** One business of the directory grid; a press opens the business's page in a sheet. */
export default function Item({ item }: Props) {
  const [sheetOpen, setSheetOpen] = useState(false);
  // `Text` shows entities literally, so `Caf&eacute;` has to become `Café` first.
  const title = decodeHtml(item.title.rendered);
  return (
    <View style={styles.cell}>
      <Pressable
        testID={`business-tile-${item.id}`}
        accessibilityRole="button"
        onPress={() => setSheetOpen(true)}
        style={({ pressed }) => [AppStyles.businessCard, pressed && styles.pressed]}
      >
        <Image
          source={item.featured_image ? { uri: item.featured_image } : undefined}
          resizeMode="cover"
          style={styles.picture}
        />
        <Text style={[AppStyles.subHeadingText_10, styles.area]} numberOfLines={1}>
          {item.acf.affected_area}
        </Text>
        <Text style={[AppStyles.bodyText_1, styles.title]} numberOfLines={2}>
          {title}
        </Text>
      </Pressable>
      <WebViewModal visible={sheetOpen} onClose={() => setSheetOpen(false)} title="Info" uri={item.acf.google_business_link} />
    </View>
  );
}

/**
 * Two cells of 48% fit in one line and leave 4% of the width over. The picture needs a set height
 * because a remote image brings no size of its own; a business without an image address shows just
 * the grey, bordered box.
 */
const styles = StyleSheet.create({
  cell: { width: '48%' },
  pressed: { opacity: 0.5 },
  picture: {
    width: '100%',
    height: normalize(200) * LANDSCAPE_FACTOR,
    borderRadius: normalize(8),
    borderWidth: 1,
    borderColor: '#E4E4E4',
    backgroundColor: '#F2F2F2',
  },
  area: { fontWeight: '500', marginTop: normalize(8) },
  title: { marginTop: normalize(2), color: '#1F1F1F' },
});
