// Every control takes a finger: a touch area of at least 44 × 44 points around what is drawn,
// which keeps its size and place. The figures measured go to the log.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { startStack, type Stack } from './harness';
import { goBack, heading, openFromMore, openHelpCentre, openMore, openSupport, waitOnScreen } from './moreScreens';
import { feedPost, sheetAtRest, tab } from './screens';

/**
 * In CSS pixels, for both width and height; exactly 44 passes.
 */
const FINGER = 44;

let stack: Stack;
/**
 * Filled by both kinds of check below and printed once, after the last test.
 */
const measured: string[] = [];

before(async () => {
  stack = await startStack();
});

after(async () => {
  // Printed before the stack is closed, so the figures come out even if closing fails.
  console.log(measured.join('\n'));
  await stack?.close();
});

/** The control's touch area holds a finger, and what it draws (its first child) keeps the size given. */
async function fitsAFinger(name: string, control: Locator, drawn: [number, number], centred = true) {
  await control.waitFor();
  const area = await control.boundingBox();
  // `:scope > *` takes direct children alone, so the picture is the control's own first child and
  // not something nested deeper.
  const picture = await control.locator(':scope > *').first().boundingBox();
  assert.ok(area && picture, `${name} is on the screen`);
  // Noted before the assertions, so a control that fails them still shows its figures in the log.
  measured.push(`${name}: touch ${area.width} × ${area.height}, drawn ${picture.width} × ${picture.height}`);
  // The touch area is compared unrounded, so 43.9 fails.
  assert.ok(area.width >= FINGER && area.height >= FINGER, `${name}: touch area ${area.width} × ${area.height}`);
  // The drawn size is rounded first: 41.6 counts as 42, which allows for sizes scaled to the
  // window.
  assert.deepEqual([Math.round(picture.width), Math.round(picture.height)], drawn, `${name}: drawn size`);
  // The touch area lies around the picture, centred on it.
  if (!centred) return;
  // Compares the middles of the two boxes. A 44 wide area at x = 0 has its middle at 22, and so
  // has a picture 28 wide at x = 8. Half a pixel is left for rounding.
  assert.ok(Math.abs(area.x + area.width / 2 - (picture.x + picture.width / 2)) < 0.5, `${name}: centred across`);
  assert.ok(Math.abs(area.y + area.height / 2 - (picture.y + picture.height / 2)) < 0.5, `${name}: centred down`);
}

const byTestId = (page: Page, id: string) => page.getByTestId(id);

/**
 * Controls that may stay smaller than a finger, each for a reason of its own: what it is named by
 * (its test id, label or text) and the height it keeps.
 */
const EXCEPTIONS: { name: RegExp; role?: string; height: number; why: string }[] = [
  // Their height is fixed at 37; each is far wider than a finger.
  { name: /^top-tab-/, role: 'tab', height: 37, why: 'the top tabs are 37 high' },
  // Pressable, but it does nothing and is no control: the link beside it is.
  { name: /^Follow Us on $/, height: 24, why: '"Follow Us on " does nothing' },
  // The single-line fields are drawn normalize(45) high, 42 in a 390 × 844 window, and the whole
  // field takes the press.
  { name: /^contact-(first|email)$/, role: 'input', height: 42, why: "the form's single-line fields are normalize(45) high" },
];

/**
 * `name` and `role` are what the exceptions are matched by, and both sizes are in tenths of a
 * pixel.
 */
type Pressed = { name: string; role: string; width: number; height: number };

/**
 * Every control on the screen that a finger can press, as the browser draws them: what is
 * pressable, focusable or a form field, inside the window's width and not in a page kept out of
 * reach (inert) or hidden.
 */
function pressables(page: Page): Promise<Pressed[]> {
  // Runs in the page in one go, so all the boxes belong to the same moment. Elements cannot be
  // sent back to the test, which is why each is reduced to plain data, and the selector has to be
  // defined inside.
  return page.evaluate(() => {
    // `[tabindex]` takes in elements made pressable by script, which may have neither a telling
    // tag nor a role.
    const selector =
      '[tabindex], a[href], button, input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"]';
    // Controls below the window's foot count too, since just the left and right edges are tested;
    // a page parked beside a 390 wide window, at x = 390, drops out because 390 is not below
    // 389.5. The name is the first of test id, label, text and tag that isn't empty. Text is cut
    // at 40 characters but not trimmed, and the exception for "Follow Us on " relies on its
    // trailing space. Without a role the tag stands in, so a plain text field has the role
    // "input".
    return (
      Array.from(document.querySelectorAll<HTMLElement>(selector))
        .filter((el) => !el.closest('[inert]') && el.checkVisibility({ visibilityProperty: true }))
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && box.height > 0 && box.right > 0.5 && box.left < window.innerWidth - 0.5)
        // A scroll view made focusable for the keyboard is a page, not a control.
        .filter(({ el }) => !(el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) || el.getAttribute('role'))
        .map(({ el, box }) => ({
          name: el.dataset.testid || el.getAttribute('aria-label') || (el.textContent ?? '').slice(0, 40) || el.tagName,
          role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
          width: Math.round(box.width * 10) / 10,
          height: Math.round(box.height * 10) / 10,
        }))
    );
  });
}

