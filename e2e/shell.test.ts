/*
 * Drives the built app in a real browser and checks its frame: the four tabs, the stack of screens
 * under More, the tab bar's geometry, the unread dot, and how text and keyboard focus fit around
 * the bar. One stack is started for the whole run, while the tests open their own pages, so what
 * they share is the server and its request log. Tables of labels, titles and sizes feed loops that
 * generate many of the cases. Because visited screens stay mounted but hidden, the checks look for
 * what is visibly shown and wait for a screen's heading before going on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { screenshot, startStack, Windows, type Stack, type WindowName } from './harness';

// Each tab's label and a heading that only its screen shows.
const TABS = [
  ['Home', 'Getting Around'],
  ['Getting Around', 'Getting Around'],
  ['Updates', 'Latest Updates'],
  ['More', 'More'],
] as const;

// Each More stack screen, how the More screen opens it (a top tab, then a button) and its title.
const MORE_ROUTES: { topTab: string; open: (page: Page) => Locator; title: string }[] = [
  { topTab: 'About', open: (page) => page.getByRole('button', { name: 'View All' }).nth(0), title: 'Photo Gallery' },
  { topTab: 'About', open: (page) => page.getByRole('button', { name: 'View All' }).nth(1), title: 'Open For Business' },
  { topTab: 'Support', open: (page) => page.getByTestId('open-privacy-policy'), title: 'Legal and Privacy' },
  { topTab: 'Support', open: (page) => page.getByTestId('open-help-centre'), title: 'Help Centre' },
];

let stack: Stack;

before(async () => {
  stack = await startStack();
});

// If startStack threw, there is no stack to close, and the optional call keeps that first error
// the only one reported.
after(async () => {
  await stack?.close();
});

const tab = (page: Page, label: string) => page.getByTestId(`tab-${label}`);
// Screens of the other tabs stay drawn, hidden, so only the shown heading counts.
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).locator('visible=true');
/**
 * Home shows a "Getting Around" heading, as the Getting Around screen does, so a heading cannot
 * tell the two apart. This button's name can.
 */
const homeShown = (page: Page) => page.getByRole('button', { name: 'Read More, Getting Around', exact: true }).waitFor();
/**
 * Counts at once, without waiting for anything. A caller expecting zero must first give the app
 * time to draw or remove the dot.
 */
const dotCount = (page: Page) => page.getByTestId('unread-dot').count();

