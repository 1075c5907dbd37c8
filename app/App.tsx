/*
 * App runs the start-up steps in order, draws nothing until they end, and then shows the
 * navigation tree inside the notification context. The splash hold begins at import; the first
 * effect waits for it, loads the faces, then starts push registration, the two listeners and the
 * badge query. A failure on the way skips the remaining steps but still makes the app ready. A
 * second effect handles notification taps, which wait in a ref if the tree cannot take them yet.
 */
import { NavigationContainer } from '@react-navigation/native';
import { hideAsync, preventAutoHideAsync } from 'expo-splash-screen';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  addNotificationReceivedListener,
  addNotificationResponseReceivedListener,
  getBadgeCountAsync,
  setBadgeCountAsync,
  useLastNotificationResponse,
  type Subscription,
} from '../notifications/NotificationService';
import registerForPushNotificationsAsync from '../notifications/registerForPushNotificationsAsync';
import { StoredKeys, writeValue } from '../service/Storage';
import loadFonts from './loadFonts';
import { navigationRef, openUpdatesTab } from './navigation/navigationRef';
import RootStack from './navigation/RootStack';
import { NotificationContext } from './NotificationContext';

// Held from the moment the bundle loads, so the splash cannot drop before the first frame is ready.
// Its failure is kept for the start-up sequence to report.
const splashHeld: Promise<unknown> = preventAutoHideAsync().then(
  () => null,
  (error: unknown) => error ?? new Error('splash screen could not be held'),
);

export default function App() {
  const [ready, setReady] = useState(false);
  const [notificationFlag, setNotificationFlag] = useState(false);
  const subscriptions = useRef<Subscription[]>([]);
  // A tap that arrives before the tree is drawn opens the Updates tab once the tree is ready.
  const tapPending = useRef(false);
  const lastResponse = useLastNotificationResponse();

  useEffect(() => {
    let mounted = true;
    // The awaits below can outlast the component. A subscription made after the cleanup has run
    // would never be removed by it, so it is removed here at once.
    const keep = (subscription: Subscription) => {
      if (mounted) subscriptions.current.push(subscription);
      else subscription.remove();
    };

    (async () => {
      try {
        const splashError = await splashHeld;
        if (splashError) throw splashError;
        await loadFonts();
        // Not awaited, so the first frame does not wait for registration to finish.
        registerForPushNotificationsAsync();
        keep(
          addNotificationReceivedListener(() => {
            writeValue(StoredKeys.hasUpdate, 'true');
            setNotificationFlag(true);
          }),
        );
        keep(addNotificationResponseReceivedListener((response) => console.log('Notification response:', response)));
        getBadgeCountAsync()
          .then((count) => {
            // Updates that came while the app was closed; the flag follows at Main's next re-read.
            if (count > 0) writeValue(StoredKeys.hasUpdate, 'true');
          })
          .catch(() => {});
      } catch (error) {
        console.warn('Start-up step failed; starting anyway:', error);
      }
      // Reached after success and failure alike, since the catch above does not rethrow.
      if (mounted) setReady(true);
    })();

    return () => {
      mounted = false;
      subscriptions.current.forEach((subscription) => subscription.remove());
      subscriptions.current = [];
    };
  }, []);

  useEffect(() => {
    if (!lastResponse) return;
    setBadgeCountAsync(0).catch(() => {});
    if (!openUpdatesTab()) tapPending.current = true;
  }, [lastResponse]);

  const onNavigationReady = useCallback(() => {
    // The pending mark is dropped only if the tab really opened, so a tap is not lost.
    if (tapPending.current && openUpdatesTab()) tapPending.current = false;
  }, []);

  const hideSplash = useCallback(() => {
    hideAsync().catch(() => {});
  }, []);

  // The same object is kept until the flag changes, so a redraw of App alone does not redraw the
  // context's readers.
  const context = useMemo(() => ({ notificationFlag, setNotificationFlag }), [notificationFlag]);

  if (!ready) return null;

  return (
    <NotificationContext.Provider value={context}>
      <View style={styles.root} onLayout={hideSplash} testID="app-root">
        <NavigationContainer ref={navigationRef} onReady={onNavigationReady}>
          <RootStack />
        </NavigationContainer>
      </View>
    </NotificationContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
