// Every content request of every screen against every way the content server can fail: the screen
// stays usable, the tab bar stays, nothing throws in the page, and what it shows follows its rules
// (a failure on the first visit shows nothing of that reply; one on a later visit keeps what the
// screen keeps between visits, and nothing else).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import type { Fault } from '../content-server/server';
import { screenshot, startStack, type Stack } from './harness';
import { alertText, closeAlert, goBack, heading, openAppSupport, openFromMore, tileIds } from './moreScreens';
import { cardIds, CONTENT, FEED, sheetTitle, tab } from './screens';

const TYPES = '/wp-json/wp/v2/business_type';
const BUSINESSES = '/wp-json/wp/v2/wxt_businesses';
const GALLERY = '/wp-json/wp/v2/wxt_gallery_item';
const SEND = '/wp-json/wxt_plugin/v1/send_message';
const TAB_LABELS = ['Home', 'Getting Around', 'Updates', 'More'];

// The e2e build's requests time out after 3 s (e2e/build.ts); this reply comes well after that.
const GET_FAULTS: [string, Fault][] = [
  ['unreachable', { kind: 'drop' }],
  ['an HTML error page', { kind: 'html' }],
  ['not JSON', { kind: 'not-json' }],
  ['slow past the time-out', { kind: 'delay', ms: 4500 }],
];

type State = Record<string, unknown>;

type Route = {
  path: string;
  /** The part of the screen's state that this request fills. */
  part: string;
  /** What the screen logs when the request fails. */
  logged: string;
  /** Whether the screen keeps this part from its last visit when the request fails on the next. */
  keptOnRevisit: boolean;
};

type ScreenCase = {
  name: string;
  heading: string;
  /** From a fresh start of the app to the screen. */
  open: (page: Page) => Promise<void>;
  /** Away from the screen and back, which sends its requests again. */
  revisit: (page: Page) => Promise<void>;
  routes: Route[];
  /** What the screen shows, part by part; `empty` is what it shows with no reply at all. */
  state: (page: Page) => Promise<State>;
  empty: State;
  /** Presses its buttons and sees them answer. */
  use: (page: Page) => Promise<void>;
};

async function openSheetAndClose(page: Page, button: RegExp | string, title: string) {
  await page.getByRole('button', { name: button }).first().click();
  await sheetTitle(page, title).waitFor();
  await page.getByTestId('webview-modal-close').click();
  await page.getByTestId('webview-modal-sheet').waitFor({ state: 'detached' });
}

const mapSource = async (page: Page) => {
  const image = page.getByTestId('route-map-image').locator('img');
  return (await image.count()) ? await image.getAttribute('src') : null;
};

/** The business types listed in the filter sheet, read while it is open. */
async function filterRows(page: Page): Promise<number[]> {
  await page.getByTestId('filter-button').click();
  await page.getByTestId('filter-sheet').waitFor();
  const ids = await tileIds(page, 'filter-row-');
  await page.getByTestId('filter-close').click();
  await page.getByTestId('filter-sheet').waitFor({ state: 'detached' });
  return ids;
}

