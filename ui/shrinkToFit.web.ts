import { useCallback, useState } from 'react';
import type { Text } from 'react-native';

import type { ShrinkToFit } from './shrinkToFit';

// Room left for the rounding of the measured widths, so a fitted text never shows its ellipsis.
const SLACK = 0.5;

/**
 * The browser ignores `adjustsFontSizeToFit`: a one-line text wider than its box is cut. This
 * measures the text at the size its style gives and, when it runs past its box, draws it at the
 * size that fits, as the phones do; again whenever its box changes size.
 */
export function useShrinkToFit(enabled: boolean, fontSize: number): ShrinkToFit {
  const [fitted, setFitted] = useState<number | undefined>(undefined);
  const measure = useCallback(
    (text: Text | null) => {
      // In the browser the text is its element.
      const node = text as unknown as HTMLElement | null;
      const parent = node?.parentElement;
      if (!enabled || !node || !parent) return undefined;
      const fit = () => {
        const range = document.createRange();
        range.selectNodeContents(node);
        const own = getComputedStyle(node);
        const around = getComputedStyle(parent);
        const drawnAt = parseFloat(own.fontSize);
        // The room is the parent's, not the text's own box: a box that hugs its text shrinks with it.
        const room =
          parent.clientWidth -
          parseFloat(around.paddingLeft) -
          parseFloat(around.paddingRight) -
          parseFloat(own.marginLeft) -
          parseFloat(own.marginRight) -
          SLACK;
        // The text's width at its style's size; the width of a line scales with its font size.
        const wanted = (range.getBoundingClientRect().width * fontSize) / drawnAt;
        if (!(drawnAt > 0) || !(room > 0)) return;
        setFitted(wanted <= room ? undefined : Math.floor(((fontSize * room) / wanted) * 100) / 100);
      };
      const observer = new ResizeObserver(fit);
      observer.observe(node);
      observer.observe(parent);
      return () => observer.disconnect();
    },
    [enabled, fontSize],
  );
  return enabled ? { measure, fontSize: fitted } : {};
}
