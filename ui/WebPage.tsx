import { useImperativeHandle, useRef, type Ref } from 'react';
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

/** What a screen may tell a page to do. */
export type WebPageHandle = {
  /** Loads the page again from its address. */
  reload: () => void;
};

export type WebPageProps = {
  /** The page to show; anything but an http or https address shows an empty area instead. */
  uri: string;
  /** What the page is, for the log and for assistive technology. */
  title: string;
  /** Called when a load of the page ends. */
  onLoadEnd?: () => void;
  /** Lets the page's own scrolling be switched off where the screen scrolls. */
  scrollEnabled?: boolean;
  /** The user-agent string the page's server sees; the platform's own when not given. */
  userAgent?: string;
  /** Receives the handle through which the screen reloads the page. */
  ref?: Ref<WebPageHandle>;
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
export default function WebPage({
  uri,
  title,
  onLoadEnd,
  scrollEnabled = true,
  userAgent,
  ref,
  style,
  testID = 'web-page',
}: WebPageProps) {
  const safe = useWebAddress(uri, title);
  const view = useRef<WebView>(null);
  useImperativeHandle(ref, () => ({ reload: () => view.current?.reload() }), []);

  if (!safe) return <View testID={`${testID}-blank`} style={[styles.page, style]} />;
  return (
    <WebView
      ref={view}
      testID={testID}
      style={[styles.page, style]}
      source={{ uri }}
      javaScriptEnabled
      allowsFullscreenVideo
      scrollEnabled={scrollEnabled}
      userAgent={userAgent}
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