/** Every pressable of the screen shown takes a finger, but for the exceptions listed. */
async function everyControlFits(page: Page, screen: string) {
  const found = await pressables(page);
  // An empty list would pass the check below without anything having been measured.
  assert.ok(found.length > 0, `${screen}: controls found`);
  // One side too short is enough. The sizes come rounded to a tenth, so 43.96 has become 44 and
  // passes.
  const small = found.filter((c) => c.width < FINGER || c.height < FINGER);
  // An exception covers a control just at the height it was granted for: a top tab 37.4 high is
  // excused, one 36 high is not, as the difference must stay below 1. Where a role is given it
  // must match too.
  const excused = small.filter((c) =>
    EXCEPTIONS.some((e) => e.name.test(c.name) && (!e.role || e.role === c.role) && Math.abs(e.height - c.height) < 1),
  );
  measured.push(
    `${screen}: ${found.length} controls, ${small.length} smaller than a finger${excused.length ? ` (excused: ${excused.map((c) => c.name).join(', ')})` : ''}`,
  );
  // `includes` compares by identity, which works because `excused` holds the very objects of
  // `small`.
  const faults = small.filter((c) => !excused.includes(c)).map((c) => `${c.name} (${c.role}) ${c.width} × ${c.height}`);
  assert.deepEqual(faults, [], `${screen}: controls smaller than a finger`);
}

