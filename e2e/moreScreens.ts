// Shared steps for the screens of the More stack: how a test reaches one, reads the records the
// local server serves, and lists the tiles a grid has mounted, in the order they are drawn.
import type { Page } from 'playwright-core';

import type { Stack } from './harness';

/** Opens a screen of the More stack from the More tab, by the label of its link. */
export async function openFromMore(page: Page, route: string, link: string = route): Promise<void> {
  await page.getByTestId('tab-More').click();
  await page.getByRole('button', { name: link, exact: true }).click();
  await page.getByRole('heading', { name: route, exact: true }).waitFor();
}

/** Presses the screen's back button and waits until the More tab's screen is back. */
export async function goBack(page: Page, route: string, link: string = route): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('heading', { name: route, exact: true }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: link, exact: true }).waitFor();
}

/** A collection as the local server serves it. */
export async function served<T>(stack: Stack, path: string): Promise<T[]> {
  const reply = await fetch(`${stack.server.origin}/wp-json/wp/v2/${path}`);
  return (await reply.json()) as T[];
}

/** The ids of the tiles whose test id starts with `prefix`, in document order. */
export function tileIds(page: Page, prefix: string): Promise<number[]> {
  return page.evaluate(
    (p) =>
      Array.from(document.querySelectorAll(`[data-testid^="${p}"]`)).map((el) =>
        Number((el.getAttribute('data-testid') ?? '').slice(p.length)),
      ),
    prefix,
  );
}
