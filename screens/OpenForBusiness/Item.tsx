/*
 * Draws a single cell of the grid and holds the open state of its own web sheet. A press on the
 * picture or texts sets that state and the sheet's close callback clears it, so opening a business
 * changes nothing in the grid or in its filter.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { Business } from '../../service/records';
import AppStyles from '../../ui/AppStyles';
import { decodeHtml, normalize } from '../../ui/AppUtils';
import Text from '../../ui/Text';
import { Colours, tilePicture } from '../../ui/theme';
import WebViewModal from '../../ui/WebViewModal';

type Props = {
  /** The business this tile shows. */
  item: Business;
};

/** One business of the directory grid; a press opens the business's page in a sheet. */
export default function Item({ item }: Props) {
  const [sheetOpen, setSheetOpen] = useState(false);
  // Titles come with HTML entities: `Caf&eacute;` has to be decoded to read `Café`. The area below
  // the picture is drawn as it came.
  const title = decodeHtml(item.title.rendered);
  return (
    <View style={styles.cell}>
      <Pressable
        testID={`business-tile-${item.id}`}
        accessibilityRole="button"
        onPress={() => setSheetOpen(true)}
        style={({ pressed }) => [AppStyles.businessCard, pressed && styles.pressed]}
      >
        <Image source={item.featured_image ? { uri: item.featured_image } : undefined} resizeMode="cover" style={styles.picture} />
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
 * Two cells of 48% leave 4% of the row, which the grid's `space-between` puts between them.
 */
const styles = StyleSheet.create({
  cell: { width: '48%' },
  pressed: { opacity: 0.5 },
  picture: tilePicture,
  area: { fontWeight: '500', marginTop: normalize(8) },
  title: { marginTop: normalize(2), color: Colours.heading },
});
