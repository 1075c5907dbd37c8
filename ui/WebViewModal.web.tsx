import { useEffect, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, View } from 'react-native';

import AppStyles from './AppStyles';
import { normalize } from './AppUtils';
import { openInBrowser } from './Browser';
import SolidIcon from './icons/SolidIcon';
import PullDownSection from './PullDownSection';
import Text from './Text';
import { isWebAddress } from './webAddress';

// The framed page may run its scripts and forms, but may not navigate the app's own tab away
// or open popups; allow-same-origin keeps the page's own cookies and storage working.
const SANDBOX = 'allow-scripts allow-same-origin allow-forms';
// A DOM element, so it takes a CSS style rather than a React Native one.
const frameStyle = { flex: 1, width: '100%', height: '100%', border: 0, display: 'block' } as const;

type Props = {
  /** Shows the sheet while true; nothing is built or loaded while false. */
  visible: boolean;
  /** Called once for each request to close: backdrop, close button, pull-down or Escape. */
  onClose: () => void;
  /** Title centred in the sheet's title bar. */
  title: string;
  /** Page shown in the sheet and opened by the browser button; only http and https load. */
  uri: string;
  /** Shows the button that opens the page in a new browser tab. */
  browserBtn?: boolean;
};

/** In the browser, the sheet frames the page in an iframe in place of the phone's web view. */
export default function WebViewModal({ visible, onClose, title, uri, browserBtn = false }: Props) {
  const [loading, setLoading] = useState(true);
  const [shownBefore, setShownBefore] = useState(visible);
  const safe = isWebAddress(uri);

  if (visible !== shownBefore) {
    setShownBefore(visible);
    if (visible) setLoading(true);
  }

  useEffect(() => {
    if (visible && !safe) console.warn(`WebViewModal "${title}": not loading "${uri}", only http and https pages open here.`);
  }, [visible, safe, uri, title]);

  return (
    <Modal animationType="slide" transparent visible={visible} onRequestClose={() => onClose()}>
      <Pressable
        testID="webview-modal-backdrop"
        accessibilityLabel="Close sheet"
        style={[AppStyles.modalContainer_full, AppStyles.shadow_light]}
        onPress={() => onClose()}
      />
      <View testID="webview-modal-sheet" style={[AppStyles.shadow_light, AppStyles.webviewModal]}>
        <PullDownSection height={80} onClose={onClose} />
        <View style={styles.titleBar}>
          <Text style={[AppStyles.subHeadingText_17, styles.title]} numberOfLines={1}>
            {title}
          </Text>
          <Pressable
            testID="webview-modal-close"
            accessibilityRole="button"
            accessibilityLabel="Close"
            style={[styles.iconButton, styles.closeButton]}
            onPress={() => onClose()}
          >
            <SolidIcon name="xmark" size={normalize(20)} />
          </Pressable>
          {browserBtn ? (
            <Pressable
              testID="webview-modal-browser"
              accessibilityRole="button"
              accessibilityLabel="Open in browser"
              style={[styles.iconButton, styles.browserButton]}
              onPress={() => void openInBrowser(uri)}
            >
              <SolidIcon name="up-right-from-square" size={normalize(17)} />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.pageArea}>
          {safe ? (
            <iframe
              data-testid="webview-modal-page"
              title={title}
              src={uri}
              sandbox={SANDBOX}
              allowFullScreen
              referrerPolicy="strict-origin-when-cross-origin"
              onLoad={() => setLoading(false)}
              style={frameStyle}
            />
          ) : (
            <View testID="webview-modal-blank" style={styles.page} />
          )}
          {safe && loading ? (
            <ActivityIndicator testID="webview-modal-loading" style={styles.loading} size="large" color="#00558C" />
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  titleBar: { minHeight: normalize(30), justifyContent: 'center', alignItems: 'center' },
  title: { fontWeight: 'bold', textAlign: 'center', marginHorizontal: normalize(60) },
  iconButton: { position: 'absolute', width: normalize(30), height: normalize(30), justifyContent: 'center' },
  closeButton: { left: normalize(20) },
  browserButton: { right: normalize(20), alignItems: 'flex-end' },
  pageArea: { flex: 1, marginTop: 20 },
  page: { flex: 1 },
  loading: { position: 'absolute', top: '50%', right: '50%' },
});
