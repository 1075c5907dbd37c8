import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import AppStyles from './AppStyles';
import { normalize } from './AppUtils';
import { openInBrowser } from './Browser';
import SolidIcon from './icons/SolidIcon';
import PullDownSection from './PullDownSection';
import SheetModal from './SheetModal';
import Text from './Text';
import { touchArea } from './touchArea';
import WebPage from './WebPage';
import { isWebAddress } from './webAddress';

type Props = {
  /** Shows the sheet while true; nothing is built or loaded while false. */
  visible: boolean;
  /** Called once for each request to close: backdrop, close button, pull-down or back action. */
  onClose: () => void;
  /** Title centred in the sheet's title bar. */
  title: string;
  /** Page shown in the sheet and opened by the browser button; only http and https load. */
  uri: string;
  /** Shows the button that opens the page in the phone's browser. */
  browserBtn?: boolean;
};

/** A bottom sheet that shows one web page, with a title bar, a close button and a browser button. */
export default function WebViewModal({ visible, onClose, title, uri, browserBtn = false }: Props) {
  const [loading, setLoading] = useState(true);
  const [shownBefore, setShownBefore] = useState(visible);
  const safe = isWebAddress(uri);

  // Each opening builds the page anew, so the indicator shows again until its first load ends.
  if (visible !== shownBefore) {
    setShownBefore(visible);
    if (visible) setLoading(true);
  }

  return (
    <SheetModal visible={visible} title={title} onRequestClose={onClose}>
      <Pressable
        testID="webview-modal-backdrop"
        accessibilityRole="button"
        accessibilityLabel="Close sheet"
        style={[AppStyles.modalContainer_full, AppStyles.shadow_light]}
        onPress={() => onClose()}
      />
      <View testID="webview-modal-sheet" style={[AppStyles.shadow_light, AppStyles.webviewModal]}>
        <PullDownSection height={80} onClose={onClose} />
        <View style={styles.titleBar}>
          <Text accessibilityRole="header" style={[AppStyles.subHeadingText_17, styles.title]} numberOfLines={1}>
            {title}
          </Text>
          <Pressable
            testID="webview-modal-close"
            accessibilityRole="button"
            accessibilityLabel="Close"
            style={[styles.touch, styles.closeButton]}
            onPress={() => onClose()}
          >
            <View style={styles.iconButton}>
              <SolidIcon name="xmark" size={normalize(20)} />
            </View>
          </Pressable>
          {browserBtn ? (
            <Pressable
              testID="webview-modal-browser"
              accessibilityRole="button"
              accessibilityLabel="Open in browser"
              style={[styles.touch, styles.browserButton]}
              onPress={() => void openInBrowser(uri)}
            >
              <View style={[styles.iconButton, styles.browserIcon]}>
                <SolidIcon name="up-right-from-square" size={normalize(17)} />
              </View>
            </Pressable>
          ) : null}
        </View>
        <View style={styles.pageArea}>
          <WebPage testID="webview-modal-page" title={title} uri={uri} onLoadEnd={() => setLoading(false)} />
          {safe && loading ? (
            <ActivityIndicator testID="webview-modal-loading" style={styles.loading} size="large" color="#00558C" />
          ) : null}
        </View>
      </View>
    </SheetModal>
  );
}

const styles = StyleSheet.create({
  titleBar: { minHeight: normalize(30), justifyContent: 'center', alignItems: 'center' },
  // Keeps a long title clear of the buttons at both ends.
  title: { fontWeight: 'bold', textAlign: 'center', marginHorizontal: normalize(60) },
  // Finger-sized touch areas around the small buttons, which are drawn where they were.
  touch: { position: 'absolute', ...touchArea(normalize(30), normalize(30)) },
  iconButton: { width: normalize(30), height: normalize(30), justifyContent: 'center' },
  closeButton: { left: normalize(20) },
  browserButton: { right: normalize(20) },
  browserIcon: { alignItems: 'flex-end' },
  pageArea: { flex: 1, marginTop: 20 },
  loading: { position: 'absolute', top: '50%', right: '50%' },
});