const SCREENS: ScreenCase[] = [
  {
    name: 'Home',
    heading: 'Getting Around',
    open: async (page) => {
      await page.getByRole('button', { name: 'Read More' }).waitFor();
    },
    revisit: async (page) => {
      await tab(page, 'More').click();
      await heading(page, 'More').waitFor();
      await tab(page, 'Home').click();
      await page.getByRole('button', { name: 'Read More' }).waitFor();
    },
    routes: [
      // The strip waits for each visit's own reply; the teaser stays from the last one.
      { path: FEED, part: 'feed', logged: 'Home: the feed posts could not be read', keptOnRevisit: false },
      { path: CONTENT, part: 'content', logged: 'Home: the app content could not be read', keptOnRevisit: true },
    ],
    // The strip draws the cards near the view first and more as it settles: its first four tell
    // which reply it shows.
    state: async (page) => ({
      feed: (await cardIds(page, 'home-strip')).slice(0, 4),
      content: await page.getByTestId('home-teaser').textContent(),
    }),
    empty: { feed: [], content: '' },
    use: (page) => openSheetAndClose(page, 'Learn More', 'About The Project'),
  },
  {
    name: 'Updates',
    heading: 'Latest Updates',
    open: async (page) => {
      await tab(page, 'Updates').click();
      await heading(page, 'Latest Updates').waitFor();
    },
    revisit: async (page) => {
      await tab(page, 'Home').click();
      await tab(page, 'Updates').click();
      await heading(page, 'Latest Updates').waitFor();
    },
    // The cards drawn on the last visit stay until a new reply replaces them.
    routes: [{ path: FEED, part: 'feed', logged: 'Updates: the feed posts could not be read', keptOnRevisit: true }],
    state: async (page) => ({ feed: await cardIds(page, 'updates-list') }),
    empty: { feed: [] },
    use: (page) => openSheetAndClose(page, /Detours and closures/, 'News'),
  },
  {
    name: 'Getting Around',
    heading: 'Getting Around',
    open: async (page) => {
      await tab(page, 'Getting Around').click();
      await page.getByRole('button', { name: 'Legend' }).waitFor();
    },
    revisit: async (page) => {
      await tab(page, 'Home').click();
      await tab(page, 'Getting Around').click();
      await page.getByRole('button', { name: 'Legend' }).waitFor();
    },
    // Every visit starts with a blank map.
    routes: [{ path: CONTENT, part: 'map', logged: 'Getting Around: the map could not be read', keptOnRevisit: false }],
    state: async (page) => ({ map: await mapSource(page) }),
    empty: { map: null },
    use: async (page) => {
      await page.getByRole('button', { name: 'Legend' }).click();
      await page.getByTestId('legend-sheet').waitFor();
      await page.getByTestId('legend-close').click();
      await page.getByTestId('legend-sheet').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: /Google Maps/ }).click();
      await page.getByTestId('google-maps-sheet').waitFor();
      await page.getByTestId('google-maps-close').click();
      await page.getByTestId('google-maps-sheet').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'Open For Business',
    heading: 'Open For Business',
    open: (page) => openFromMore(page, 'Open For Business'),
    revisit: async (page) => {
      await goBack(page, 'Open For Business');
      await openFromMore(page, 'Open For Business');
    },
    // Each opening starts afresh.
    routes: [
      { path: TYPES, part: 'types', logged: 'Business types could not be loaded', keptOnRevisit: false },
      { path: BUSINESSES, part: 'businesses', logged: 'Businesses could not be loaded', keptOnRevisit: false },
    ],
    state: async (page) => ({ types: await filterRows(page), businesses: await tileIds(page, 'business-tile-') }),
    empty: { types: [], businesses: [] },
    // Reading the types opens and closes the filter sheet.
    use: async (page) => {
      await filterRows(page);
    },
  },
  {
    name: 'Photo Gallery',
    heading: 'Photo Gallery',
    open: (page) => openFromMore(page, 'Photo Gallery'),
    revisit: async (page) => {
      await goBack(page, 'Photo Gallery');
      await openFromMore(page, 'Photo Gallery');
    },
    routes: [{ path: GALLERY, part: 'gallery', logged: 'Gallery could not be loaded', keptOnRevisit: false }],
    state: async (page) => ({ gallery: await tileIds(page, 'gallery-tile-') }),
    empty: { gallery: [] },
    use: async (page) => {
      const [first] = await tileIds(page, 'gallery-tile-');
      if (first === undefined) {
        await page.getByRole('button', { name: 'Back', exact: true }).waitFor();
        return;
      }
      await page.getByTestId(`gallery-tile-${first}`).click();
      await page.getByTestId('photo-viewer').waitFor();
      await page.getByTestId('viewer-close').click();
      await page.getByTestId('photo-viewer').waitFor({ state: 'detached' });
    },
  },
];

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

/** Resolves once the app has logged this failure; set up before the request goes out. */
function failureLogged(page: Page, logged: string, cell: string) {
  const seen = page
    .waitForEvent('console', { predicate: (m) => m.type() === 'error' && m.text().includes(logged), timeout: 20_000 })
    .catch((error: Error) => {
      throw new Error(`${cell}: the screen logged no failure (${error.message.split('\n')[0]})`);
    });
  // A step that fails before this is awaited must not leave it to reject unheard.
  seen.catch(() => {});
  return seen;
}

/** Waits until the screen shows `want` (the other requests may still be on their way), then compares. */
async function expectState(page: Page, screen: ScreenCase, want: State, what: string) {
  let got = await screen.state(page);
  for (let i = 0; i < 100 && JSON.stringify(got) !== JSON.stringify(want); i += 1) {
    await page.waitForTimeout(100);
    got = await screen.state(page);
  }
  assert.deepEqual(got, want, what);
}

