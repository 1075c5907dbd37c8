import { useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useWebAddress } from './useWebAddress';
import type { WebPageProps } from './WebPage';

// The framed page may run its scripts and forms, but may not navigate the app's own tab away.
// As on the phones, a link aimed at a new window still opens (here in a tab of its own, outside
// the sandbox, so the page there works as usual), and call and mail links go to the system's
// handlers; allow-same-origin keeps the page's own cookies and storage working.
const SANDBOX = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-top-navigation-to-custom-protocols',
].join(' ');
// A DOM element, so it takes a CSS style rather than a React Native one.
const frameStyle = { flex: 1, width: '100%', height: '100%', border: 0, display: 'block' } as const;

/** In the browser the page is framed in an iframe in place of the phone's web view. */
// A frame's user agent is the browser's own, so `userAgent` has no effect here.
export default function WebPage({ uri, title, onLoadEnd, scrollEnabled = true, ref, style, testID = 'web-page' }: WebPageProps) {
  const safe = useWebAddress(uri, title);
  // A fresh frame is a true reload: setting the same address again would only move to its
  // #fragment on pages whose address has one, such as the camera's gallery.
  // Its number is the load's, as `onLoadEnd` reports it; an old frame is gone, so no late end comes.
  const [generation, setGeneration] = useState(0);
  const asked = useRef(0);
  useImperativeHandle(
    ref,
    () => ({
      reload: () => {
        asked.current += 1;
        setGeneration(asked.current);
        return asked.current;
      },
    }),
    [],
  );

  if (!safe) return <View testID={`${testID}-blank`} style={[styles.page, style]} />;
  return (
    <View style={[styles.page, style]}>
      <iframe
        key={generation}
        data-testid={testID}
        title={title}
        src={uri}
        sandbox={SANDBOX}
        allowFullScreen
        scrolling={scrollEnabled ? undefined : 'no'}
        referrerPolicy="strict-origin-when-cross-origin"
        onLoad={() => onLoadEnd?.(generation)}
        style={frameStyle}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
