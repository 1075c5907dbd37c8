/*
 * Draws one feed post as a pressable card and holds the sheet that shows the post's page. The card
 * stacks the picture, an overlay drawing and the text, in that order, so the text ends up on top.
 * A press sets the card's own open flag, which the sheet reads, and the sheet's close callback
 * clears it.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { FeedPost } from '../../service/records';
import AppStyles from '../../ui/AppStyles';
import { decodeHtml, getSvg, normalize } from '../../ui/AppUtils';
import SvgDocument from '../../ui/icons/SvgDocument';
import Text from '../../ui/Text';
import WebViewModal from '../../ui/WebViewModal';

/**
 * Fetched once when the module loads and shared by all cards.
 */
const TWITTER_OVERLAY = getSvg('twitter');
const AVATAR_SIZE = 30;

type Props = {
  /** The post to show. */
  item: FeedPost;
  /** Laid over the card's own box; the Updates list sets the width and margins with it. */
  style?: StyleProp<ViewStyle>;
};

/** One feed post as a picture card with its author and text; a press opens the post's page. */
export default function Item({ item, style }: Props) {
  // Kept per card, so opening one post's sheet leaves the others closed.
  const [sheetOpen, setSheetOpen] = useState(false);
  // Either picture address may be empty or absent; the checks below then render null instead of an
  // image without a source.
  const { image_url, profile_image, username, tweet_url } = item.acf;

  return (
    <View>
      <Pressable
        testID={`feed-post-${item.id}`}
        accessibilityRole="button"
        style={[AppStyles.twitterCard, style]}
        onPress={() => setSheetOpen(true)}
      >
        {image_url ? <Image source={{ uri: image_url }} resizeMode="cover" style={StyleSheet.absoluteFill} /> : null}
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <SvgDocument xml={TWITTER_OVERLAY} width="100%" height="100%" />
        </View>
        <View style={[AppStyles.contentBox_15, styles.textBlock]} pointerEvents="none">
          <View style={styles.author}>
            {profile_image ? <Image testID="author-picture" source={{ uri: profile_image }} style={styles.avatar} /> : null}
            <Text style={[AppStyles.bodyText_1, AppStyles.whiteText, styles.username]}>{username}</Text>
          </View>
          <Text style={[AppStyles.bodyText_1, AppStyles.whiteText, styles.body]} numberOfLines={3} ellipsizeMode="tail">
            {decodeHtml(item.content.rendered)}
          </Text>
        </View>
      </Pressable>
      <WebViewModal uri={tweet_url} title="Twitter" visible={sheetOpen} onClose={() => setSheetOpen(false)} />
    </View>
  );
}

/**
 * The text block is pinned at the top only, so it grows downwards with its lines. The body's top
 * offset shifts the text without changing the space laid out for it.
 */
const styles = StyleSheet.create({
  textBlock: { position: 'absolute', top: normalize(25), left: 0, right: 0 },
  author: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2, marginRight: 8 },
  username: { fontWeight: 'bold' },
  body: { top: normalize(10) },
});
