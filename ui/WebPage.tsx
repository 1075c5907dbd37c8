import { useImperativeHandle, useRef, type Ref } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { schemeOf } from '../service/addresses';
import { openInSystem } from './Browser';
import { decideLink } from './linkDecision';
import { useWebAddress } from './useWebAddress';

// Every navigation reaches the check below: the web view hands addresses outside its origin list
// to the system to open in another app, so that list must not be what keeps pages in bounds.
const ANY_ORIGIN = ['*'];

/** What a screen may tell a page to do. */
export type WebPageHandle = {
  /** Loads the page again from its address; gives the number by which `onLoadEnd` reports that load. */
  reload: () => number;
};

export type WebPageProps = {
  /** The page to show; anything but an http or https address shows an empty area instead. */
  uri: string;
  /** What the page is, for the log and for assistive technology. */
  title: string;
  /** Called when a load of the page ends, with its number: 0 for the first, else what its `reload` gave. */
  onLoadEnd?: (load: number) => void;
  /** Lets the page's own scrolling be switched off where the screen scrolls. */
  scrollEnabled?: boolean;
  /** The user-agent string the page's server sees; the platform's own when not given. */
  userAgent?: string;
  /** Receives the handle through which the screen reloads the page. */
  ref?: Ref<WebPageHandle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A web page inside the app: web pages load in this one view, call, mail and map links go to the phone's apps. */
export default function WebPage({ uri, title, onLoadEnd, scrollEnabled = true, userAgent, ref, style, testID = 'web-page' }: WebPageProps) {
  const safe = useWebAddress(uri, title);
  const view = useRef<WebView>(null);
  // The number of the latest reload asked for, and of the load that started last. A reload can
  // overtake a load still under way, whose end then comes late: it reports its own number, not
  // the reload's.
  const asked = useRef(0);
  const started = useRef(0);
  useImperativeHandle(
    ref,
    () => ({
      reload: () => {
        asked.current += 1;
        view.current?.reload();
        return asked.current;
      },
    }),
    [],
  );
  // The address whose first load has ended; until then a system address is the page's own doing.
  const loaded = useRef<string | null>(null);

  const onShouldStartLoad = (request: ShouldStartLoadRequest): boolean => {
    const decision = decideLink({
      url: request.url,
      platform: Platform.OS,
      navigationType: request.navigationType,
      pageLoaded: loaded.current === uri,
    });
    if (decision === 'hand-off') void openInSystem(request.url);
    // Only the scheme: the rest of a refused address may carry what the user typed into the page.
    if (decision === 'refuse') console.warn(`${title}: not following a "${schemeOf(request.url)}" address`);
    return decision === 'load';
  };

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
      onShouldStartLoadWithRequest={onShouldStartLoad}
      // A link aimed at a new window loads in place: on Android through this switch, on iOS by
      // giving no window handler, so the web view loads it itself once the check above allowed it.
      setSupportMultipleWindows={false}
      onLoadStart={() => {
        started.current = asked.current;
      }}
      onLoadEnd={() => {
        loaded.current = uri;
        onLoadEnd?.(started.current);
      }}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
