/*
 * Checks the Home screen in headless Chromium: where the banner's parts are drawn, what the strip
 * of posts holds, where the buttons lead and what remains when the server fails. The feed is read
 * once from the content server before the tests, and that list is the yardstick for which cards
 * must appear and in what order. All tests share one stack, and those that set faults clear them
 * in a finally block, because a fault left behind would spoil the tests after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { makeNormalize } from '../ui/normalize';
import { screenshot, startStack, Windows, type Stack, type WindowName } from './harness';
import { served } from './moreScreens';
import { cardIds, CONTENT, FEED, feedPost, heading, idle, pageErrors, sheetAtRest, sheetTitle, tab } from './screens';

const TEASER = 'Detours, bus changes and walking routes around the Harbour Street work zone.';

let stack: Stack;

/** The ids of the feed posts the server sends, in its order. */
let posts: number[];

// The stack must be up first, since the feed is fetched from its server.
before(async () => {
  stack = await startStack();
  posts = (await served<{ id: number }>(stack, 'wxt_tweets')).map((p) => p.id);
});

// stack stays undefined when startStack throws, hence the optional call.
after(async () => {
  await stack?.close();
});

/**
 * The banner as drawn: the word-mark and the Getting Around block at their places from the
 * banner's top, and the first card pulled up 140 over the banner's foot, drawn above its overlay.
 */
async function bannerGeometry(page: Page, windowName: WindowName) {
  // The expected sizes depend on the window, so windowName must be the one the page was opened
  // with.
  const { viewport, deviceScaleFactor } = Windows[windowName];
  const normalize = makeNormalize({ width: viewport.width, height: viewport.height, density: deviceScaleFactor });
  const box = async (locator: Locator) => {
    const b = await locator.boundingBox();
    assert.ok(b, 'on the screen');
    return b;
  };
  // Positions are taken from the scroll area's own top, so anything above it does not count. The
  // page must not be scrolled yet, as boxes are measured against the window.
  const top = (await box(page.getByTestId('home-scroll'))).y;
  const bannerFoot = top + normalize(600);
  const mark = await box(page.getByTestId('home-word-mark'));
  const teaser = await box(page.getByRole('heading', { name: 'Getting Around', exact: true }));
  const card = await box(page.getByTestId('home-scroll').getByTestId('card-box').first());
  // Each row holds a name, the drawn value and the wanted one. If normalize returned its argument
  // unchanged, the word-mark would start at 600 - 500 = 100 and the block at 600 + 32 - 405 = 227.
  // The card's 140 is not normalized.
  const expected: [string, number, number][] = [
    ['word-mark top', mark.y - top, normalize(600) - normalize(500)],
    ['word-mark right inset', viewport.width - (mark.x + mark.width), normalize(25)],
    ['word-mark width', mark.width, normalize(110)],
    ['word-mark height', mark.height, normalize(32)],
    ['Getting Around block top', teaser.y - top, normalize(600) + normalize(32) - normalize(405)],
    ['Getting Around block left', teaser.x, normalize(25)],
    ['first card top, pulled up over the banner', card.y, bannerFoot - 140],
  ];
  // Less than one pixel of difference is allowed, for fractions in the layout: 24.4 passes for 25,
  // 24 does not.
  for (const [what, drawn, want] of expected) assert.ok(Math.abs(drawn - want) < 1, `${what}: ${drawn}, not ${want}`);
  // In the stretch where card and banner overlap, the card is drawn over the overlay.
  const hit = await page.evaluate(
    ({ x, y }) => {
      // Brought to the middle of the window first: a landscape window ends above the banner's foot.
      const scroller = document.querySelector<HTMLElement>('[data-testid="home-scroll"]')!;
      // In a window 844 high, a point at y = 530 gives 530 - 422 = 108, which brings the point to
      // the middle.
      scroller.scrollTop = y - window.innerHeight / 2;
      // The overlay lets touches through; taking every element as a target shows what is drawn on top.
      const everything = document.head.appendChild(document.createElement('style'));
      everything.textContent = '* { pointer-events: auto !important; }';
      // Subtracts the scroll position actually reached, since the browser limits it to the range
      // available. The point lies 70 above the banner's foot, halfway down the overlap of 140,
      // well away from either edge.
      const under = document.elementFromPoint(x, y - scroller.scrollTop);
      everything.remove();
      // Back to the top, so the steps that follow find the page as it was.
      scroller.scrollTop = 0;
      // The topmost element may be a text or picture inside the card, so its ancestors are
      // searched too; no element at the point counts as a failure.
      return !!under?.closest('[data-testid="card-box"]');
    },
    { x: viewport.width / 2, y: bannerFoot - 70 },
  );
  assert.equal(hit, true, "the card is drawn above the banner's overlay where they overlap");
}

