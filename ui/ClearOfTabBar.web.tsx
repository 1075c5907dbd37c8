import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type Props = {
  /** Height of the bar laid over the foot of the page. */
  barHeight: number;
  children: ReactNode;
};

// Space kept between a focused control and the bar's top edge.
const GAP = 8;

/** The nearest scroll view around an element that scrolls up and down. */
function scrollerOf(element: HTMLElement, page: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node && node !== page; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}

/**
 * A tab's page in the browser. The tab bar lies over the foot of the page, and the browser
 * brings a control that takes keyboard focus into its scroll view's box, which runs on under the
 * bar: so a control there stayed hidden behind it. This scrolls it up clear of the bar.
 */
export default function ClearOfTabBar({ barHeight, children }: Props) {
  const page = useRef<View>(null);
  useEffect(() => {
    // In the browser the view is its element.
    const node = page.current as unknown as HTMLElement | null;
    if (!node) return;
    let frame = 0;
    const onFocus = (event: FocusEvent) => {
      const control = event.target;
      if (!(control instanceof HTMLElement)) return;
      cancelAnimationFrame(frame);
      // After the browser's own scrolling into view.
      frame = requestAnimationFrame(() => {
        if (document.activeElement !== control) return;
        const box = control.getBoundingClientRect();
        const under = box.bottom - (node.getBoundingClientRect().bottom - barHeight - GAP);
        const scroller = under > 0 ? scrollerOf(control, node) : null;
        if (!scroller) return;
        // Never so far that the control's top leaves its scroll view.
        scroller.scrollBy({ top: Math.min(under, box.top - scroller.getBoundingClientRect().top) });
      });
    };
    node.addEventListener('focusin', onFocus);
    return () => {
      cancelAnimationFrame(frame);
      node.removeEventListener('focusin', onFocus);
    };
  }, [barHeight]);
  return (
    <View ref={page} style={styles.page}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
