// Ways through the More tab for the end-to-end tests: its top tabs, the stack screens above it,
// the in-page alerts that the browser build shows, the records the local server serves, and the
// tiles a grid has mounted, in the order they are drawn.
import type { Locator, Page } from 'playwright-core';

import type { Stack } from './harness';

export const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** Whether an element lies inside the window's width, i.e. on the page that is showing. */
export async function onScreen(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const width = await locator.page().evaluate(() => window.innerWidth);
  return !!box && box.x >= 0 && box.x + box.width <= width + 1;
}

/** Waits until a top tab's page has slid into view and come to rest. */
export async function waitOnScreen(locator: Locator): Promise<void> {
  await locator.waitFor();
  await locator.page().waitForFunction(
    (el) => {
      const node = el as Element & { lastLeft?: number };
      const box = node.getBoundingClientRect();
      const resting = node.lastLeft === box.left;
      node.lastLeft = box.left;
      return resting && box.left >= 0 && box.right <= window.innerWidth + 1;
    },
    await locator.elementHandle(),
    { polling: 100 },
  );
}

export async function openMore(page: Page): Promise<void> {
  await page.getByTestId('tab-More').click();
  await heading(page, 'More').waitFor();
}

export async function openSupport(page: Page): Promise<void> {
  await openMore(page);
  await page.getByTestId('top-tab-Support').click();
  await waitOnScreen(page.getByTestId('support-row-notifications'));
}

export async function openHelpCentre(page: Page): Promise<void> {
  await openSupport(page);
  await page.getByTestId('open-help-centre').click();
  await heading(page, 'Help Centre').waitFor();
}

export async function openAppSupport(page: Page): Promise<void> {
  await openHelpCentre(page);
  await page.getByTestId('top-tab-App Support').click();
  await waitOnScreen(page.getByTestId('contact-send'));
}

export const alertBox = (page: Page) => page.getByRole('alertdialog');

/** The title and message of the topmost open alert. */
export async function alertText(page: Page): Promise<[string, string]> {
  const box = alertBox(page).last();
  await box.waitFor();
  const [title, message] = await box.evaluate((el) => [
    document.getElementById(el.getAttribute('aria-labelledby') ?? '')?.textContent ?? '',
    document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent ?? '',
  ]);
  return [title, message];
}

export async function closeAlert(page: Page): Promise<void> {
  const before = await alertBox(page).count();
  await alertBox(page).last().getByRole('button', { name: 'OK' }).click();
  await page.waitForFunction((n) => document.querySelectorAll('[role="alertdialog"]').length === n - 1, before);
}

/** The About card that leads to a screen: its title reads as the route's words, maybe over two lines. */
function aboutCardButton(page: Page, route: string): Locator {
  const title = new RegExp(route.split(/\s+/).join('\\s+'), 'i');
  return page.getByTestId('about-scroll').getByTestId('card-box').filter({ hasText: title }).getByRole('button');
}

/** Opens a screen of the More stack from the About tab's card for it. */
export async function openFromMore(page: Page, route: string): Promise<void> {
  await page.getByTestId('tab-More').click();
  await aboutCardButton(page, route).click();
  await page.getByRole('heading', { name: route, exact: true }).waitFor();
}

/** Presses the screen's back button and waits until the About tab's card is back. */
export async function goBack(page: Page, route: string): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('heading', { name: route, exact: true }).waitFor({ state: 'detached' });
  await aboutCardButton(page, route).waitFor();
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
      .waitForFunction(
        ({ id, was }) => (document.querySelector(`[data-testid="${id}"]`)?.scrollTop ?? was) !== was,
        { id: listTestId, was: before },
        { timeout: 2000 },
      )
      .then(
        () => true,
        () => false,
      );
    stalled = moved ? 0 : stalled + 1;
    if (stalled >= 5) throw new Error(`${listTestId} stopped scrolling before ${wantedTestId} came into view`);
  }
  if (!(await inView())) throw new Error(`${wantedTestId} did not scroll into view`);
}

/** Where keyboard focus is: the element's test id, else its role and name, else its tag. */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    const name = el.getAttribute('aria-label') ?? '';
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    return el.dataset.testid ? `${el.dataset.testid}${name ? ` "${name}"` : ''}` : `${role} "${name}"`;
  });
}

/** Presses Tab `count` times and gives where focus went after each press. */
export async function tabWalk(page: Page, count: number): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press('Tab');
    stops.push(await focusedName(page));
  }
  return stops;
}

/** Whether keyboard focus lies inside the element with this test id. */
export function focusWithin(page: Page, testId: string): Promise<boolean> {
  return page.evaluate((id) => !!document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement), testId);
}

/** The elements that have been scrolled sideways, which nothing on these screens should be. */
export function shiftedSideways(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('*'))
      .filter((el) => el.scrollLeft !== 0 && !el.closest('[data-testid="home-strip"]'))
      .map((el) => el.dataset.testid ?? el.tagName),
  );
}