describe('the Home screen in a browser', () => {
  for (const window of ['phonePortrait', 'phoneLandscape', 'tablet'] as const) {
    it(`shows the banner with the teaser, the two cards, the hashtag and the strip of posts (${window})`, async () => {
      const { page } = await stack.open(window);
      await page.getByText(TEASER).waitFor();
      await feedPost(page, 'home-strip', 2114).waitFor();
      // Only the first four are compared, because the strip does not draw cards far from the view.
      assert.deepEqual((await cardIds(page, 'home-strip')).slice(0, 4), posts.slice(0, 4));
      await page.waitForTimeout(300);
      await screenshot(page, `home-${window}`);

      // Has to run before the scrolling below, which would move every box it measures.
      await bannerGeometry(page, window);

      await page.getByText('#RookmereDistrict', { exact: true }).scrollIntoViewIfNeeded();
      await screenshot(page, `home-hashtag-${window}`);
      // The strip scrolls sideways through every post of the reply, past stock WordPress's ten;
      // it draws only those near the view, so the cards are gathered on the way.
      assert.ok(posts.length > 10, `the server sends ${posts.length} posts`);
      const seen = new Set<number>();
      // Ends once the last post has been seen. The limit, 36 turns for 12 posts, stops the loop if
      // that post never appears.
      for (let turn = 0; turn < 3 * posts.length && !seen.has(posts.at(-1)!); turn += 1) {
        for (const id of await cardIds(page, 'home-strip')) seen.add(id);
        await page.getByTestId('home-strip').evaluate((strip) => {
          // The scrolling element may be the strip itself or a div within it; the first whose
          // content is more than a pixel wider than its box is taken. Moving by half a width makes
          // successive views overlap, so no card is jumped over.
          const scroller = [strip, ...Array.from(strip.querySelectorAll('div'))].find((el) => el.scrollWidth > el.clientWidth + 1);
          scroller?.scrollBy(scroller.clientWidth / 2, 0);
        });
        // Gives the list time to draw the cards that have just come near the view.
        await page.waitForTimeout(100);
      }
      // Every turn reads before it scrolls, so the view reached by the last scroll still has to be
      // read.
      for (const id of await cardIds(page, 'home-strip')) seen.add(id);
      assert.deepEqual(
        posts.filter((id) => seen.has(id)),
        posts,
      );
      await feedPost(page, 'home-strip', posts.at(-1)!).scrollIntoViewIfNeeded();
      const last = await feedPost(page, 'home-strip', posts.at(-1)!).boundingBox();
      const size = page.viewportSize();
      assert.ok(last && size && last.x >= 0 && last.x + last.width <= size.width + 1, 'the last post scrolls into view');
      // The wheel acts where the pointer is, so the pointer is first put over the page. The wheel
      // call does not wait for the scrolling to end; the pause after it does that.
      await page.mouse.move(size.width / 2, size.height / 3);
      await page.mouse.wheel(0, 5000);
      await page.waitForTimeout(300);
      await screenshot(page, `home-end-${window}`);
    });
  }

  it('"Read More" opens Getting Around and "View All" opens Updates', async () => {
    const { page } = await stack.open('phonePortrait');
    await page.getByRole('button', { name: 'Read More' }).click();
    // Home's banner has a heading with the same text, and a locator matching two elements would
    // throw; last picks a single one.
    await heading(page, 'Getting Around').last().waitFor();
    await tab(page, 'Home').click();
    await page.getByRole('button', { name: 'View All' }).click();
    await heading(page, 'Latest Updates').waitFor();
  });

  it('"Learn More" opens the project page in a sheet, and "Twitter" the hashtag page in a new window', async () => {
    const { page, context } = await stack.open('phonePortrait');
    await page.getByRole('button', { name: 'Learn More' }).click();
    await sheetTitle(page, 'About The Project').waitFor();
    const src = await page.locator('iframe[title="About The Project"]').getAttribute('src');
    assert.match(src ?? '', /\/construction-projects\/rookmere-district-redevelopment$/);
    assert.equal(await page.getByTestId('webview-modal-browser').count(), 0);
    await page.locator('iframe[title="About The Project"]').contentFrame().locator('body').waitFor();
    await sheetAtRest(page, 'webview-modal-sheet');
    await screenshot(page, 'home-sheet-project');
    await page.getByTestId('webview-modal-close').click();
    await sheetTitle(page, 'About The Project').waitFor({ state: 'detached' });

    // Listening starts before the click, or a window that opens quickly could be missed. It is
    // awaited only afterwards, as the click is what opens the window.
    const opened = context.waitForEvent('page');
    await page.getByTestId('home-scroll').getByText('Twitter', { exact: true }).click();
    const browserTab = await opened;
    await browserTab.waitForLoadState();
    assert.match(browserTab.url(), /\/hashtag\/RookmereDistrict\?src=hashtag_click$/);
  });

  it('empties the strip when the user leaves and keeps the teaser', async () => {
    const { page } = await stack.open('phonePortrait');
    await feedPost(page, 'home-strip', 2114).waitFor();
    // Hold the next feed reply, to see the screen before it arrives.
    stack.server.faults.set(FEED, { kind: 'delay', ms: 1500 });
    try {
      await tab(page, 'More').click();
      await tab(page, 'Home').click();
      await page.getByText(TEASER).waitFor();
      // Must be checked within the 1.5 seconds for which the feed reply is held; the next line
      // then shows that the posts come back.
      assert.deepEqual(await cardIds(page, 'home-strip'), []);
      await feedPost(page, 'home-strip', 2114).waitFor();
    } finally {
      stack.server.faults.clear();
    }
  });
});

