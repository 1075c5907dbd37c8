// Small helpers shared by the screens' end-to-end tests.
import type { Page } from 'playwright-core';

import type { Stack } from './harness';

export const FEED = '/wp-json/wp/v2/wxt_tweets';
export const CONTENT = '/wp-json/wxt_plugin/v1/app_content';

export const tab = (page: Page, label: string) => page.getByTestId(`tab-${label}`);
/** The title of the open web page sheet. */
export const sheetTitle = (page: Page, title: string) => page.getByTestId('webview-modal-sheet').getByText(title, { exact: true });
export const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** Where the feed's cards are drawn: Home's strip and Updates' list stay mounted side by side. */
export type FeedList = 'home-strip' | 'updates-list';
/** A post's card in one list only: the other list may have drawn the same post. */
export const feedPost = (page: Page, within: FeedList, id: number) => page.getByTestId(within).getByTestId(`feed-post-${id}`);

/** The feed post cards on screen, in order of their ids as drawn. */
export async function cardIds(page: Page, within: FeedList): Promise<number[]> {
  const ids = await page
    .getByTestId(within)
    .locator('[data-testid^="feed-post-"]')
    .evaluateAll((cards) => cards.map((card) => Number(card.getAttribute('data-testid')?.slice('feed-post-'.length))));
  return ids;
}

/** Waits until the content server has seen `count` content requests since the last clear. */
export async function requestsReach(stack: Stack, count: number): Promise<string[]> {
  for (let i = 0; i < 200 && stack.contentRequests().length < count; i += 1) await new Promise((r) => setTimeout(r, 25));
  return stack.contentRequests();
}

/** Collects uncaught page errors, so a test can check that nothing threw. */
export function pageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

/** Lets in-flight requests settle; the server's log then holds every request that was sent. */
export const idle = (page: Page) => page.waitForLoadState('networkidle');

/** Waits until a sheet has slid all the way up; only then does the browser's modal take the back action. */
export async function sheetAtRest(page: Page, sheet: string) {
  await page.waitForFunction((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    return el !== null && Math.abs(el.getBoundingClientRect().bottom - window.innerHeight) < 1;
  }, sheet);
  await page.waitForTimeout(100);
}
