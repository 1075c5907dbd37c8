/*
 * Drives the photo gallery and its viewer in browser pages served by one stack, which is started
 * before the tests and closed after them. The entries read from the server at the start are the
 * expected values: their ids give the tile order, and their photo lists give the counters, page
 * marks and frame shapes. A viewer test opens the gallery from the More screen, opens an entry,
 * then swipes, waiting for each step to show before the next. The request log is shared too, so
 * the tests that count requests empty it before they open a page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { screenshot, startStack, Windows, type Stack, type WindowName } from './harness';
import { goBack, openFromMore, served, tileIds, wheelUntilShown } from './moreScreens';

/**
 * The part of an entry that the tests read. The width and height are the shape the viewer's frame
 * is measured against.
 */
type Entry = { id: number; acf: { gallery_images: { url: string; width: number; height: number }[] } };

const ROUTE = 'Photo Gallery';
const TILE = 'gallery-tile-';
const OWN = 'GET /wp-json/wp/v2/wxt_gallery_item';

let stack: Stack;
let entries: Entry[];

before(async () => {
  stack = await startStack();
  // Needs the running stack, and is filled only when this hook has run, so tests read it inside
  // their bodies and not while they are being registered.
  entries = await served<Entry>(stack, 'wxt_gallery_item');
});

after(async () => {
  // The stack is still undefined if starting it failed, and the optional call keeps that first
  // error from being followed by a second one here.
  await stack?.close();
});

// Other screens (Home, for one) send requests of their own.
const ownRequests = () => stack.contentRequests().filter((r) => r === OWN);

/** The counter text every page of the carousel shows. */
async function counters(page: Page): Promise<string[]> {
  return page.getByTestId('viewer-counter').allTextContents();
}

async function waitForCounter(page: Page, text: string) {
  // Runs inside the page, so the wanted text goes in as an argument. The length check matters
  // because "every" is true of an empty list, which would end the wait before a counter is drawn.
  await page.waitForFunction((want) => {
    const all = Array.from(document.querySelectorAll('[data-testid="viewer-counter"]')).map((el) => el.textContent);
    return all.length > 0 && all.every((t) => t === want);
  }, text);
}

/** Swipes the carousel by whole pages (negative: back), with the wheel over the photo. */
async function swipe(page: Page, pages: number, window: WindowName) {
  // A page of the carousel is taken to be as wide as the window at its start, so this has to be
  // called before a test resizes the window.
  const width = Windows[window].viewport.width;
  const box = await page.getByTestId('viewer-carousel').boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + width / 2, box.y + box.height / 2);
  for (let i = 0; i < Math.abs(pages); i += 1) {
    // Each turn of the wheel must move the carousel before the next is sent. A swipe past either
    // end leaves the offset as it was, so the wait runs into its time-out.
    const before = await page.getByTestId('viewer-carousel').evaluate((el) => el.scrollLeft);
    await page.mouse.wheel(Math.sign(pages) * width, 0);
    await page.waitForFunction((was) => document.querySelector('[data-testid="viewer-carousel"]')?.scrollLeft !== was, before);
  }
}

async function openViewer(page: Page, entry: Entry) {
  await page.getByTestId(TILE + entry.id).click();
  await page.getByTestId('photo-viewer').waitFor();
  // The viewer starts at the first photo, also when it was closed on a later one.
  await waitForCounter(page, `1/${entry.acf.gallery_images.length}`);
}