describe('the app shell in a browser', () => {
  it('starts on Home with the four tabs, labels in the app face', async () => {
    const { page } = await stack.open('phonePortrait');
    await homeShown(page);
    for (const [label] of TABS) {
      const family = await tab(page, label)
        .getByText(label, { exact: true })
        .evaluate((el) => getComputedStyle(el).fontFamily);
      assert.match(family, /AlrightSans-Medium/, `${label} is drawn in ${family}`);
    }
    // The computed style only names the face that was asked for, even while a fallback is drawn;
    // this asks the browser whether the face is ready for use.
    assert.equal(await page.evaluate(() => document.fonts.check('12px "AlrightSans-Medium"')), true);
    await screenshot(page, 'shell-portrait');
  });

  it('opens each tab, and each screen asks only for its own content', async () => {
    const { page } = await stack.open('phonePortrait');
    await homeShown(page);
    await page.waitForLoadState('networkidle');
    // Home's start-up requests must be in the log before it is emptied, hence the idle wait above;
    // a late one would be counted against the tabs visited next.
    stack.server.requests.length = 0;
    for (const [label, title] of TABS) {
      await tab(page, label).click();
      // Waiting for each screen before the next tap keeps the requests in tab order, which the
      // exact comparison below relies on.
      await heading(page, title).waitFor();
    }
    await page.waitForLoadState('networkidle');
    // Home was already shown; Getting Around asks for the app content, Updates for the posts, More for nothing.
    assert.deepEqual(stack.contentRequests(), ['GET /wp-json/wxt_plugin/v1/app_content', 'GET /wp-json/wp/v2/wxt_tweets']);
  });

  it("draws a tab's screen soon after the tap, on the first visit as on later ones", async () => {
    const { page } = await stack.open('phonePortrait');
    await homeShown(page);
    await page.waitForLoadState('networkidle');
    // From the tap to the first frame that shows the screen's heading, timed in the page.
    const tapToScreen = (label: string, title: string) =>
      page.evaluate(
        async ([label, title]) => {
          const start = performance.now();
          // The click is made inside the page, so the time leaves out the round trip between the
          // test and the browser.
          (document.querySelector(`[data-testid="tab-${label}"]`) as HTMLElement).click();
          while (performance.now() - start < 5000) {
            // Looks once per animation frame, so the result is the time of a frame in which the
            // heading can be seen, not the moment it entered the document.
            await new Promise((resolve) => requestAnimationFrame(resolve));
            // A heading that is present but transparent or hidden does not count; hidden screens
            // stay mounted, and their headings would otherwise match straight away.
            const shown = Array.from(document.querySelectorAll('[role="heading"]')).some(
              (el) => el.textContent === title && el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
            );
            if (shown) return performance.now() - start;
          }
          // After five seconds without the heading, Infinity fails the limit below and still
          // prints in the list of times.
          return Infinity;
        },
        [label, title],
      );
    const times: string[] = [];
    for (const visit of ['first', 'later']) {
      // Home is left out because it is already on screen. Each round returns there, so the taps
      // start from Home; the first pass covers screens not yet visited, the second those already
      // mounted.
      for (const [label, title] of TABS.slice(1)) {
        const spent = await tapToScreen(label, title);
        times.push(`${label} ${visit}: ${Math.round(spent)} ms`);
        await tapToScreen('Home', 'Getting Around');
        // The screen's bundle comes from loopback in a few ms; React used to hold the screen back
        // for 300 ms after the blank it drew meanwhile.
        assert.ok(spent < 250, times.join(', '));
      }
    }
    console.log(times.join(', '));
  });

  it("opens each of the More stack's screens and goes back", async () => {
    const { page } = await stack.open('phonePortrait');
    await tab(page, 'More').click();
    for (const { topTab, open, title } of MORE_ROUTES) {
      // Each round starts and ends on the More screen, but the button it needs may be under the
      // other top tab, so the tab is chosen every time.
      await page.getByTestId(`top-tab-${topTab}`).click();
      // The two "View All" buttons share one name and are told apart by position: the first leads
      // to the gallery, the second to the businesses.
      await open(page).click();
      await heading(page, title).waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await heading(page, 'More').waitFor();
    }
  });

  it('keeps the open More screen when the user switches tabs and back', async () => {
    const { page } = await stack.open('phonePortrait');
    await tab(page, 'More').click();
    await page.getByTestId('top-tab-Support').click();
    await page.getByTestId('open-help-centre').click();
    await heading(page, 'Help Centre').waitFor();
    await tab(page, 'Home').click();
    await homeShown(page);
    await tab(page, 'More').click();
    // Nothing is tapped inside More after the return, so the heading can only come from the screen
    // that was left open.
    await heading(page, 'Help Centre').waitFor();
  });
});

/**
 * Each label sits below the icon that shows (the large one on the focused tab, the small one on
 * the others), without touching it, and whole: not wrapped, not cut off by its tab.
 */
