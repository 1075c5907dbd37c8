/*
 * Shows one entry's photos as pages as wide as the starting window, all drawn in a single shared
 * frame that takes the shape of the selected photo. The first layout measures the room and sizes
 * the frame for the first photo; after that, each finished scroll gives an offset, `pageAt` turns
 * it into an index, and `onSelect` updates frame and index. Native platforms report that end
 * through the momentum event, the browser through a timer restarted by each scroll event. The
 * frame's height also sets the list's height and the place of the page marks.
 */
import { useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { GalleryEntry, GalleryImage } from '../../service/records';
import AppStyles from '../../ui/AppStyles';
import { decodeHtml, normalize, startedInLandscape, windowAtStart } from '../../ui/AppUtils';
import CarouselPagination, { PAGINATION_HEIGHT, pagePosition } from '../../ui/CarouselPagination';
import SolidIcon from '../../ui/icons/SolidIcon';
import Text from '../../ui/Text';
import { fitFrame, frameFor, pageAt, type Size } from './frame';

// Pages and frames follow the window as it was at start, not later rotations.
const W = windowAtStart.width;
/**
 * Used until the first layout is known: a window of 390 x 844 starts with a frame of 390 x 506.4.
 */
const START_FRAME: Size = { width: W, height: 0.6 * windowAtStart.height };
// The carousel's top margin, in percent of the viewer's width.
const TOP_MARGIN_PERCENT = startedInLandscape ? 10 : 30;
// Browsers never report the end of a paging scroll; the page counts as reached once the
// scrolling has rested this long.
const WEB_SETTLE_MS = 120;

type Props = {
  /** The entry whose photos are shown; it should hold at least one. */
  imageList: GalleryEntry;
};

/** A paging carousel of one gallery entry's photos, with a counter, a caption and page marks. */
export default function PhotoViewer({ imageList }: Props) {
  // Taken once at mount: a later change of `imageList` would alter the title but not the photos,
  // so the parent must mount a new viewer for another entry.
  const [images] = useState<GalleryImage[]>(() => imageList.acf.gallery_images);
  const [frame, setFrame] = useState<Size>(START_FRAME);
  const [selectedIndex, setSelectedIndex] = useState(0);
  // The room for the frame, known from the viewer's first layout: its width is the page's, its
  // height what the top margin and the page marks leave of the viewer's.
  const space = useRef<Size | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const title = decodeHtml(imageList.title.rendered);

  useEffect(
    () => () => {
      // Without this, a timer still pending at closing would call `onSelect` on an unmounted
      // viewer.
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  // Before the first layout the frame follows the window alone; afterwards it is also shrunk to
  // the room. In a 390 x 844 window a square photo gets 506.4 x 506.4, which a room 390 wide and
  // at least as high cuts to 390 x 390.
  const framed = (image: GalleryImage | undefined) => {
    const frame = frameFor(image, windowAtStart);
    return space.current ? fitFrame(frame, space.current) : frame;
  };

  const onLayout = (event: LayoutChangeEvent) => {
    // Only the first layout counts, in step with the page width, which is fixed as well.
    if (space.current) return;
    const { width, height } = event.nativeEvent.layout;
    // A percentage margin is taken from the parent's width, even at the top, hence `width` here. A
    // viewer of 390 x 844 with 30 percent loses 117, leaving 727 less the page marks. The ref must
    // be filled before `framed` reads it on the next line.
    space.current = { width: W, height: height - (TOP_MARGIN_PERCENT / 100) * width - PAGINATION_HEIGHT };
    setFrame(framed(images[0]));
  };

  const onSelect = (i: number) => {
    setFrame(framed(images[i]));
    setSelectedIndex(i);
  };

  const onMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    onSelect(pageAt(event.nativeEvent.contentOffset.x, W, images.length));
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (Platform.OS !== 'web') return;
    const x = event.nativeEvent.contentOffset.x;
    // Each event cancels the timer of the one before, so only the offset of the last event, where
    // the scrolling came to rest, selects a page.
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      onSelect(pageAt(x, W, images.length));
    }, WEB_SETTLE_MS);
  };

  // Must stay below the hooks, which have to run in the same order on every render.
  if (images.length === 0) return null;

  // The counter shows the selected index, not the page's own, so a page sliding in carries the old
  // number until the scroll has settled. The caption belongs to the page's own photo.
  const renderPage = ({ item }: { item: GalleryImage }) => (
    <View style={styles.page}>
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
            <SolidIcon name="location-dot" size={normalize(12)} color="white" style={styles.pin} />
            <Text style={[AppStyles.subHeadingText_1, AppStyles.whiteText, styles.bold]} numberOfLines={1}>
              {title}
            </Text>
          </View>
          <Text style={[AppStyles.subHeadingText_1, AppStyles.whiteText]}>{item.description}</Text>
        </View>
      </View>
    </View>
  );

  // `getItemLayout`, the list's width and the page style must all use `W`, or paging and the index
  // from `pageAt` drift apart. The index in each key keeps keys unique when a URL occurs twice.
  return (
    <View testID="photo-viewer" style={styles.root} onLayout={onLayout}>
      <View style={[styles.area, { marginTop: `${TOP_MARGIN_PERCENT}%` }]}>
        <FlatList
          testID="viewer-carousel"
          data={images}
          extraData={[frame, selectedIndex]}
          keyExtractor={(item, index) => `${index}-${item.url}`}
          renderItem={renderPage}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          // Lets a keyboard scroll the photos in the browser.
          focusable={Platform.OS === 'web'}
          getItemLayout={(_, index) => ({ length: W, offset: W * index, index })}
          onMomentumScrollEnd={onMomentumScrollEnd}
          onScroll={onScroll}
          scrollEventThrottle={32}
          style={{ width: W, height: frame.height }}
        />
        <CarouselPagination itemName="Photo" length={images.length} indexSelected={selectedIndex} style={[styles.marks, { top: frame.height }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'transparent', alignItems: 'center' },
  area: { alignItems: 'center' },
  page: { width: W, alignItems: 'center', overflow: 'hidden' },
  counter: {
    position: 'absolute',
    top: normalize(10),
    right: normalize(10),
    backgroundColor: '#00000099',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  counterText: { color: 'white', fontSize: 12 },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#2E2E2EB3',
    paddingHorizontal: normalize(15),
    paddingVertical: normalize(10),
  },
  captionTitle: { flexDirection: 'row', alignItems: 'center' },
  pin: { marginRight: normalize(6) },
  bold: { fontWeight: 'bold', flexShrink: 1 },
  marks: { position: 'absolute', left: 0 },
});
