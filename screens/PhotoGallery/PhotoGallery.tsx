import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import {
  AccessibilityInfo,
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type DimensionValue,
  type ModalProps,
} from 'react-native';

import type { MoreStackParamList } from '../../app/navigation/types';
import { getGallery } from '../../service/ContentService';
import type { GalleryEntry } from '../../service/records';
import AppStyles from '../../ui/AppStyles';
import { decodeHtml, normalize } from '../../ui/AppUtils';
import BannerHeader from '../../ui/BannerHeader';
import FocusAwareStatusBar from '../../ui/FocusAwareStatusBar';
import SolidIcon, { solidIconBox } from '../../ui/icons/SolidIcon';
import { Colours, TAB_BAR_ROOM } from '../../ui/theme';
import { touchArea } from '../../ui/touchArea';
import { useOrientationKey, type OrientationKeys } from '../../ui/useOrientationKey';
import Item from './Item';
import PhotoViewer from './PhotoViewer';

const BANNER = require('../../assets/images/about-gallery.jpg');
const CLOSE_SIZE = normalize(30);
const CLOSE_PADDING = normalize(5);
const CLOSE_BOX = solidIconBox('xmark', CLOSE_SIZE);
// From the layer's top, in a window wider than high and in any other.
const CLOSE_TOP_LANDSCAPE: DimensionValue = '5%';
const CLOSE_TOP_PORTRAIT: DimensionValue = `${normalize(10)}%`;

const VIEWER_ORIENTATIONS: ModalProps['supportedOrientations'] = ['portrait', 'landscape'];

// The grid redraws its tiles each time the phone turns.
const ORIENTATION_KEYS: OrientationKeys<'default' | 'portrait' | 'landscape'> = {
  initial: 'default',
  portrait: 'portrait',
  landscape: 'landscape',
  square: 'portrait',
};

type Props = NativeStackScreenProps<MoreStackParamList, 'Photo Gallery'>;

/** The photo gallery of the works: a grid of entries, each opening a carousel of its photos. */
export default function PhotoGallery({ navigation }: Props) {
  const [gallery, setGallery] = useState<GalleryEntry[] | null>(null);
  const [selected, setSelected] = useState<GalleryEntry | null>(null);
  const [viewerOpen, setViewerOpen] = useState(false);
  const [openings, setOpenings] = useState(0);
  const refreshKey = useOrientationKey(ORIENTATION_KEYS);
  // The viewer fills the window as it is now, so it refits when a phone or tablet is turned.
  const windowSize = useWindowDimensions();
  const closeTop = windowSize.width > windowSize.height ? CLOSE_TOP_LANDSCAPE : CLOSE_TOP_PORTRAIT;

  useEffect(() => {
    getGallery()
      .then((entries) => {
        if (entries.length > 0) setGallery(entries);
      })
      .catch((error: unknown) => console.error('Gallery could not be loaded:', error));
  }, []);

  // An entry without photos has nothing to show in a tile or the viewer, so it is left out.
  const shown = useMemo(() => (gallery ?? []).filter((entry) => entry.acf.gallery_images.length > 0), [gallery]);

  const openViewer = (entry: GalleryEntry) => {
    setSelected(entry);
    // A new viewer at each opening starts again on the first photo.
    setOpenings((n) => n + 1);
    setViewerOpen(true);
  };
  const closeViewer = () => setViewerOpen(false);

  return (
    <View style={AppStyles.container}>
      <FocusAwareStatusBar barStyle="light-content" />
      <FlatList
        testID="gallery-grid"
        data={shown}
        extraData={refreshKey}
        keyExtractor={(item) => String(item.id)}
        numColumns={2}
        columnWrapperStyle={styles.row}
        showsVerticalScrollIndicator={false}
        renderItem={({ item }) => <Item item={item} onPress={() => openViewer(item)} />}
        ListHeaderComponent={
          <BannerHeader
            source={BANNER}
            dimColour={Colours.galleryPressed}
            title="Photo Gallery"
            subtitle="See project progress."
            onBack={() => navigation.goBack()}
          />
        }
        ListHeaderComponentStyle={styles.header}
        ListFooterComponent={<View style={styles.footer} />}
      />
      <Modal
        testID="viewer-modal"
        animationType="fade"
        transparent
        visible={viewerOpen}
        // An iPhone keeps a modal upright unless told otherwise, so the viewer could not turn.
        supportedOrientations={VIEWER_ORIENTATIONS}
        onRequestClose={closeViewer}
        onShow={() => selected && AccessibilityInfo.announceForAccessibility(decodeHtml(selected.title.rendered))}
        aria-label={selected ? decodeHtml(selected.title.rendered) : 'Photos'}
      >
        <View testID="viewer-layer" style={[AppStyles.modalContainer_full, AppStyles.shadow_light, { height: windowSize.height }]}>
          {selected ? <PhotoViewer key={openings} imageList={selected} /> : null}
          <Pressable
            testID="viewer-close"
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={closeViewer}
            style={[styles.close, { top: closeTop }]}
          >
            <View style={styles.closeIcon}>
              <SolidIcon name="xmark" size={CLOSE_SIZE} color={Colours.onDark} />
            </View>
          </Pressable>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { marginBottom: normalize(25) },
  row: { justifyContent: 'space-between', paddingHorizontal: normalize(25), marginBottom: normalize(10) },
  // Room under the grid's footer, clear of the tab bar laid over the screen.
  footer: { marginBottom: TAB_BAR_ROOM },
  // A finger-sized touch area around the cross, which is drawn where it was.
  close: {
    position: 'absolute',
    right: normalize(20),
    zIndex: 1,
    ...touchArea(CLOSE_BOX.width + 2 * CLOSE_PADDING, CLOSE_BOX.height + 2 * CLOSE_PADDING),
  },
  closeIcon: { padding: CLOSE_PADDING },
});
