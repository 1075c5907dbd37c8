import type { ReactNode } from 'react';

type Props = { children: ReactNode };

/**
 * Keeps the controls of a navigator's page that is not shown out of reach. Phones do that
 * themselves; only the browser, where a page beside the shown one is still in the document, needs
 * it (InertWhenUnseen.web.tsx).
 */
export default function InertWhenUnseen({ children }: Props) {
  return <>{children}</>;
}