async function labelsBelowIcons(page: Page): Promise<void> {
  // The bar keeps both pictures of a tab drawn and fades between them; let the fade end.
  await page.waitForTimeout(400);
  for (const [label] of TABS) {
    const text = tab(page, label).getByText(label, { exact: true });
    // The browser rounds scroll and client sizes to whole pixels, so a difference of one is
    // allowed; a wrapped second line would exceed it.
    const cut = await text.evaluate((el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1);
    assert.equal(cut, false, `${label} is cut off`);
    const icon = tab(page, label).locator('[data-testid^="tab-icon-"]').filter({ visible: true });
    // Playwright counts a fully transparent element as visible, so the faded-out picture passes
    // the filter above. The opacity check here is what removes it.
    const shown = await icon.evaluateAll((icons) =>
      icons
        .filter((el) => el.checkVisibility({ opacityProperty: true }))
        .map((el) => {
          const box = el.getBoundingClientRect();
          return { name: el.getAttribute('data-testid'), bottom: box.bottom };
        }),
    );
    assert.equal(shown.length, 1, `${label} shows one picture: ${JSON.stringify(shown)}`);
    // A label without a box gets -1, which lies above any icon on the bar and so fails the
    // comparison below.
    const labelTop = (await text.boundingBox())?.y ?? -1;
    assert.ok(
      labelTop >= shown[0].bottom - 0.01,
      `${label} starts at ${labelTop}, inside ${shown[0].name}, which ends at ${shown[0].bottom}`,
    );
  }
}

// Each tab's icon, width × height in points, while its tab is focused and while it is not.
const ICONS: [label: string, focused: [number, number], unfocused: [number, number]][] = [
  ['Home', [45, 45], [25, 25]],
  ['Getting Around', [29.7, 27], [29.7, 27]],
  ['Updates', [52.5, 42], [32.5, 25]],
  ['More', [44, 44], [25, 25]],
];
const LABEL_FOCUSED = 'rgb(0, 0, 0)';
const LABEL_UNFOCUSED = 'rgb(94, 94, 94)';

describe("the tab bar's look", () => {
  for (const name of ['phonePortrait', 'phoneLandscape', 'tablet'] as const) {
    it(`is 90 high on the window's foot with its insets, with each tab's icon and label colour by focus (${name})`, async () => {
      const { width, height } = Windows[name].viewport;
      const { page } = await stack.open(name);
      await homeShown(page);
      // The bar: the tabs' row, the whole width, on the window's foot.
      const bar = await tab(page, 'Home').evaluate((el) => {
        // Climbs from the Home tab to the first ancestor as wide as the window, which is taken as
        // the bar. If no ancestor is that wide, node ends as null and reading its box throws,
        // failing the test.
        let node: Element | null = el;
        while (node && Math.round(node.getBoundingClientRect().width) !== window.innerWidth) node = node.parentElement;
        const r = node!.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, height: r.height };
      });
      assert.deepEqual([bar.height, bar.bottom], [90, height], 'the bar is 90 high on the foot of the window');
      const first = await tab(page, 'Home').boundingBox();
      const last = await tab(page, 'More').boundingBox();
      assert.ok(first && last);
      // Rounding to a tenth absorbs fractional layout. With 5 above and 35 below in a bar 90 high,
      // the Home tab itself is 50 high.
      assert.deepEqual(
        [first.x, width - (last.x + last.width), first.y - bar.top, bar.bottom - (first.y + first.height)].map(
          (n) => Math.round(n * 10) / 10,
        ),
        [10, 10, 5, 35],
        'the insets: 10 at the sides, 5 at the top, 35 at the foot',
      );
      // With each of the four tabs focused in turn, all four are measured: sixteen combinations
      // per window.
      for (const [focusedLabel] of ICONS) {
        await tab(page, focusedLabel).click();
        await page.waitForTimeout(400); // the fade between the pictures
        for (const [label, focused, unfocused] of ICONS) {
          const isFocused = label === focusedLabel;
          const shown = await tab(page, label)
            .locator('[data-testid^="tab-icon-"]')
            .evaluateAll((icons) =>
              icons
                .filter((el) => el.checkVisibility({ opacityProperty: true }))
                .map((el) => {
                  const r = el.getBoundingClientRect();
                  return [Math.round(r.width * 10) / 10, Math.round(r.height * 10) / 10];
                }),
            );
          // The expected list has one entry, so this checks the size and also that a single
          // picture is showing. With Home focused, Home must give [45, 45] and Updates [32.5, 25].
          assert.deepEqual(shown, [isFocused ? focused : unfocused], `${label} with ${focusedLabel} focused: its icon`);
          const colour = await tab(page, label)
            .getByText(label, { exact: true })
            .evaluate((el) => getComputedStyle(el).color);
          assert.equal(colour, isFocused ? LABEL_FOCUSED : LABEL_UNFOCUSED, `${label} with ${focusedLabel} focused: its label colour`);
        }
      }
    });
  }
});

