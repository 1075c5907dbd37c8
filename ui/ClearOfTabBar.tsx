import type { ReactNode } from 'react';

type Props = {
  /** Height of the bar laid over the foot of the page. */
  barHeight: number;
  children: ReactNode;
};

/**
 * A tab's page, whose focused control is kept clear of the tab bar laid over its foot. Phones
 * need nothing: only the browser moves focus with a keyboard (ClearOfTabBar.web.tsx).
 */
export default function ClearOfTabBar({ children }: Props) {
  return <>{children}</>;
}