async function expectUsable(page: Page, screen: ScreenCase, errors: Error[]) {
  await heading(page, screen.heading).last().waitFor();
  for (const label of TAB_LABELS)
    assert.equal(await tab(page, label).getByText(label, { exact: true }).isVisible(), true, `tab label ${label}`);
  await screen.use(page);
  assert.deepEqual(
    errors.map((e) => e.message),
    [],
  );
}

describe('every content request failing, on every screen that sends it', () => {
  for (const screen of SCREENS) {
    it(`${screen.name} stays usable and shows what it should`, async () => {
      stack.server.faults.clear();
      const { page } = await stack.open('phonePortrait');
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await screen.open(page);
      // What the sample content shows, to compare against.
      let good = await screen.state(page);
      for (
        let i = 0;
        i < 100 && Object.entries(good).some(([part, value]) => JSON.stringify(value) === JSON.stringify(screen.empty[part]));
        i += 1
      ) {
        await page.waitForTimeout(100);
        good = await screen.state(page);
      }
      for (const [part, value] of Object.entries(good)) assert.notDeepEqual(value, screen.empty[part], `sample ${part} shown`);

      for (const route of screen.routes) {
        for (const [faultName, fault] of GET_FAULTS) {
          const cell = `${screen.name}, ${route.path} ${faultName}`;
          const failedPart = (keep: boolean): State => ({ ...good, [route.part]: keep ? good[route.part] : screen.empty[route.part] });
          try {
            // On the first visit of a fresh start.
            stack.server.faults.set(route.path, fault);
            let failed = failureLogged(page, route.logged, cell);
            await page.reload();
            await screen.open(page);
            await failed;
            await expectState(page, screen, failedPart(false), `${cell}, first visit`);
            await expectUsable(page, screen, errors);
            if (route.part === screen.routes[0].part && fault.kind === 'html')
              await screenshot(page, `faults-${screen.name.replace(/\s+/g, '-').toLowerCase()}`);

            // On a later visit, after a good reply.
            stack.server.faults.clear();
            await screen.revisit(page);
            await expectState(page, screen, good, `${cell}, good visit`);
            stack.server.faults.set(route.path, fault);
            failed = failureLogged(page, route.logged, cell);
            await screen.revisit(page);
            await failed;
            await expectState(page, screen, failedPart(route.keptOnRevisit), `${cell}, later visit`);
            await expectUsable(page, screen, errors);
          } finally {
            stack.server.faults.clear();
          }
        }
      }
    });
  }
});

describe('the contact message failing', () => {
  const failures: [string, Fault, string][] = [
    ['a reply that is not double-encoded', { kind: 'single-encoded' }, 'Error'],
    ['a reply with success false', { kind: 'success-false' }, 'Message Error'],
    ['the server unreachable', { kind: 'drop' }, 'Error'],
  ];

  it('shows the failure alert and keeps the fields, for every failure in turn', async () => {
    const { page } = await stack.open('phonePortrait');
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await openAppSupport(page);
    const typed = ['Ann', 'ann@example.ca', 'The detour signs on Quay Road point the wrong way.'];
    await page.getByLabel('First Name', { exact: true }).fill(typed[0]);
    await page.getByLabel('Email', { exact: true }).fill(typed[1]);
    await page.getByLabel('Description', { exact: true }).fill(typed[2]);
    const stored = stack.server.messages().length;
    for (const [name, fault, title] of failures) {
      try {
        stack.server.faults.set(SEND, fault);
        await page.getByRole('button', { name: 'Send My Message' }).click();
        assert.equal((await alertText(page))[0], title, name);
        await closeAlert(page);
        const fields = [
          await page.getByLabel('First Name', { exact: true }).inputValue(),
          await page.getByLabel('Email', { exact: true }).inputValue(),
          await page.getByLabel('Description', { exact: true }).inputValue(),
        ];
        assert.deepEqual(fields, typed, name);
        assert.equal(stack.server.messages().length, stored, name);
        await heading(page, 'Help Centre').waitFor();
        for (const label of TAB_LABELS) assert.equal(await tab(page, label).getByText(label, { exact: true }).isVisible(), true);
        assert.deepEqual(
          errors.map((e) => e.message),
          [],
          name,
        );
      } finally {
        stack.server.faults.clear();
      }
    }
  });
});