describe('the unread dot', () => {
  it('is absent on a first start', async () => {
    const { page } = await stack.open('phonePortrait');
    await homeShown(page);
    // Absence cannot be waited for, so a dot drawn by mistake gets this long to appear before the
    // count.
    await page.waitForTimeout(300);
    assert.equal(await dotCount(page), 0);
  });

  for (const window of ['phonePortrait', 'phoneLandscape', 'tablet'] as const) {
    it(`shows on the unfocused Updates icon when "@has_update" is "true", and hides while Updates is focused (${window})`, async () => {
      const { page } = await stack.open(window, { '@has_update': 'true' });
      await page.getByTestId('unread-dot').waitFor();
      const dot = await page.getByTestId('unread-dot').boundingBox();
      const icon = await page.getByTestId('tab-icon-Updates').boundingBox();
      assert.ok(dot && icon);
      assert.equal(Math.round(dot.width), 13);
      assert.equal(Math.round(dot.y), Math.round(icon.y));
      // The dot starts 5 to the left of the icon and is 13 wide, so it overlaps the icon's left
      // edge by 8; the check above puts their tops level.
      assert.equal(Math.round(icon.x - dot.x), 5);
      await screenshot(page, `tabbar-dot-${window}`);

      await labelsBelowIcons(page);

      await tab(page, 'Updates').click();
      await heading(page, 'Latest Updates').waitFor();
      // Checked again because the focused picture is taller, 42 against 25, which leaves the label
      // less room. The pause inside also lets the dot go before it is counted.
      await labelsBelowIcons(page);
      assert.equal(await dotCount(page), 0);
      await screenshot(page, `tabbar-updates-focused-${window}`);

      // Having seen Updates stored "false": the dot stays away on the other tabs.
      await page.waitForFunction(() => localStorage.getItem('@has_update') === 'false');
      // The tab is left only once "false" is stored; leaving sooner could test the old flag
      // instead.
      await tab(page, 'Home').click();
      await homeShown(page);
      assert.equal(await dotCount(page), 0);
    });
  }

  it('goes at the next move inside the More tab once "false" is stored there', async () => {
    const { page } = await stack.open('phonePortrait', { '@has_update': 'true' });
    await tab(page, 'More').click();
    await heading(page, 'More').waitFor();
    await page.getByTestId('top-tab-Support').click();
    // The dot must be seen first, so that its later absence is a change and not merely a dot that
    // was never drawn.
    await page.getByTestId('unread-dot').waitFor();
    // What the Updates screen stores when it gains focus; the user stays in the More tab.
    await page.evaluate(() => localStorage.setItem('@has_update', 'false'));
    // A page gets no storage event for its own writes, so the change above goes unannounced. This
    // move to another screen is the occasion for the dot to go.
    await page.getByTestId('open-help-centre').click();
    await heading(page, 'Help Centre').waitFor();
    await page.getByTestId('unread-dot').waitFor({ state: 'detached' });
    await screenshot(page, 'tabbar-dot-cleared-in-more');
  });
});

// A tab's label, the script of its screen's bundle, and a heading that only its screen shows.
const LAZY_TABS = [
  ['Getting Around', 'AlternateRoute', 'Getting Around'],
  ['Updates', 'Update', 'Latest Updates'],
  ['More', 'MoreStackScreen', 'More'],
] as const;