async function closeViewer(page: Page) {
  await page.getByTestId('viewer-close').click();
  // Waits for the viewer to leave the page, so that opening it again cannot match the old one.
  await page.getByTestId('photo-viewer').waitFor({ state: 'detached' });
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * Rounded for logs and messages only; the checks use the raw numbers. A box at x 12.4 that is
 * 100.3 wide reads as x 12–113.
 */
const span = (b: Box) => `x ${Math.round(b.x)}–${Math.round(b.x + b.width)}, y ${Math.round(b.y)}–${Math.round(b.y + b.height)}`;

/** The frame, counter and caption on the page shown, and the row of page marks. */
async function viewerBoxes(page: Page, width: number): Promise<Record<'frame' | 'counter' | 'caption' | 'marks', Box>> {
  return page.evaluate((w) => {
    // No named functions in here: the test runner's transform would wrap them in a helper the page lacks.
    const frame = Array.from(document.querySelectorAll('[data-testid="viewer-frame"]')).find((el) => {
      // The page shown holds the frame centred in the window, which a frame wider than it overhangs.
      const r = el.getBoundingClientRect();
      // In a window 390 wide the shown frame has its centre at 195, while the next page's is at
      // 585.
      return Math.abs(r.left + r.width / 2 - w / 2) < 1;
    });
    // Counter and caption are looked up within the shown frame because each page has its own. The
    // order here must match the names on the left.
    const [f, counter, caption, marks] = [
      frame,
      frame?.querySelector('[data-testid="viewer-counter"]'),
      frame?.querySelector('[data-testid="viewer-caption"]'),
      document.querySelector('[data-testid="page-position"] svg')?.parentElement,
    ].map((el) => {
      const r = el?.getBoundingClientRect();
      // An element that is not found gives NaN, and since comparisons with NaN are false, the
      // checks on its box fail instead of passing by accident.
      return r ? { x: r.x, y: r.y, width: r.width, height: r.height } : { x: NaN, y: NaN, width: NaN, height: NaN };
    });
    return { frame: f, counter, caption, marks };
  }, width);
}

describe('the photo viewer fits the window it started in', () => {
  // "Harbour Street utility work": a 3:2 photo, then a square one.
  const ENTRY = 4104;
  for (const window of ['phoneLandscape', 'phonePortrait'] as const) {
    it(`shows the whole frame, its counter and caption, and the page marks (${window})`, async () => {
      const { width, height } = Windows[window].viewport;
      const { page } = await stack.open(window);
      await openFromMore(page, ROUTE);
      const entry = entries.find((e) => e.id === ENTRY);
      assert.ok(entry);
      await openViewer(page, entry);
      // The index serves as photo index and page number: at 1 the test swipes once, expects 2/2
      // and compares with the second photo.
      for (const [k, shape] of ['3:2', 'square'].entries()) {
        if (k > 0) {
          await swipe(page, 1, window);
          await waitForCounter(page, `${k + 1}/2`);
        }
        // The counter says nothing about the scroll being over, and a frame is found only within 1
        // pixel of the window's centre.
        await page.waitForTimeout(300);
        const { frame, counter, caption, marks } = await viewerBoxes(page, width);
        console.log(
          `${window}, ${shape} photo: frame ${span(frame)}, counter ${span(counter)}, caption ${span(caption)}, marks ${span(marks)}`,
        );
        const { width: w, height: h } = entry.acf.gallery_images[k];
        // Compares ratios, not sizes: 300 by 200 fits a 3:2 photo exactly, while 300 by 198 gives
        // about 1.515 and fails.
        assert.ok(Math.abs(frame.width / frame.height - w / h) < 0.01, `${shape}: the frame keeps the photo's shape`);
        for (const [name, b] of Object.entries({ frame, counter, caption, marks })) {
          assert.ok(
            b.x >= -0.5 && b.x + b.width <= width + 0.5 && b.y >= -0.5 && b.y + b.height <= height + 0.5,
            `${shape}: the ${name} lies inside the window (${span(b)})`,
          );
        }
        assert.ok(
          caption.y >= frame.y - 0.5 && caption.y + caption.height <= frame.y + frame.height + 0.5,
          `${shape}: the caption lies on the frame`,
        );
        assert.ok(marks.y >= frame.y + frame.height - 0.5, `${shape}: the marks lie under the frame`);
        await screenshot(page, `gallery-viewer-fit-${window}-${k + 1}`);
      }
    });
  }
});

describe('the photo viewer refits when the window turns', () => {
  const TURNS = [
    ['phonePortrait', { width: 844, height: 390 }],
    ['phoneLandscape', { width: 390, height: 844 }],
    ['tablet', { width: 1180, height: 820 }],
  ] as const;
  for (const [window, turned] of TURNS) {
    it(`keeps the photo shown, whole with its counter, caption and marks, and the carousel on it (${window} turned)`, async () => {
      const { page } = await stack.open(window);
      await openFromMore(page, ROUTE);
      // With three photos the second page has a neighbour on each side, so a carousel resting
      // wrongly either way can show.
      const entry = entries.find((e) => e.acf.gallery_images.length >= 3);
      assert.ok(entry, 'an entry with three photos or more');
      const count = entry.acf.gallery_images.length;
      await openViewer(page, entry);
      await swipe(page, 1, window);
      await waitForCounter(page, `2/${count}`);

      await page.setViewportSize(turned);
      // Past the browser's settling of a scroll, which would take another page if the carousel rested between two.
      await page.waitForTimeout(500);
      // The pages each carry a counter, so the set reduces them to the one text they must share.
      assert.deepEqual(new Set(await counters(page)), new Set([`2/${count}`]));
      const selected = await page
        .locator('[data-testid^="page-mark"]')
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
      assert.equal(selected.indexOf('page-mark-selected'), 1);
      const scrollLeft = await page.getByTestId('viewer-carousel').evaluate((el) => el.scrollLeft);
      // The second page starts one new page width along, at 844 in a window turned to 844 by 390.
      // An offset kept from the old width would miss it.
      assert.ok(
        Math.abs(scrollLeft - turned.width) < 1,
        `the carousel rests on the second page (scrolled ${scrollLeft} of pages ${turned.width} wide)`,
      );

      const { frame, counter, caption, marks } = await viewerBoxes(page, turned.width);
      console.log(
        `${window} turned to ${turned.width}×${turned.height}: frame ${span(frame)}, counter ${span(counter)}, caption ${span(caption)}, marks ${span(marks)}`,
      );
      const { width: w, height: h } = entry.acf.gallery_images[1];
      assert.ok(Math.abs(frame.width / frame.height - w / h) < 0.01, "the frame keeps the photo's shape");
      for (const [name, b] of Object.entries({ frame, counter, caption, marks })) {
        assert.ok(
          b.x >= -0.5 && b.x + b.width <= turned.width + 0.5 && b.y >= -0.5 && b.y + b.height <= turned.height + 0.5,
          `the ${name} lies inside the window (${span(b)})`,
        );
      }
      assert.ok(marks.y >= frame.y + frame.height - 0.5, 'the marks lie under the frame');
      await screenshot(page, `gallery-viewer-turned-${window}`);
    });
  }
});

describe('the photo gallery in a browser', () => {
  for (const window of ['phonePortrait', 'phoneLandscape'] as const) {
    it(`shows the entries in the server order, and the viewer opens, swipes, counts and closes (${window})`, async () => {
      stack.server.requests.length = 0;
      const { page } = await stack.open(window);
      await openFromMore(page, ROUTE);
      await page.getByTestId(TILE + entries[0].id).waitFor();
      // Every entry, past stock WordPress's page of ten.
      assert.ok(entries.length > 10, `the server sends ${entries.length} entries`);
      // Asks only that the last tile is in the page, visible or not, so the ids are compared once
      // the whole list has been drawn.
      await page.getByTestId(TILE + entries[entries.length - 1].id).waitFor({ state: 'attached' });
      assert.deepEqual(
        await tileIds(page, TILE),
        entries.map((e) => e.id),
      );
      await page.waitForTimeout(300); // pictures
      await screenshot(page, `gallery-${window}`);

      const entry = entries.find((e) => e.acf.gallery_images.length >= 3) ?? entries[0];
      const count = entry.acf.gallery_images.length;
      await openViewer(page, entry);
      assert.equal(await page.getByTestId('page-mark-selected').count(), 1);
      // The plain id matches exactly and leaves out the selected mark: four photos give one
      // selected and three plain.
      assert.equal(await page.getByTestId('page-mark').count(), count - 1);
      await page.waitForTimeout(500); // the fade and the first photo
      await screenshot(page, `gallery-viewer-${window}`);

      await swipe(page, 2, window);
      await waitForCounter(page, `3/${count}`);
      const marks = await page.locator('[data-testid^="page-mark"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
      // The prefix selector takes both kinds of mark in page order, so four photos must give
      // plain, plain, selected, plain.
      assert.deepEqual(
        marks,
        Array.from({ length: count }, (_, i) => (i === 2 ? 'page-mark-selected' : 'page-mark')),
      );
      await page.waitForTimeout(300);
      await screenshot(page, `gallery-viewer-third-${window}`);

      await swipe(page, -1, window);
      await waitForCounter(page, `2/${count}`);

      // Closed on the second photo, so the reopened viewer has a position to forget.
      await closeViewer(page);
      await openViewer(page, entry);
      assert.deepEqual(new Set(await counters(page)), new Set([`1/${count}`]));
      await closeViewer(page);

      await goBack(page, ROUTE);
      // Opening the viewer twice must send nothing more than the gallery's one request.
      assert.deepEqual(ownRequests(), [OWN]);
    });
  }

  it('keeps its state while the user visits another tab, and asks again at the next opening', async () => {
    stack.server.requests.length = 0;
    const { page } = await stack.open('phonePortrait');
    await openFromMore(page, ROUTE);
    await page.getByTestId(TILE + entries[0].id).waitFor();
    await page.getByTestId('tab-Updates').click();
    await page.getByTestId('tab-More').click();
    await page.getByTestId(TILE + entries[0].id).waitFor();
    // Going away by the tab bar and back sends no second request; only leaving with Back and
    // opening the gallery again does.
    assert.deepEqual(ownRequests(), [OWN]);
    await goBack(page, ROUTE);
    await openFromMore(page, ROUTE);
    await page.getByTestId(TILE + entries[0].id).waitFor();
    assert.deepEqual(ownRequests(), [OWN, OWN]);
  });

  it('scrolls its grid inside the More stack', async () => {
    // Repeats the entries in turn to fill 40 tiles, with fresh ids from 90000 to 90039 so that no
    // two tiles share one and the last is known.
    const many = Array.from({ length: 40 }, (_, i) => ({ ...entries[i % entries.length], id: 90000 + i }));
    const { page } = await stack.open('phonePortrait');
    // Set before the gallery opens, so that its request gets this reply. The header lets the page
    // read it across origins.
    await page.route('**/wp-json/wp/v2/wxt_gallery_item', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: JSON.stringify(many),
      }),
    );
    await openFromMore(page, ROUTE);
    await page.getByTestId(`${TILE}90000`).waitFor();
    const box = await page.getByTestId('gallery-grid').boundingBox();
    assert.ok(
      box && box.height <= Windows.phonePortrait.viewport.height,
      'the grid is no taller than the window (the More stack card must fill the window, not grow with its content)',
    );
    await wheelUntilShown(page, 'gallery-grid', `${TILE}90039`);
  });
});
