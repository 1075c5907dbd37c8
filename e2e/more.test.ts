/*
 * Drives the More tab of the app in a real browser against a local stack that is started once and
 * shared by the whole file. Each test opens its own page from that stack, goes to About or Support
 * through the helpers, then checks geometry, focus, storage or the requests the server recorded.
 * The top tabs slide sideways, so tests wait for a page to come to rest before judging what is on
 * screen. Camera reloads are detected by marking the current frame before leaving it and waiting
 * for an unmarked one on return.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { screenshot, startStack, type Stack, type WindowName } from './harness';
import { focusWithin, heading, onScreen, openMore, openSupport, shiftedSideways, tabWalk, waitOnScreen } from './moreScreens';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  // The optional call covers a start that failed, which leaves `stack` unassigned; closing would
  // otherwise throw a second error.
  await stack?.close();
});

/**
 * The path as the server sees it. Browsers don't send the fragment, so a frame at
 * `/gallery/#/installation/18107` is requested as `/gallery/`. The same string is the key for
 * injected faults.
 */
const CAMERA_PATH = '/gallery/';
const camera = (page: Page) => page.getByTestId('camera-page');

/** Marks the camera frame now shown, so a later look can tell whether it was loaded anew. */
async function markCamera(page: Page): Promise<void> {
  await camera(page).evaluate((el) => el.setAttribute('data-seen', '1'));
}

/**
 * The mark lives on the element, so this succeeds only once the frame has been replaced by a new
 * element. The moment when no frame exists doesn't count as reloaded, and a frame that merely
 * navigated in place would keep its mark and time out.
 */
async function waitCameraReloaded(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const frame = document.querySelector('[data-testid="camera-page"]');
    return !!frame && !frame.hasAttribute('data-seen');
  });
}

/**
 * The count runs over the server's whole request log, which other tests also add to, so compare it
 * with an earlier reading and not with a fixed number.
 */
const cameraLoads = () => stack.requestPaths().filter((path) => path === CAMERA_PATH).length;