describe('a tab screen whose bundle failed to load', () => {
  for (const [label, script, title] of LAZY_TABS) {
    it(`is drawn at the next visit to the tab (${label})`, async () => {
      const { page, context } = await stack.open('phonePortrait', { '@has_update': 'true' });
      await homeShown(page);
      // Matches a file name made of the script's name, a dash and 32 hex digits. The leading slash
      // keeps "Update" from matching a longer name that merely ends in it.
      const bundle = new RegExp(`/${script}-[0-9a-f]{32}\\.js$`);
      let refused = 0;
      await context.route(bundle, (route) => {
        refused += 1;
        return route.abort();
      });
      await tab(page, label).click();
      // Polls for up to five seconds, 250 turns of 20 ms, until the tap's request has been
      // refused.
      for (let wait = 0; wait < 250 && refused === 0; wait += 1) await page.waitForTimeout(20);
      // Without a refused request, the missing heading below would prove nothing about a failed
      // load.
      assert.ok(refused > 0, `the tap asked for ${script}'s bundle`);
      await page.waitForTimeout(300);
      assert.equal(await heading(page, title).count(), 0, `${label} draws its screen without its bundle`);
      // From here the bundle can load. The test then goes by way of Home, so that the next tap is
      // a new visit to the tab.
      await context.unroute(bundle);

      await tab(page, 'Home').click();
      await homeShown(page);
      await tab(page, label).click();
      await heading(page, title).waitFor();
      // Updates' own work when it gains focus: the unread flag is stored as cleared.
      if (label === 'Updates') await page.waitForFunction(() => localStorage.getItem('@has_update') === 'false');
      await context.close();
    });
  }
});

/** How far a one-line text runs past its own box, across and down, and the font size it is drawn at. */
function fitOf(text: Locator) {
  // The range gives the width of the text as drawn, the element that of its box. Text 62.5 wide in
  // a box of 60 gives an overflow of 2.5; zero or less means it fits.
  return text.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return {
      overflow: Math.round((range.getBoundingClientRect().width - el.getBoundingClientRect().width) * 10) / 10,
      overflowDown: el.scrollHeight - el.clientHeight,
      fontSize: parseFloat(getComputedStyle(el).fontSize),
    };
  });
}

/**
 * Narrower than the harness's portrait phone and not one of its named windows, so the test below
 * builds its own browser context for it.
 */
