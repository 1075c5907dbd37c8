import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type Props = { children: ReactNode };

/**
 * A navigator's page in the browser, made inert while it is not shown: the pages beside or beneath
 * the shown one stay in the document, and without this a Tab would move keyboard focus into one
 * of them, where typing goes unseen and the browser scrolls the hidden page into view.
 */
export default function InertWhenUnseen({ children }: Props) {
  const shown = useIsFocused();
  const page = useRef<View>(null);
  useEffect(() => {
    // In the browser the view is its element.
    (page.current as unknown as HTMLElement | null)?.toggleAttribute('inert', !shown);
  }, [shown]);
  return (
    <View ref={page} style={styles.page}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
