/*
 * Draws the scrolling home page from fixed images and two replies of the content service. Each
 * time the screen gains focus, both requests start; their replies land in separate state, and the
 * drawing falls back to an empty text or an empty list until they arrive. The posts are dropped
 * when focus comes and when it goes, while the teaser's content is kept. The lower part is mounted
 * one frame after the rest. The teaser button and the first card navigate to other screens,
 * whereas the second card opens a web sheet over this one.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { getAltText, getTwitter } from '../../service/ContentService';
import { Pages } from '../../service/Pages';
import type { AppContent, FeedPost } from '../../service/records';
import AppStyles from '../../ui/AppStyles';
import { getSvg, normalize } from '../../ui/AppUtils';
import { openInBrowser } from '../../ui/Browser';
import Card from '../../ui/Card';
import FocusAwareStatusBar from '../../ui/FocusAwareStatusBar';
import SvgDocument from '../../ui/icons/SvgDocument';
import Text from '../../ui/Text';
import { TAB_BAR_ROOM } from '../../ui/theme';
import { MIN_TOUCH, textControlArea, touchArea, withMargins } from '../../ui/touchArea';
import WebViewModal from '../../ui/WebViewModal';
import Item from '../Updates/Item';

/**
 * The bundler resolves these paths at build time, so each must stay a literal string.
 */
const BANNER = require('../../assets/images/home-banner.jpg');
const LATEST_UPDATE = require('../../assets/images/home-latest-update.jpg');
const ABOUT_PROJECT = require('../../assets/images/home-about-project.jpg');
const MASK = getSvg('mask');
const WORD_MARK = getSvg('rookmereXML');

/**
 * This and the sizes below are worked out once, as the module loads, so a later change of the
 * window does not move the overlay.
 */
const BANNER_HEIGHT = normalize(600);
const WORD_MARK_WIDTH = normalize(110);
const WORD_MARK_HEIGHT = normalize(32);
// Both are measured from the banner's foot, as the banner's height minus a distance up from it.
const WORD_MARK_TOP = BANNER_HEIGHT - normalize(500);
/**
 * The word mark's height is added, so the teaser moves down if the mark grows. With normalize
 * leaving numbers unchanged, the mark spans 100 to 132 and the teaser starts at 600 + 32 - 405 =
 * 227, which is 95 below the mark.
 */
const TEASER_TOP = BANNER_HEIGHT + WORD_MARK_HEIGHT - normalize(405);
// The first card overlaps the lower part of the banner.
const CARD_PULL = 140;

