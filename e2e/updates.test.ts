/*
 * Drives the Updates screen through its feed, its sheets, the unread dot and a server that fails.
 * One stack serves all the tests, and the post ids are read from its server beforehand, so the
 * paging test follows whatever is sent. Most tests reach the screen through `openUpdates`; those
 * that need a stored value or an early error listener open the app themselves. Faults are set on
 * the shared server and have to be cleared after each test that sets one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { screenshot, startStack, type Stack, type WindowName } from './harness';
import { served } from './moreScreens';
import { cardIds, FEED, feedPost, heading, idle, pageErrors, sheetAtRest, sheetTitle, tab } from './screens';

let stack: Stack;
/** The ids of the feed posts the server sends, in its order. */
let posts: number[];

before(async () => {
  stack = await startStack();
  // Kept in the server's order, because the lists of cards are compared with slices of it.
  posts = (await served<{ id: number }>(stack, 'wxt_tweets')).map((p) => p.id);
});

after(async () => {
  await stack?.close();
});

/**
 * Waits for the heading but not for the feed, so a test that needs posts must wait for one itself.
 * `stored` is handed to the stack as the page is opened.
 */
async function openUpdates(window: WindowName = 'phonePortrait', stored: Record<string, string> = {}) {
  const opened = await stack.open(window, stored);
  await tab(opened.page, 'Updates').click();
  await heading(opened.page, 'Latest Updates').waitFor();
  return opened;
}