describe('touch areas in phone portrait', () => {
  it('the text controls: the cards\' buttons, "Read More", "Twitter" and "Legend"', async () => {
    const { page } = await stack.open('phonePortrait');
    await page.getByRole('link', { name: /Twitter/ }).waitFor();
    await fitsAFinger('Home "Read More"', page.getByRole('button', { name: 'Read More, Getting Around' }), [111, 42]);
    await fitsAFinger('Home "View All"', page.getByRole('button', { name: 'View All, Latest Updates' }), [111, 42]);
    await fitsAFinger('Home "Learn More"', page.getByRole('button', { name: 'Learn More, About the Project' }), [111, 42]);
    await fitsAFinger('Home "Twitter"', page.getByRole('link', { name: /Twitter/ }), [63, 24]);
    // The cards' buttons are drawn where they were: their foot 35 above the picture's.
    for (const card of await page.getByTestId('home-scroll').getByTestId('card-box').all()) {
      // The foot is measured on the button's first child, since the touch area reaches beyond what
      // is drawn. For a card at y = 100 and 200 high the foot is at 300, and the drawn button has
      // to end at 265.
      const picture = await card.boundingBox();
      const drawn = await card.getByRole('button').locator(':scope > *').first().boundingBox();
      assert.ok(picture && drawn);
      assert.ok(
        Math.abs(picture.y + picture.height - 35 - (drawn.y + drawn.height)) < 0.5,
        `the button's foot lies 35 above the card's: ${JSON.stringify({ picture, drawn })}`,
      );
    }
    await openMore(page);
    await fitsAFinger('About "Read More"', page.getByRole('button', { name: 'Read More, About the Project' }), [117, 42]);
    await tab(page, 'Getting Around').click();
    await fitsAFinger('Getting Around "Legend"', page.getByRole('button', { name: 'Legend' }), [83, 38]);
  });

  it('every pressable on each screen takes a finger, but for the top tabs', async () => {
    const { page } = await stack.open('phonePortrait');
    // The strip is filled from the server; waiting for a post makes sure its cards are there to be
    // measured.
    await feedPost(page, 'home-strip', 2114).waitFor();
    await everyControlFits(page, 'Home');
    await page.getByRole('button', { name: 'Learn More, About the Project' }).click();
    // A sheet is waited for at rest before it is measured, so the boxes are those of its final
    // place.
    await sheetAtRest(page, 'webview-modal-sheet');
    await everyControlFits(page, 'Home, project sheet');
    // Closed again before moving on, so the next screen is measured without the sheet's controls
    // among its own.
    await byTestId(page, 'webview-modal-close').click();

    await tab(page, 'Getting Around').click();
    await page.getByRole('button', { name: 'Legend' }).waitFor();
    await everyControlFits(page, 'Getting Around');
    await page.getByRole('button', { name: 'Legend' }).click();
    await sheetAtRest(page, 'legend-sheet');
    await everyControlFits(page, 'Legend sheet');
    await byTestId(page, 'legend-close').click();
    await page.getByRole('button', { name: /Google Maps/ }).click();
    await sheetAtRest(page, 'google-maps-sheet');
    await everyControlFits(page, 'Google Maps sheet');
    await byTestId(page, 'google-maps-close').click();

    await tab(page, 'Updates').click();
    await page.getByRole('button', { name: /Detours and closures/ }).waitFor();
    await everyControlFits(page, 'Updates');

    await openMore(page);
    await everyControlFits(page, 'About');
    await page.getByTestId('top-tab-Support').click();
    // The top tabs share one screen, so the wait is for a row of the page just chosen and not for
    // a heading.
    await waitOnScreen(page.getByTestId('support-row-notifications'));
    await everyControlFits(page, 'Support');
    await byTestId(page, 'open-help-centre').click();
    await heading(page, 'Help Centre').waitFor();
    await everyControlFits(page, 'Help Centre, Project Question');
    await page.getByTestId('top-tab-App Support').click();
    await waitOnScreen(page.getByTestId('contact-send'));
    await everyControlFits(page, 'Help Centre, App Support');
    // Back leaves the Help Centre for the Support page, where the next button to press is found.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await byTestId(page, 'open-privacy-policy').click();
    await heading(page, 'Legal and Privacy').waitFor();
    await everyControlFits(page, 'Legal and Privacy');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await heading(page, 'More').waitFor();

    // The second half starts from a page of its own, independent of where the first half ended.
    const other = await stack.open('phonePortrait');
    await openFromMore(other.page, 'Open For Business');
    await other.page.locator('[data-testid^="business-tile-"]').first().waitFor();
    await everyControlFits(other.page, 'Open for Business');
    await byTestId(other.page, 'filter-button').click();
    await sheetAtRest(other.page, 'filter-sheet');
    await everyControlFits(other.page, 'filter sheet');
    await byTestId(other.page, 'filter-close').click();
    // Photo Gallery is opened from More, so the business screen has to be left first.
    await goBack(other.page, 'Open For Business');
    await openFromMore(other.page, 'Photo Gallery');
    await other.page.locator('[data-testid^="gallery-tile-"]').first().waitFor();
    await everyControlFits(other.page, 'Photo Gallery');
    // The viewer comes last because nothing here closes it.
    await other.page.locator('[data-testid^="gallery-tile-"]').first().click();
    await byTestId(other.page, 'photo-viewer').waitFor();
    await everyControlFits(other.page, 'photo viewer');
  });

  it('Support: the chevron buttons and the switch; a row opens its screen from its title too', async () => {
    const { page } = await stack.open('phonePortrait');
    await openSupport(page);
    await fitsAFinger('Support chevron (Help Centre)', byTestId(page, 'open-help-centre'), [28, 28]);
    await fitsAFinger('Support chevron (Legal and Privacy)', byTestId(page, 'open-privacy-policy'), [28, 28]);
    // The track keeps the top margin above it, which the touch area takes in as well.
    await fitsAFinger('Support switch', byTestId(page, 'notification-switch'), [42, 22], false);
    // Each pair is the text to press and the heading it must lead to. The second text is the row's
    // description, so more than the title takes the press. Each round ends back on More, where the
    // next row is looked for.
    for (const [title, screen] of [
      ['Help Centre', 'Help Centre'],
      ['Learn about our Legal Statements, and Privacy Policy.', 'Legal and Privacy'],
    ]) {
      // Searched inside the Support page with an exact match, so the same words elsewhere on the
      // screen are not pressed by mistake.
      await byTestId(page, 'support-scroll').getByText(title, { exact: true }).click();
      await heading(page, screen).waitFor();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await heading(page, 'More').waitFor();
    }
  });

  it("the title bars' and banners' back buttons", async () => {
    const { page } = await stack.open('phonePortrait');
    await openHelpCentre(page);
    await fitsAFinger('Help Centre back', byTestId(page, 'title-bar-back'), [20, 20]);
    // A title bar and a banner draw their back buttons at different sizes, 20 and 35, and the
    // second is reached from a fresh start.
    const other = await stack.open('phonePortrait');
    await openFromMore(other.page, 'Photo Gallery');
    await fitsAFinger('Photo Gallery back', other.page.getByRole('button', { name: 'Back', exact: true }), [35, 35]);
  });

  it("Getting Around: the sheets' close buttons", async () => {
    const { page } = await stack.open('phonePortrait');
    await tab(page, 'Getting Around').click();
    await page.getByRole('button', { name: 'Legend' }).click();
    await sheetAtRest(page, 'legend-sheet');
    await fitsAFinger('Legend close', byTestId(page, 'legend-close'), [28, 28]);
    // The Legend has to be gone before the Google Maps button on the screen behind it is pressed.
    await byTestId(page, 'legend-close').click();
    await page.getByRole('button', { name: /Google Maps/ }).click();
    await sheetAtRest(page, 'google-maps-sheet');
    await fitsAFinger('Google Maps close', byTestId(page, 'google-maps-close'), [28, 28]);
  });

  it("a web page sheet's close and browser buttons", async () => {
    const { page } = await stack.open('phonePortrait');
    await tab(page, 'Updates').click();
    // The updates page is opened here and not a post, because a post's sheet has no browser button
    // to measure.
    await page.getByRole('button', { name: /Detours and closures/ }).click();
    await sheetAtRest(page, 'webview-modal-sheet');
    await fitsAFinger('sheet close', byTestId(page, 'webview-modal-close'), [28, 28]);
    await fitsAFinger('sheet browser button', byTestId(page, 'webview-modal-browser'), [28, 28]);
  });

  it("Open for Business: the filter button and the filter sheet's close button", async () => {
    const { page } = await stack.open('phonePortrait');
    await openFromMore(page, 'Open For Business');
    await fitsAFinger('filter button', byTestId(page, 'filter-button'), [98, 38]);
    await byTestId(page, 'filter-button').click();
    await sheetAtRest(page, 'filter-sheet');
    await fitsAFinger('filter close', byTestId(page, 'filter-close'), [28, 28]);
  });

  it("the photo viewer's close button", async () => {
    const { page } = await stack.open('phonePortrait');
    await openFromMore(page, 'Photo Gallery');
    await page.locator('[data-testid^="gallery-tile-"]').first().click();
    await byTestId(page, 'photo-viewer').waitFor();
    // Drawn 31 × 39, so the touch area has to add at least 13 across and 5 down.
    await fitsAFinger('photo viewer close', byTestId(page, 'viewer-close'), [31, 39]);
  });
});