/** The first tab: the banner with the Getting Around teaser, two cards, the hashtag and the latest posts. */
export default function Home() {
  const navigation = useNavigation();
  // Null stands for no reply yet in this visit; the strip draws it as an empty list.
  const [feed, setFeed] = useState<FeedPost[] | null>(null);
  // Kept when focus is lost, and a failed request leaves it as it was, so the last teaser text
  // stays on show.
  const [content, setContent] = useState<AppContent | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The hashtag and the strip lie below the first window: drawn a frame after it, they leave the first frame sooner.
  const [belowFold, setBelowFold] = useState(false);
  // Runs once after mounting, and the flag never goes back to false. Cancelling the frame keeps an
  // early unmount from being followed by a state change.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setBelowFold(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  // The callback must keep its identity between drawings. A new one each time would run the effect
  // again after each state change, and as the effect itself sets state, the requests would repeat
  // without end.
  useFocusEffect(
    useCallback(() => {
      // A reply that came while the screen was away is not shown on return: the strip waits for this visit's.
      setFeed(null);
      // Neither request waits for the other; each reply is shown when it comes.
      getTwitter()
        .then(setFeed)
        .catch((error: unknown) => console.error('Home: the feed posts could not be read', error));
      // Unlike the feed, nothing is cleared before this request, so the teaser does not flicker to
      // empty on return.
      getAltText()
        .then(setContent)
        .catch((error: unknown) => console.error('Home: the app content could not be read', error));
      // The teaser stays while the screen is away; the strip waits for a fresh reply.
      return () => setFeed(null);
    }, []),
  );

  // The overlay lies over the banner. Its "box-none" lets touches reach the teaser's button but
  // takes none itself, and the mask and the word mark ignore them altogether. The strip may
  // virtualize its posts inside this scroll view because it scrolls sideways while the page
  // scrolls down.
  return (
    <ScrollView testID="home-scroll" showsVerticalScrollIndicator={false} contentContainerStyle={styles.scrollContent}>
      <FocusAwareStatusBar barStyle="light-content" hidden />
      <View style={[AppStyles.container, styles.page]}>
        <Image source={BANNER} resizeMode="cover" style={styles.banner} accessible={false} aria-hidden />
        <View style={styles.overlay} pointerEvents="box-none">
          <View style={StyleSheet.absoluteFill} pointerEvents="none" aria-hidden>
            <SvgDocument xml={MASK} width="100%" height="100%" />
          </View>
          <View
            testID="home-word-mark"
            style={styles.wordMark}
            pointerEvents="none"
            accessible
            accessibilityRole="image"
            accessibilityLabel="Rookmere District"
          >
            <SvgDocument xml={WORD_MARK} width={WORD_MARK_WIDTH} height={WORD_MARK_HEIGHT} />
          </View>
          <View style={[AppStyles.contentBox_25, styles.teaser]}>
            <Text accessibilityRole="header" style={[AppStyles.headingText_1, AppStyles.whiteText]}>
              Getting Around
            </Text>
            <Text testID="home-teaser" style={[AppStyles.headingText_3, AppStyles.whiteText, styles.teaserText]}>
              {content?.home_alt_route_sub_text ?? ''}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Read More, Getting Around"
              style={styles.readMore}
              onPress={() => navigation.navigate('Alternative Routes')}
            >
              <View style={AppStyles.whiteButton_1}>
                <Text style={AppStyles.whiteButtonText}>Read More</Text>
              </View>
            </Pressable>
          </View>
        </View>
        <Card
          style={styles.updatesCard}
          title={'Latest\nUpdates'}
          excerpt="Discover the most up-to-date information on closures, detours and project progress."
          buttonText="View All"
          imgSource={LATEST_UPDATE}
          onNavigation={() => navigation.navigate('Updates')}
        />
        <Card
          style={styles.projectCard}
          title={'About the\nProject'}
          excerpt="Learn about the project, understand construction impacts and detours and view photos."
          buttonText="Learn More"
          imgSource={ABOUT_PROJECT}
          onNavigation={() => setSheetOpen(true)}
        />
        {belowFold && (
          <>
            <View style={[AppStyles.contentBox_25, styles.hashtag]}>
              <Text style={AppStyles.subHeadingText_1}>#RookmereDistrict</Text>
              <View style={styles.follow}>
                <Pressable accessible={false}>
                  <Text style={AppStyles.headingText_4}>Follow Us on </Text>
                </Pressable>
                <Pressable
                  accessibilityRole="link"
                  accessibilityLabel="Twitter, #RookmereDistrict"
                  style={styles.twitter}
                  onPress={() => void openInBrowser(Pages.hashtag)}
                >
                  <View>
                    <Text style={AppStyles.headingText_4}>Twitter</Text>
                  </View>
                </Pressable>
              </View>
            </View>
            <FlatList
              testID="home-strip"
              horizontal
              data={feed ?? []}
              keyExtractor={(post) => String(post.id)}
              renderItem={({ item }) => <Item item={item} />}
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={[AppStyles.contentBox_25, styles.strip]}
            />
          </>
        )}
        <WebViewModal uri={Pages.project} title="About The Project" visible={sheetOpen} onClose={() => setSheetOpen(false)} />
      </View>
    </ScrollView>
  );
}

/**
 * The banner takes up height in the page and the overlay does not, so the first card follows the
 * banner directly. Its negative margin lifts it by 140: with a banner 600 high it starts at 460.
 * Its zIndex of 2 must stay above the overlay's 1, or the mask would be drawn over the card's top.
 */
const styles = StyleSheet.create({
  scrollContent: { flexGrow: 1 },
  page: { paddingBottom: TAB_BAR_ROOM },
  banner: { width: '100%', height: BANNER_HEIGHT },
  overlay: { position: 'absolute', top: 0, left: 0, width: '100%', height: BANNER_HEIGHT, zIndex: 1 },
  wordMark: { position: 'absolute', top: WORD_MARK_TOP, right: normalize(25) },
  teaser: { position: 'absolute', top: TEASER_TOP, left: 0, right: 0, alignItems: 'flex-start' },
  teaserText: { fontWeight: '500', marginTop: normalize(5) },
  // Finger-sized areas around the button and the link, which are drawn where they were.
  readMore: withMargins(textControlArea(AppStyles.whiteButton_1, AppStyles.whiteButtonText), { marginTop: normalize(20) }),
  // The word is wider than a finger; only its one line of height needs the room.
  twitter: touchArea(MIN_TOUCH, AppStyles.headingText_4.lineHeight ?? 0),
  updatesCard: { marginTop: -CARD_PULL, zIndex: 2 },
  projectCard: { marginTop: normalize(25), zIndex: 2 },
  hashtag: { marginTop: normalize(30) },
  follow: { flexDirection: 'row', marginTop: normalize(5) },
  strip: { paddingTop: normalize(20) },
});
