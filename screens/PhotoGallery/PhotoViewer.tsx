import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { GalleryEntry, GalleryImage } from '../../service/records';
import AppStyles from '../../ui/AppStyles';
import { decodeHtml, normalize } from '../../ui/AppUtils';
import CarouselPagination, { pagePosition, PAGINATION_HEIGHT } from '../../ui/CarouselPagination';
import SolidIcon from '../../ui/icons/SolidIcon';
import { isWeb } from '../../ui/platform';
import Text from '../../ui/Text';
import { Colours } from '../../ui/theme';
import { fitFrame, frameFor, pageAt, type Size } from './frame';

// The carousel's top margin, in percent of the viewer's width, in a window wider than high and in
// any other.
const TOP_MARGIN_LANDSCAPE = 10;
const TOP_MARGIN_PORTRAIT = 30;
// Browsers never report the end of a paging scroll; the page counts as reached once the
// scrolling has rested this long.
const WEB_SETTLE_MS = 120;

type Props = {
  /** The entry whose photos are shown; it should hold at least one. */
  imageList: GalleryEntry;
};

/** A paging carousel of one gallery entry's photos, with a counter, a caption and page marks. */
export default function PhotoViewer({ imageList }: Props) {
  const images = imageList.acf.gallery_images;
  // The photo whose shape sizes every page's frame: the page reached at the end of the last scroll.
  const [selectedIndex, setSelectedIndex] = useState(0);
  // The viewer's own size, from its latest layout; none before the first.
  const [area, setArea] = useState<Size | null>(null);
  // Pages, frames and the margin follow the window, so a phone or tablet turned with the viewer
  // open refits it around the same photo.
  const windowSize = useWindowDimensions();
  const pageWidth = windowSize.width;
  const topMarginPercent = windowSize.width > windowSize.height ? TOP_MARGIN_LANDSCAPE : TOP_MARGIN_PORTRAIT;
  const carousel = useRef<FlatList<GalleryImage>>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const title = decodeHtml(imageList.title.rendered);

  // Until the first layout the frame takes the whole width and 0.6 of the height; from then on
  // the selected photo's frame, shrunk into what the top margin and the page marks leave.
  const frame: Size = area
    ? fitFrame(frameFor(images[selectedIndex], windowSize), {
        width: pageWidth,
        height: area.height - (topMarginPercent / 100) * area.width - PAGINATION_HEIGHT,
      })
    : { width: pageWidth, height: 0.6 * windowSize.height };

  // Pages of a new width leave the carousel's offset between two of them: bring the selected
  // page back into place.
  const placedWidth = useRef(pageWidth);
  useLayoutEffect(() => {
    if (placedWidth.current === pageWidth) return;
    placedWidth.current = pageWidth;
    carousel.current?.scrollToOffset({ offset: selectedIndex * pageWidth, animated: false });
  }, [pageWidth, selectedIndex]);

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea((was) => (was && was.width === width && was.height === height ? was : { width, height }));
  };

  const onMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setSelectedIndex(pageAt(event.nativeEvent.contentOffset.x, pageWidth, images.length));
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!isWeb) return;
    const x = event.nativeEvent.contentOffset.x;
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      setSelectedIndex(pageAt(x, pageWidth, images.length));
    }, WEB_SETTLE_MS);
  };

  if (images.length === 0) return null;

  const renderPage = ({ item }: { item: GalleryImage }) => (
    <View testID="viewer-page" style={[styles.page, { width: pageWidth }]}>
      <View testID="viewer-frame" style={{ width: frame.width, height: frame.height }}>
        <Image
          source={{ uri: item.url }}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          accessible
          accessibilityRole="image"
          accessibilityLabel={item.description || title}
        />
        <View
          style={styles.counter}
          accessible
          accessibilityRole="image"
          accessibilityLabel={pagePosition('Photo', selectedIndex, images.length)}
        >
          <Text testID="viewer-counter" style={styles.counterText}>
            {`${selectedIndex + 1}/${images.length}`}
          </Text>
        </View>
        <View testID="viewer-caption" style={styles.caption}>
          <View style={styles.captionTitle}>
            <SolidIcon name="location-dot" size={normalize(12)} color={Colours.onDark} style={styles.pin} />
            <Text style={[AppStyles.subHeadingText_1, AppStyles.whiteText, styles.bold]} numberOfLines={1}>
              {title}
            </Text>
          </View>
          <Text style={[AppStyles.subHeadingText_1, AppStyles.whiteText]}>{item.description}</Text>
        </View>
      </View>
    </View>
  );

  return (
    <View testID="photo-viewer" style={styles.root} onLayout={onLayout}>
      <View style={[styles.area, { marginTop: `${topMarginPercent}%` }]}>
        <FlatList
          ref={carousel}
          testID="viewer-carousel"
          data={images}
          extraData={[frame.width, frame.height, pageWidth, selectedIndex]}
          keyExtractor={(item, index) => `${index}-${item.url}`}
          renderItem={renderPage}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          // Lets a keyboard scroll the photos in the browser.
          focusable={isWeb}
          getItemLayout={(_, index) => ({ length: pageWidth, offset: pageWidth * index, index })}
          onMomentumScrollEnd={onMomentumScrollEnd}
          onScroll={onScroll}
          scrollEventThrottle={32}
          style={{ width: pageWidth, height: frame.height }}
        />
        <CarouselPagination
          itemName="Photo"
          length={images.length}
          indexSelected={selectedIndex}
          style={[styles.marks, { top: frame.height }]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colours.clear, alignItems: 'center' },
  area: { alignItems: 'center' },
  page: { alignItems: 'center', overflow: 'hidden' },
  counter: {
    position: 'absolute',
    top: normalize(10),
    right: normalize(10),
    backgroundColor: Colours.backdrop,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  counterText: { color: Colours.onDark, fontSize: 12 },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colours.captionScrim,
    paddingHorizontal: normalize(15),
    paddingVertical: normalize(10),
  },
  captionTitle: { flexDirection: 'row', alignItems: 'center' },
  pin: { marginRight: normalize(6) },
  bold: { fontWeight: 'bold', flexShrink: 1 },
  marks: { position: 'absolute', left: 0 },
});
