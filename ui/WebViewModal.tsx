import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isWebAddress } from '../service/addresses';
import { normalize } from './AppUtils';
import BottomSheet from './BottomSheet';
import { openInBrowser } from './Browser';
import LoadingMark from './LoadingMark';
import { usePageLoading } from './usePageLoading';
import WebPage from './WebPage';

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
  const { loading, awaitLoad, onLoadEnd } = usePageLoading(true);
  const [shownBefore, setShownBefore] = useState(visible);
  const safe = isWebAddress(uri);

  // Each opening builds the page anew, so the indicator shows again until its first load ends.
  if (visible !== shownBefore) {
    setShownBefore(visible);
    if (visible) awaitLoad(0);
  }

  return (
    <BottomSheet
      visible={visible}
      title={title}
      onClose={onClose}
      size="tall"
      dimmed
      backdropCloses
      action={
        browserBtn
          ? {
              icon: 'up-right-from-square',
              iconSize: normalize(17),
              label: 'Open in browser',
              onPress: () => void openInBrowser(uri),
              testID: 'webview-modal-browser',
            }
          : undefined
      }
      testID="webview-modal"
    >
      <View style={styles.pageArea}>
        <WebPage testID="webview-modal-page" title={title} uri={uri} onLoadEnd={onLoadEnd} />
        {safe && loading ? <LoadingMark testID="webview-modal-loading" style={styles.loading} /> : null}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  pageArea: { flex: 1, marginTop: 20 },
  loading: { position: 'absolute', top: '50%', right: '50%' },
});
