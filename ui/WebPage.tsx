import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { useWebAddress } from './useWebAddress';
import { isWebAddress } from './webAddress';

// Every navigation reaches the check below: the web view hands addresses outside its origin list
// to the system to open in another app, so that list must not be what keeps pages in bounds.
const ANY_ORIGIN = ['*'];
// Blank frames are inert documents that embedded players and widgets start from.
const BLANK_FRAMES = new Set(['about:blank', 'about:srcdoc']);

export type WebPageProps = {
  /** The page to show; anything but an http or https address shows an empty area instead. */
  uri: string;
  /** What the page is, for the log and for assistive technology. */
  title: string;
  /** Called when a load of the page ends. */
  onLoadEnd?: () => void;
  /** Lets the page's own scrolling be switched off where the screen scrolls. */
  scrollEnabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

function staysInBounds(request: ShouldStartLoadRequest): boolean {
  return isWebAddress(request.url) || BLANK_FRAMES.has(request.url);
}

function ignoreNewWindow() {
  // Pages open no further windows; a link aimed at one simply does nothing.
}

/** A web page inside the app, kept to http and https pages in this one view. */
export default function WebPage({ uri, title, onLoadEnd, scrollEnabled = true, style, testID = 'web-page' }: WebPageProps) {
  const safe = useWebAddress(uri, title);

  if (!safe) return <View testID={`${testID}-blank`} style={[styles.page, style]} />;
  return (
    <WebView
      testID={testID}
      style={[styles.page, style]}
      source={{ uri }}
      javaScriptEnabled
      allowsFullscreenVideo
      scrollEnabled={scrollEnabled}
      originWhitelist={ANY_ORIGIN}
      onShouldStartLoadWithRequest={staysInBounds}
      setSupportMultipleWindows={false}
      onOpenWindow={ignoreNewWindow}
      onLoadEnd={() => onLoadEnd?.()}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