describe('the Home screen with a failing server', () => {
  for (const fault of [{ kind: 'drop' }, { kind: 'html' }, { kind: 'not-json' }] as const) {
    it(`stays usable: ${fault.kind}`, async () => {
      // Both faults are in place before the app opens, so its very first requests already fail.
      stack.server.faults.set(FEED, fault);
      stack.server.faults.set(CONTENT, fault);
      try {
        const { page } = await stack.open('phonePortrait');
        const errors = pageErrors(page);
        await page.getByRole('button', { name: 'Read More' }).waitFor();
        // The teaser and the strip are also empty before a reply arrives, so checking without this
        // wait could pass on a page that is still loading.
        await idle(page);
        assert.equal(await page.getByTestId('home-teaser').textContent(), '');
        assert.deepEqual(await cardIds(page, 'home-strip'), []);
        await page.getByRole('button', { name: 'Learn More' }).click();
        await sheetTitle(page, 'About The Project').waitFor();
        assert.deepEqual(errors, []);
        if (fault.kind === 'drop') {
          // The sheet is closed and the page scrolled to its top so that the picture shows the
          // Home screen itself.
          await page.getByTestId('webview-modal-close').click();
          await page.getByTestId('webview-modal-sheet').waitFor({ state: 'detached' });
          await page.mouse.wheel(0, -5000);
          await page.getByRole('button', { name: 'Read More' }).waitFor();
          await page.waitForTimeout(300);
          await screenshot(page, 'home-fault');
        }
      } finally {
        stack.server.faults.clear();
      }
    });
  }
});