const SMALL_PHONE = { viewport: { width: 320, height: 568 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

describe('"Getting Around" in a narrow window', () => {
  // Window, and the label's and heading's font sizes as the app's scaling gives them there
  // (normalize(9) and normalize(35), snapped to the window's pixels).
  const WINDOWS: [
    name: string,
    window: (typeof Windows)[WindowName] | typeof SMALL_PHONE,
    label: number,
    heading: number,
    shrinks: boolean,
  ][] = [
    ['320 × 568', SMALL_PHONE, 10, 40, true],
    ['phone portrait', Windows.phonePortrait, 8, 32, false],
  ];
  for (const [name, window, labelSize, headingSize, shrinks] of WINDOWS) {
    it(`${shrinks ? 'shrinks' : 'keeps'} the tab label's and the heading's font to fit, whole and on one line (${name})`, async () => {
      const context = await stack.browser.newContext({ ...window });
      const page = await context.newPage();
      await page.goto(stack.webOrigin);
      await homeShown(page);
      await tab(page, 'Getting Around').click();
      const title = heading(page, 'Getting Around');
      await title.waitFor();
      await page.waitForTimeout(300);
      const label = tab(page, 'Getting Around').getByText('Getting Around', { exact: true });
      for (const [what, text, size] of [
        ['the tab label', label, labelSize],
        ['the heading', title, headingSize],
      ] as const) {
        const fit = await fitOf(text);
        assert.ok(fit.overflow <= 0, `${what} runs ${fit.overflow} past its box at ${fit.fontSize}px`);
        assert.ok(fit.overflowDown <= 1, `${what} is cut ${fit.overflowDown} short at its foot`);
        // The font must have shrunk, but not below six tenths of its size: at 320 wide the label
        // has to land between 6 and 10 px, the heading between 24 and 40.
        if (shrinks) assert.ok(fit.fontSize < size && fit.fontSize > size * 0.6, `${what} is drawn at ${fit.fontSize}px, from ${size}px`);
        else assert.equal(fit.fontSize, size, `${what}'s size`);
        assert.equal(await text.evaluate((el) => el.getClientRects().length), 1, `${what} is on one line`);
      }
      // The other labels fit as they are.
      for (const other of ['Home', 'Updates', 'More']) {
        const fit = await fitOf(tab(page, other).getByText(other, { exact: true }));
        // Short labels keep the full size in both windows, so the shrinking applies to the long
        // label alone and not to the whole bar.
        assert.equal(fit.fontSize, labelSize, `${other}'s label size`);
      }
      await screenshot(page, `getting-around-${window.viewport.width}-wide`);
      await context.close();
    });
  }
});

// Screens with controls that can lie under the tab bar in a landscape phone window, and how to reach them.
const openSupportTab = async (page: Page) => {
  await tab(page, 'More').click();
  await page.getByTestId('top-tab-Support').click();
  await page.getByTestId('open-help-centre').waitFor();
};
/**
 * Each opener waits for something on its screen, so the key presses start only when there are
 * controls to reach.
 */
const UNDER_THE_BAR: [screen: string, open: (page: Page) => Promise<void>][] = [
  ['Home', homeShown],
  [
    'Updates',
    async (page) => {
      await tab(page, 'Updates').click();
      await heading(page, 'Latest Updates').waitFor();
    },
  ],
  ['Support', openSupportTab],
  [
    'Help Centre',
    async (page) => {
      await openSupportTab(page);
      await page.getByTestId('open-help-centre').click();
      await heading(page, 'Help Centre').waitFor();
    },
  ],
];

describe('keyboard focus in a landscape window', () => {
  const window: WindowName = 'phoneLandscape';
  // The same height that the tab bar's look test asserts; the two must change together.
  const BAR = 90;
  for (const [name, open] of UNDER_THE_BAR) {
    it(`brings each focused control clear of the tab bar (${name})`, async () => {
      const { page, context } = await stack.open(window);
      await open(page);
      await page.waitForTimeout(500);
      const hidden: string[] = [];
      const seen = new Set<string>();
      for (let press = 0; press < 40; press += 1) {
        await page.keyboard.press('Tab');
        await page.waitForTimeout(80);
        // This function runs in the page and cannot see the test's constants, so the bar's height
        // is passed in as an argument.
        const focused = await page.evaluate((bar) => {
          const el = document.activeElement;
          if (!el || el === document.body) return null;
          // The tab bar's own buttons lie on it.
          if (el.closest('[data-testid^="tab-"]')) return null;
          const box = el.getBoundingClientRect();
          const name = (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 40);
          return { name, top: Math.round(box.top), bottom: Math.round(box.bottom), limit: innerHeight - bar };
        }, BAR);
        // Focus can leave the page, land on the bar, or come round again to a control already
        // measured; those presses are skipped.
        if (!focused || seen.has(focused.name)) continue;
        seen.add(focused.name);
        // In a window 400 high the limit is 310: a control ending at 310 passes, one ending at 311
        // is listed. Collecting them all lets one failure name every covered control.
        if (focused.bottom > focused.limit + 0.5)
          hidden.push(`${focused.name}: ${focused.top}–${focused.bottom}, the bar from ${focused.limit}`);
      }
      // An empty list of hidden controls would also result if focus reached nothing, so at least
      // one control must have been measured.
      assert.ok(seen.size > 0, 'the keyboard reached a control');
      assert.deepEqual(hidden, []);
      await context.close();
    });
  }
});
