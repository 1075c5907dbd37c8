import type { ReactElement } from 'react';

import InertWhenUnseen from './InertWhenUnseen';

/** A navigator's `screenLayout` that puts each of its pages in InertWhenUnseen. */
export function inertWhenUnseen({ children }: { children: ReactElement }): ReactElement {
  return <InertWhenUnseen>{children}</InertWhenUnseen>;
}
