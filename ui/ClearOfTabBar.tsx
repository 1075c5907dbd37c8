import type { ReactNode } from 'react';

type Props = {
  /** Height of the bar laid over the foot of the page. */
  barHeight: number;
  children: ReactNode;
};

/**
 * A tab's page, whose focused control is kept clear of the tab bar laid over its foot. On the
 * phones the page is drawn as it is; the browser, which scrolls a focused control only into its
 * scroll view's box, needs the twin (ClearOfTabBar.web.tsx).
 */
export default function ClearOfTabBar({ children }: Props) {
  return <>{children}</>;
}