describe('More', () => {
  for (const window of ['phonePortrait', 'phoneLandscape', 'tablet'] as WindowName[]) {
    it(`shows the heading, the top tabs and the About page (${window})`, async () => {
      const { page } = await stack.open(window);
      await openMore(page);
      await page.getByText('See photos, learn about the project and support local businesses.').waitFor();
      // Playwright turns line breaks into spaces when it matches text, so the `\n` in these titles
      // doesn't pin where the line breaks. Scoping to the About page keeps equal words elsewhere
      // out of the count.
      for (const text of ['Photo\nGallery', 'Bird’s Eye View', 'About\nthe Project', 'Open for\nBusiness']) {
        assert.equal(await page.getByTestId('about-scroll').getByText(text, { exact: true }).count(), 1, text);
      }
      await camera(page).waitFor();
      assert.match((await camera(page).getAttribute('src')) ?? '', /\/gallery\/#\/installation\/18107$/);

      // The row of tabs and the indicator under the current one both start 25 points in.
      const about = await page.getByTestId('top-tab-About').boundingBox();
      const support = await page.getByTestId('top-tab-Support').boundingBox();
      // `boundingBox` gives null for an element that isn't visible, so this fails clearly before
      // the coordinates are read.
      assert.ok(about && support);
      assert.equal(Math.round(about.x), 25);
      assert.equal(Math.round(about.height), 37);
      // The sum is rounded once, after adding: a tab 80.4 wide starting at 25 ends at 105.4, so
      // the next must round to 105.
      assert.equal(Math.round(support.x), Math.round(about.x + about.width));
      const label = page.getByTestId('top-tab-About').getByText('About', { exact: true }).first();
      assert.match(await label.evaluate((el) => getComputedStyle(el).fontFamily), /AlrightSans-Medium/);
      await screenshot(page, `more-about-${window}`);

      await page.getByTestId('about-scroll').evaluate((el) => (el.scrollTop = 380));
      await screenshot(page, `more-about-camera-${window}`);
      // The browser clamps `scrollTop` to the largest possible offset, so assigning the full
      // height lands exactly at the end.
      await page.getByTestId('about-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
      await screenshot(page, `more-about-end-${window}`);

      await page.getByTestId('top-tab-Support').click();
      // This returns only after two polls find the row at the same left edge inside the window.
      // Checking the camera earlier could catch both pages halfway through the slide.
      await waitOnScreen(page.getByTestId('support-row-notifications'));
      assert.equal(await onScreen(camera(page)), false);
      await screenshot(page, `more-support-${window}`);
    });
  }

  it('switches between the top tabs and back', async () => {
    const { page } = await stack.open('phonePortrait');
    await openMore(page);
    // The second round covers going back to pages that have already been visited, not just their
    // first showing.
    for (let i = 0; i < 2; i += 1) {
      await page.getByTestId('top-tab-Support').click();
      await waitOnScreen(page.getByTestId('support-row-help'));
      await page.getByTestId('top-tab-About').click();
      await waitOnScreen(camera(page));
    }
  });

  it('opens the project page in a sheet titled "About The Project" without a browser button', async () => {
    const { page } = await stack.open('phonePortrait');
    await openMore(page);
    await page.getByRole('button', { name: /Read More/ }).click();
    await page.getByText('About The Project', { exact: true }).waitFor();
    const frame = page.getByTestId('webview-modal-page');
    assert.match((await frame.getAttribute('src')) ?? '', /rookmere-district-redevelopment$/);
    // `count` doesn't wait, but reading `src` above already waited for the frame, so zero isn't
    // just a sheet that has yet to open.
    assert.equal(await page.getByTestId('webview-modal-browser').count(), 0);
    await screenshot(page, 'more-about-project-sheet');
    await page.getByTestId('webview-modal-close').click();
    await page.getByText('About The Project', { exact: true }).waitFor({ state: 'detached' });
  });
});

describe('More under the keyboard', () => {
  /** Tabs from the top of the document through the whole screen, checking after every stop. */
  async function walk(page: Page, unseen: string): Promise<string[]> {
    const more = heading(page, 'More');
    const x = (await more.boundingBox())?.x;
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const stops: string[] = [];
    for (let i = 0; i < 30; i += 1) {
      // One press at a time, so the checks below run at every stop. A single walk of 30 would show
      // only the final state and miss a shift that was later undone.
      const [stop] = await tabWalk(page, 1);
      stops.push(stop);
      // A browser scrolls a focused element into view, so focus on the hidden neighbour could drag
      // the pager sideways. The three checks catch this as focus in the wrong page, as a non-zero
      // `scrollLeft`, and as a heading that moved.
      assert.equal(await focusWithin(page, unseen), false, `Tab ${i + 1} put focus into the unseen page: ${stop}`);
      assert.deepEqual(await shiftedSideways(page), [], `Tab ${i + 1} (${stop}) scrolled the screens sideways`);
      assert.equal((await more.boundingBox())?.x, x, `Tab ${i + 1} (${stop}) moved the heading`);
    }
    return stops;
  }

  it('keeps focus out of the Support page while About shows, and the screens in place', async () => {
    const { page } = await stack.open('phonePortrait');
    await openMore(page);
    const stops = await walk(page, 'support-scroll');
    console.log(`Tab order, More with About shown: ${stops.join(' → ')}`);
    // Past the last card, focus moves on to the tab bar, not into the page beside it.
    const last = stops.indexOf('button "View All, Open for Business"');
    // `indexOf` gives -1 when the card was never reached, and the next line would then test
    // `stops[0]`, which has nothing to do with the card.
    assert.ok(last >= 0, 'the last card takes focus');
    assert.match(stops[last + 1], /^tab-/);
    await page.getByTestId('tab-Home').click();
    await page.getByTestId('home-scroll').waitFor();
    // Looks for a sideways shift that outlasts the walk: after changing tabs, Home must still
    // start at the window's left edge.
    assert.equal((await page.getByTestId('home-scroll').boundingBox())?.x, 0);
    assert.equal(await onScreen(page.getByTestId('support-row-help')), false);
  });

  it('Support: each row is reached through its control alone, and About stays out of reach', async () => {
    const { page } = await stack.open('phonePortrait');
    await openSupport(page);
    const stops = await walk(page, 'about-scroll');
    console.log(`Tab order, More with Support shown: ${stops.join(' → ')}`);
    // `support-row` is in the pattern although no row is expected: a row that took focus itself
    // would then appear among the first three and fail the comparison.
    const onPage = stops.filter((stop) => /notification-switch|open-help-centre|open-privacy-policy|support-row/.test(stop));
    // Only the first three are compared, because 30 presses can go round the document and meet the
    // same controls again.
    assert.deepEqual(onPage.slice(0, 3), [
      'notification-switch "Notifications"',
      'open-help-centre "Open Help Centre"',
      'open-privacy-policy "Open Legal and Privacy"',
    ]);
    // Every stop has a name to read.
    assert.deepEqual(
      stops.filter((stop) => / ""$/.test(stop)),
      [],
    );
  });
});

describe('the camera page', () => {
  it('reloads at each gain of focus, with the indicator only while it reloads', async () => {
    const { page } = await stack.open('phonePortrait');
    await openMore(page);
    await camera(page).waitFor();
    // The first load has to finish before the fault is set, so that the indicator seen later
    // belongs to the reload.
    await page.getByTestId('camera-loading').waitFor({ state: 'detached' });

    // Held back by the server, the reload shows the indicator until the page arrives.
    stack.server.faults.set(CAMERA_PATH, { kind: 'delay', ms: 1500 });
    // The stack is shared, so the delay is cleared even when a step fails; otherwise later camera
    // loads would be slowed too. The steps up to the screenshot have to fit within the 1500 ms the
    // server holds the page back.
    try {
      await markCamera(page);
      await page.getByTestId('top-tab-Support').click();
      await waitOnScreen(page.getByTestId('support-row-help'));
      await page.getByTestId('top-tab-About').click();
      await waitCameraReloaded(page);
      await page.getByTestId('camera-loading').waitFor();
      await page.getByTestId('about-scroll').evaluate((el) => (el.scrollTop = 380));
      await waitOnScreen(camera(page));
      await screenshot(page, 'more-about-camera-reloading');
      await page.getByTestId('camera-loading').waitFor({ state: 'detached' });
    } finally {
      stack.server.faults.clear(CAMERA_PATH);
    }
  });

  it('reloads on the way back from a More stack screen and from another tab', async () => {
    const { page } = await stack.open('phonePortrait');
    await openMore(page);
    await camera(page).waitFor();
    await page.getByTestId('camera-loading').waitFor({ state: 'detached' });

    await markCamera(page);
    const loads = cameraLoads();
    // The name matches as a substring, so "View All, Open for Business" qualifies too; `first`
    // avoids the error Playwright raises when several buttons match.
    await page.getByRole('button', { name: 'View All' }).first().click();
    await page.getByTestId('tab-More').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await heading(page, 'More').waitFor();
    await waitCameraReloaded(page);
    await page.getByTestId('camera-loading').waitFor({ state: 'detached' });
    // The missing mark proves a new element, while the higher count proves that a request for it
    // reached the server.
    assert.ok(cameraLoads() > loads, 'the camera page was requested again');

    // The reloaded frame carries no mark, so it has to be marked again; without this the last wait
    // would pass at once on the old frame.
    await markCamera(page);
    await page.getByTestId('tab-Home').click();
    await page.getByTestId('tab-More').click();
    await waitCameraReloaded(page);
  });
});

describe('Support', () => {
  it('turns notifications off and on, storing each choice', async () => {
    const { page } = await stack.open('phonePortrait');
    await openSupport(page);
    const stored = () => page.evaluate(() => localStorage.getItem('@allow_notification'));
    // Nothing is stored until the switch is used. Turning it back on writes 'true' and doesn't
    // remove the key, so null and 'true' remain distinct states.
    assert.equal(await stored(), null);
    await page.getByTestId('notification-switch').click();
    await page.waitForFunction(() => localStorage.getItem('@allow_notification') === 'false');
    // Storage can change before the switch has finished moving; the pause matters only for the
    // screenshot.
    await page.waitForTimeout(400);
    await screenshot(page, 'more-support-switch-off');
    await page.getByTestId('notification-switch').click();
    await page.waitForFunction(() => localStorage.getItem('@allow_notification') === 'true');
  });

  it('starts with the switch off when "false" is stored', async () => {
    const { page } = await stack.open('phonePortrait', { '@allow_notification': 'false' });
    await openSupport(page);
    const track = page.getByTestId('notification-switch-track');
    // The colour is polled, not read once, so a switch that is still changing when the page
    // appears is tolerated. Computed colours come back in this `rgb(...)` form whatever notation
    // the style used.
    await page.waitForFunction(
      (el) => getComputedStyle(el as Element).backgroundColor === 'rgb(147, 147, 147)',
      await track.elementHandle(),
    );
  });

  for (const [button, title] of [
    ['open-help-centre', 'Help Centre'],
    ['open-privacy-policy', 'Legal and Privacy'],
  ] as const) {
    it(`goes to ${title} and back to the Support tab`, async () => {
      const { page } = await stack.open('phonePortrait');
      await openSupport(page);
      await page.getByTestId(button).click();
      await heading(page, title).waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await heading(page, 'More').waitFor();
      // The heading "More" is the same for both top tabs, so the Support row and the absent camera
      // are what show which one was returned to.
      await waitOnScreen(page.getByTestId('support-row-notifications'));
      assert.equal(await onScreen(camera(page)), false);
    });
  }
});

describe('Legal and Privacy', () => {
  for (const window of ['phonePortrait', 'phoneLandscape'] as WindowName[]) {
    it(`scrolls the whole text clear of the tab bar (${window})`, async () => {
      const { page } = await stack.open(window);
      await openSupport(page);
      await page.getByTestId('open-privacy-policy').click();
      await heading(page, 'Legal and Privacy').waitFor();
      await screenshot(page, `privacy-top-${window}`);

      const scroll = page.getByTestId('terms-scroll');
      await scroll.evaluate((el) => (el.scrollTop = el.scrollHeight));
      // `scrollTop` can be fractional while the two heights are whole numbers, hence the
      // tolerance: 1199.5 + 700 - 1900 is off by 0.5 and still counts as the end.
      const reached = await scroll.evaluate((el) => Math.abs(el.scrollTop + el.clientHeight - el.scrollHeight) <= 1);
      assert.ok(reached, 'the text scrolls to its end');
      const box = await scroll.boundingBox();
      const bar = await page.getByTestId('tab-More').boundingBox();
      assert.ok(box && bar);
      assert.ok(box.y + box.height <= bar.y + 1, 'the scrolling text ends above the tab bar');

      // The last section's last line is above the bottom of the scroll view: the seven line
      // breaks after it are what fills the space below.
      const last = await page.getByTestId('terms-text').evaluate((el) => {
        // A range over the text yields rectangles for its drawn lines, in document order. Empty
        // lines can yield zero-width ones, so these are dropped and the last one left belongs to
        // visible text. Its `bottom` is measured from the viewport, like the bounding box it is
        // compared with.
        const range = document.createRange();
        range.selectNodeContents(el);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        return rects[rects.length - 1].bottom;
      });
      assert.ok(last < box.y + box.height, 'the last line is in view');
      await screenshot(page, `privacy-end-${window}`);
    });
  }
});