/**
 * Whether a sideways swipe here, once no scroller on the way takes it, goes on to the browser,
 * which turns a right swipe into its Back: every element from the one touched up to the page's
 * root lets the scroll chain through.
 */
function swipeReachesBrowser(locator: Locator): Promise<string | null> {
  // Gives null as soon as one element on the way up keeps the swipe, with "contain" or "none" for
  // instance. The computed style is read, so it doesn't matter which rule set the value.
  return locator.evaluate((el) => {
    for (let node: Element | null = el; node; node = node.parentElement) {
      if (getComputedStyle(node).overscrollBehaviorX !== 'auto') return null;
    }
    // The walk includes the root element itself, so the value returned from here is "auto".
    return getComputedStyle(document.documentElement).overscrollBehaviorX;
  });
}

describe('a sideways swipe on the app', () => {
  // Each entry has the way from Home to its surface. The first two are on Home already; the photo
  // has to be opened by way of More and the gallery.
  const SURFACES: [name: string, open: (page: Page) => Promise<Locator>][] = [
    ['the Home banner', async (page) => page.getByTestId('home-teaser')],
    ['the strip of posts', async (page) => page.getByTestId('home-strip')],
    [
      "the viewer's first photo",
      async (page) => {
        await openFromMore(page, 'Photo Gallery');
        await page.locator('[data-testid^="gallery-tile-"]').first().click();
        return page.getByTestId('viewer-carousel');
      },
    ],
  ];

  it('never reaches the browser, whose right swipe would go back a page', async () => {
    // Names are collected so that one run reports all the surfaces that let the swipe through.
    const reaching: string[] = [];
    for (const [name, open] of SURFACES) {
      // A new context for each surface, closed at the end of the round, so each way starts from
      // Home again.
      const { page, context } = await stack.open('phonePortrait');
      await page.getByTestId('home-scroll').waitFor();
      const surface = await open(page);
      await surface.waitFor();
      const root = await swipeReachesBrowser(surface);
      // The root's value goes into the message, as it is the one that decides what the browser
      // does with the swipe.
      if (root !== null) reaching.push(`${name} (the root's overscroll-behavior-x: ${root})`);
      await context.close();
    }
    assert.deepEqual(reaching, []);
  });
});
