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

/**
 * Turns the mouse wheel over the list with this test id, most of a screenful at a time, until the
 * element with `wantedTestId` is inside the list's box. A list that renders its rows in batches
 * grows as it scrolls, so a turn at its current end may need a moment; five turns in a row that
 * move nothing mean it has stopped scrolling.
 */
export async function wheelUntilShown(page: Page, listTestId: string, wantedTestId: string, maxTurns = 60): Promise<void> {
  const list = page.getByTestId(listTestId);
  const box = await list.boundingBox();
  if (!box) throw new Error(`${listTestId} is not on the screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 300));
  const inView = () =>
    page.evaluate(
      ({ id, bottom }) => {
        const rect = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
        return Boolean(rect && rect.top >= 0 && rect.top < bottom);
      },
      { id: wantedTestId, bottom: box.y + box.height },
    );
  let stalled = 0;
  for (let turn = 0; turn < maxTurns; turn += 1) {
    if (await inView()) return;
    const before = await list.evaluate((el) => el.scrollTop);
    await page.mouse.wheel(0, box.height * 0.8);
    const moved = await page
      .waitForFunction(({ id, was }) => (document.querySelector(`[data-testid="${id}"]`)?.scrollTop ?? was) !== was, { id: listTestId, was: before }, { timeout: 2000 })
      .then(() => true, () => false);
    stalled = moved ? 0 : stalled + 1;
    if (stalled >= 5) throw new Error(`${listTestId} stopped scrolling before ${wantedTestId} came into view`);
  }
  if (!(await inView())) throw new Error(`${wantedTestId} did not scroll into view`);
}
