/*
 * Draws the Updates tab: a banner, the feed posts and a footer, in one scrolling list. Each gain
 * of focus empties the full list, clears the badge and the stored flag, and asks for the posts;
 * the reply refills the full list and rebuilds the shown rows at page 1. Load More raises the page
 * counter and rebuilds the rows from the full list through pageOf. The shown rows are held apart
 * from the full list, which is emptied when focus is lost, so the posts stay on screen while a new
 * request runs.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Dimensions, FlatList, ImageBackground, Pressable, StyleSheet, View } from 'react-native';

import { setBadgeCountAsync } from '../../notifications/NotificationService';
import { getTwitter as requestFeedPosts } from '../../service/ContentService';
import { Pages } from '../../service/Pages';
import type { FeedPost } from '../../service/records';
import { StoredKeys, writeValue } from '../../service/Storage';
import AppStyles from '../../ui/AppStyles';
import { normalize } from '../../ui/AppUtils';
import FocusAwareStatusBar from '../../ui/FocusAwareStatusBar';
import SolidIcon from '../../ui/icons/SolidIcon';
import Text from '../../ui/Text';
import { Colours, TAB_BAR_ROOM } from '../../ui/theme';
import { useOrientationKey, type OrientationKeys } from '../../ui/useOrientationKey';
import WebViewModal from '../../ui/WebViewModal';
import Item from './Item';
import { pageOf } from './paging';

const BANNER = require('../../assets/images/updates-banner.jpg');
const BANNER_HEIGHT = 250;

// Rows take their width from the window when drawn, so they are redrawn when the phone turns.
const ORIENTATION_KEYS: OrientationKeys<'default' | 'PORTRAIT' | 'LANDSCAPE'> = {
  initial: 'default',
  portrait: 'PORTRAIT',
  landscape: 'LANDSCAPE',
  square: 'landscape',
};

/** The project's latest posts, four at a time; being here counts as having seen the updates. */
export default function Update() {
  const [full, setFull] = useState<FeedPost[]>([]);
  const [shown, setShown] = useState<FeedPost[]>([]);
  // Counts pages of four, from 1 once a reply has come; 0 means that none has come yet.
  const [pages, setPages] = useState(0);
  // The first rebuild, of an empty list at page 0, leaves nothing more to show.
  const [more, setMore] = useState(false);
  // Starts true and is only ever set to false, so the indicator does not return on later visits.
  const [loading, setLoading] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);
  const refreshKey = useOrientationKey(ORIENTATION_KEYS);

  // Takes the list and the counter as arguments because state set in the same pass cannot be read
  // back yet. The empty dependency list keeps the function the same between renders; the focus
  // effect depends on it and would otherwise run again, with a new request, after a render.
  const setNewData = useCallback((records: FeedPost[], pageCount: number) => {
    const next = pageOf(records, pageCount);
    setMore(next.more);
    setShown(next.shown);
  }, []);

  const loadMore = () => {
    // The counter still holds its old value in this render, so the sum is passed on as well: from
    // 1 with 10 posts, page 2 shows 8 and leaves more to load.
    setPages(pages + 1);
    setNewData(full, pages + 1);
  };

  useFocusEffect(
    useCallback(() => {
      // A reply that came while away may have refilled the full list; this visit starts without it.
      setFull([]);
      // None of these waits for another; a reply that comes after the screen left is still shown.
      setBadgeCountAsync(0).catch(() => {});
      writeValue(StoredKeys.hasUpdate, 'false');
      requestFeedPosts()
        .then((records) => {
          // A failed request skips these three steps, so the posts and the button stay as they
          // were; the indicator still goes, in finally.
          setFull(records);
          setPages(1);
          setNewData(records, 1);
        })
        .catch((error: unknown) => console.error('Updates: the feed posts could not be read', error))
        .finally(() => setLoading(false));
      return () => setFull([]);
    }, [setNewData]),
  );

  const header = (
    <ImageBackground source={BANNER} resizeMode="cover" style={styles.banner}>
      <View style={styles.dim}>
        <View style={AppStyles.contentBox_25}>
          <Text accessibilityRole="header" style={[AppStyles.headingText_1, AppStyles.whiteText]}>
            Latest Updates
          </Text>
          <Text style={[AppStyles.subHeadingText_1, AppStyles.whiteText]}>
            Discover the most up-to-date information on closures, detours and project progress.
          </Text>
        </View>
      </View>
    </ImageBackground>
  );

  // The updates-page button sits outside both conditions, so an empty or failed feed still leaves
  // a way to that page.
  const footer = (
    <View style={styles.footer}>
      {loading ? <ActivityIndicator testID="updates-loading" size="large" /> : null}
      {more ? (
        <Pressable accessibilityRole="button" style={styles.loadMore} onPress={loadMore}>
          <Text style={[AppStyles.blackButtonText, styles.loadMoreText]}>Load More</Text>
        </Pressable>
      ) : null}
      <Pressable accessibilityRole="button" style={[AppStyles.blackButton_1, styles.pageButton]} onPress={() => setSheetOpen(true)}>
        <Text style={AppStyles.blackButtonText}>
          {'Detours and closures '}
          {'  '}
          <SolidIcon name="up-right-from-square" size={14} color={Colours.onDark} />
        </Text>
      </Pressable>
    </View>
  );

  // The window width is read while rendering; a changed refreshKey brings that render when the
  // phone turns, and extraData passes the change on to the list.
  return (
    <View style={[AppStyles.container, styles.container, { width: Dimensions.get('window').width }]}>
      <FocusAwareStatusBar barStyle="light-content" hidden />
      <FlatList
        testID="updates-list"
        data={shown}
        extraData={refreshKey}
        keyExtractor={(post) => String(post.id)}
        renderItem={({ item }) => <Item item={item} style={[styles.card, { width: Dimensions.get('window').width - normalize(50) }]} />}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        showsVerticalScrollIndicator={false}
      />
      <WebViewModal uri={Pages.updates} title="News" browserBtn visible={sheetOpen} onClose={() => setSheetOpen(false)} />
    </View>
  );
}

/**
 * Built once when the module loads, so widths that follow the window are set inline where the
 * elements are drawn.
 */
const styles = StyleSheet.create({
  container: { marginBottom: TAB_BAR_ROOM },
  banner: { width: '100%', height: BANNER_HEIGHT, marginBottom: normalize(20) },
  dim: { flex: 1, backgroundColor: Colours.feedScrim, justifyContent: 'flex-end', paddingBottom: normalize(25) },
  card: { alignSelf: 'center', marginRight: 0, marginBottom: normalize(15) },
  footer: { width: '100%', alignItems: 'center', paddingBottom: TAB_BAR_ROOM, paddingTop: normalize(5) },
  loadMore: { paddingVertical: normalize(15) },
  loadMoreText: { color: Colours.rowText },
  pageButton: { width: '80%', marginTop: normalize(10) },
});