describe('the Updates screen in a browser', () => {
  for (const window of ['phonePortrait', 'phoneLandscape', 'tablet'] as const) {
    it(`shows the banner, four posts and "Load More", then pages past the tenth to the last (${window})`, async () => {
      const { page } = await openUpdates(window);
      await feedPost(page, 'updates-list', 2114).waitFor();
      // `count()` does not wait, so it is read after the first post has arrived; earlier, the
      // loading mark could still rightly be there.
      assert.equal(await page.getByTestId('updates-loading').count(), 0);
      assert.deepEqual(await cardIds(page, 'updates-list'), [2114, 2113, 2112, 2111]);
      await page
        .getByTestId('updates-list')
        .getByText('Discover the most up-to-date information on closures, detours and project progress.')
        .waitFor();
      await screenshot(page, `updates-${window}`);

      // Post 2112 has no author picture; the others do.
      const pictures = (id: number) => feedPost(page, 'updates-list', id).getByTestId('author-picture').count();
      assert.equal(await pictures(2112), 0);
      assert.equal(await pictures(2113), 1);

      // Centred, as wide as the window less a scaled 50 points.
      const card = await feedPost(page, 'updates-list', 2114).boundingBox();
      const viewport = page.viewportSize();
      assert.ok(card && viewport);
      // The space on either side of the card. In a window 390 wide, a card of 340 leaves 25 and
      // 25, together 50; the range of 40 to 80 leaves room for the scaling.
      const [left, right] = [card.x, viewport.width - card.x - card.width];
      assert.ok(Math.abs(left - right) < 1 && left + right > 40 && left + right < 80, `a card is ${card.width} wide`);

      // Four more a press, through every post the server sends (more than stock WordPress's ten).
      assert.ok(posts.length > 10, `the server sends ${posts.length} posts`);
      // With 14 posts `shown` goes 4, 8, 12, 14, so the last press adds just two. The wait is for
      // the last post expected and for "attached", as it may lie below the window. Comparing the
      // whole list then catches a post repeated, lost or out of order.
      for (let shown = 4; shown < posts.length;) {
        await page.getByRole('button', { name: 'Load More' }).click();
        shown = Math.min(shown + 4, posts.length);
        await feedPost(page, 'updates-list', posts[shown - 1]).waitFor({ state: 'attached' });
        assert.deepEqual(await cardIds(page, 'updates-list'), posts.slice(0, shown));
      }
      assert.equal(await page.getByRole('button', { name: 'Load More' }).count(), 0);
      // The browser stops the scroll at the end of its range, so 1e6 simply means the foot.
      await page.getByTestId('updates-list').evaluate((el) => el.querySelector('div')?.scrollTo(0, 1e6));
      await page.mouse.wheel(0, 5000);
      await page.getByRole('button', { name: /Detours and closures/ }).scrollIntoViewIfNeeded();
      await screenshot(page, `updates-footer-${window}`);
    });
  }

  it('redraws the cards at the new width when the window turns', async () => {
    const { page } = await openUpdates('phonePortrait');
    await feedPost(page, 'updates-list', 2114).waitFor();
    await page.setViewportSize({ width: 844, height: 390 });
    // Polled until true, so the redraw may take its time. The new width is 844 − 50 = 794, give or
    // take 15; the portrait card, near 340, cannot pass.
    await page.waitForFunction(() => {
      const card = document.querySelector('[data-testid="updates-list"] [data-testid="feed-post-2114"]');
      return card && Math.abs(card.getBoundingClientRect().width - (844 - 50)) < 15;
    });
    await screenshot(page, 'updates-turned-to-landscape');
  });

  it('opens a post in a sheet titled "Twitter" and the updates page in one titled "News"', async () => {
    const { page } = await openUpdates();
    await feedPost(page, 'updates-list', 2113).click();
    await sheetTitle(page, 'Twitter').waitFor();
    const post = page.frameLocator('iframe[title="Twitter"]');
    await post.locator('body').waitFor();
    assert.equal(await page.getByTestId('webview-modal-browser').count(), 0);
    await sheetAtRest(page, 'webview-modal-sheet');
    await screenshot(page, 'updates-sheet-twitter');
    await page.getByTestId('webview-modal-close').click();
    // Both sheets use the same test ids, so the first has to be gone before the next one is
    // opened.
    await sheetTitle(page, 'Twitter').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: /Detours and closures/ }).click();
    await sheetTitle(page, 'News').waitFor();
    const src = await page.locator('iframe[title="News"]').getAttribute('src');
    assert.match(src ?? '', /\/about-wexmouth\/regional-community-planning\/construction-projects\/rookmere-district-updates$/);
    await page.getByTestId('webview-modal-browser').waitFor();
    await page.locator('iframe[title="News"]').contentFrame().locator('body').waitFor();
    await sheetAtRest(page, 'webview-modal-sheet');
    await screenshot(page, 'updates-sheet-news');
    // A click goes to the middle of an element by default, where the sheet may lie over the
    // backdrop; the corner is used instead.
    await page.getByTestId('webview-modal-backdrop').click({ position: { x: 20, y: 20 } });
    await sheetTitle(page, 'News').waitFor({ state: 'detached' });
  });

  it('with "@has_update" stored as "true", shows the dot until Updates has been seen, then never again', async () => {
    const { page } = await stack.open('phonePortrait', { '@has_update': 'true' });
    await page.getByTestId('unread-dot').waitFor();
    await tab(page, 'Getting Around').click();
    await heading(page, 'Getting Around').waitFor();
    // Visiting another tab must not clear the dot; just Updates does.
    assert.equal(await page.getByTestId('unread-dot').count(), 1);
    await tab(page, 'Updates').click();
    await heading(page, 'Latest Updates').waitFor();
    // The value is waited for, as it may be written a moment after the heading shows.
    await page.waitForFunction(() => localStorage.getItem('@has_update') === 'false');
    for (const label of ['Home', 'Getting Around', 'More', 'Home']) {
      await tab(page, label).click();
      // That something stays away cannot be waited for, so the dot gets a fifth of a second to
      // come back on each tab.
      await page.waitForTimeout(200);
      assert.equal(await page.getByTestId('unread-dot').count(), 0, `the dot is back on ${label}`);
    }
  });
});

describe('the Updates screen with a failing server', () => {
  for (const fault of [{ kind: 'drop' }, { kind: 'html' }, { kind: 'not-json' }] as const) {
    it(`stays usable: ${fault.kind}`, async () => {
      // Set before the page opens, so that the app's first request for the feed already meets the
      // fault.
      stack.server.faults.set(FEED, fault);
      try {
        const { page } = await stack.open('phonePortrait');
        const errors = pageErrors(page);
        await tab(page, 'Updates').click();
        await heading(page, 'Latest Updates').waitFor();
        // An empty list proves nothing while loading goes on, so the loading mark has to go first.
        await page.getByTestId('updates-loading').waitFor({ state: 'detached' });
        assert.deepEqual(await cardIds(page, 'updates-list'), []);
        assert.equal(await page.getByRole('button', { name: 'Load More' }).count(), 0);
        await page.getByRole('button', { name: /Detours and closures/ }).click();
        await sheetTitle(page, 'News').waitFor();
        await idle(page);
        // Compared last, after the sheet has been opened, so errors from that step count as well.
        assert.deepEqual(errors, []);
        if (fault.kind === 'html') await screenshot(page, 'updates-fault');
      } finally {
        // Also runs when an assertion fails; a fault left behind would spoil the tests after it.
        stack.server.faults.clear();
      }
    });
  }
});
