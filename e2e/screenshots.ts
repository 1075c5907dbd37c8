// Screenshots of every screen and sheet in the three windows, for comparing two builds by eye and
// by pixel (not a test: it asserts nothing and `npm test` does not run it).
//   SHOTS_DIR=/tmp/before node --import tsx e2e/build.ts e2e/screenshots.ts
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, it } from 'node:test';
import type { Page } from 'playwright-core';

import { startStack, Windows, type Stack, type WindowName } from './harness';
import { heading, openFromMore, openHelpCentre, openMore, openSupport, waitOnScreen } from './moreScreens';
import { feedPost, sheetAtRest, tab } from './screens';

/**
 * Screenshots keep the same file names from run to run, so two builds need two SHOTS_DIR values; a
 * second run into one directory overwrites the first run's pictures.
 */
const dir = process.env.SHOTS_DIR ?? join(__dirname, 'artifacts', 'screens');
let stack: Stack;

before(async () => {
  mkdirSync(dir, { recursive: true });
  stack = await startStack();
});
// The stack is still undefined here if startStack failed in the before hook; the optional call
// then does nothing.
after(() => stack?.close());

/**
 * Files are named by window and shot, so take('home') in phonePortrait writes
 * phonePortrait-home.png. A shot name used by two tours would leave only the later picture.
 */
async function shot(page: Page, window: WindowName, name: string) {
  // Slides, fades and pictures come to rest; a framed page that keeps loading is not waited for.
  await page.waitForLoadState('networkidle', { timeout: 3000 }).catch(() => {});
  // An idle network says nothing about animation, so this fixed pause covers slides and fades even
  // when the wait above ran out.
  await page.waitForTimeout(900);
  await page.screenshot({ path: join(dir, `${window}-${name}.png`) });
}

/**
 * Each tour starts on a newly opened page and drives it by itself; take is already bound to that
 * page and its window, so a tour only supplies the shot's name.
 */
const tours: [string, (page: Page, take: (name: string) => Promise<void>) => Promise<void>][] = [
  [
    'Home',
    async (page, take) => {
      await feedPost(page, 'home-strip', 2114).waitFor();
      await take('home');
      await feedPost(page, 'home-strip', 2114).scrollIntoViewIfNeeded();
      await take('home-strip');
    },
  ],
  [
    'Getting Around',
    async (page, take) => {
      await tab(page, 'Getting Around').click();
      await page.getByTestId('route-map-image').waitFor();
      await take('getting-around');
      await page.getByRole('button', { name: /Legend/ }).click();
      await sheetAtRest(page, 'legend-sheet');
      await take('legend');
      await page.getByTestId('legend-close').click();
      // The closing sheet must be out of the document before the next button is pressed, or it
      // could cover the button or show up in the next picture.
      await page.getByTestId('legend-sheet').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: /Google Maps/ }).click();
      await sheetAtRest(page, 'google-maps-sheet');
      await take('google-maps');
    },
  ],
  [
    'Updates',
    async (page, take) => {
      await tab(page, 'Updates').click();
      await feedPost(page, 'updates-list', 2114).waitFor();
      await take('updates');
      await page.getByRole('button', { name: /Detours and closures/ }).click();
      await sheetAtRest(page, 'webview-modal-sheet');
      await take('updates-post');
    },
  ],
  [
    'More',
    async (page, take) => {
      await openMore(page);
      await take('about');
      await openSupport(page);
      await take('support');
      // The privacy button belongs to the Support tab, so this step depends on the tab opened just
      // above.
      await page.getByTestId('open-privacy-policy').click();
      await heading(page, 'Legal and Privacy').waitFor();
      await take('legal');
    },
  ],
  [
    'Open for Business',
    async (page, take) => {
      await openFromMore(page, 'Open For Business');
      await page.locator('[data-testid^="business-tile-"]').first().waitFor();
      await take('business');
      await page.getByTestId('filter-button').click();
      await page.getByTestId('filter-sheet').waitFor();
      await take('business-filter');
      await page.getByTestId('filter-close').click();
      // Same order as with the legend: the filter sheet has to be gone before a tile beneath it is
      // clicked.
      await page.getByTestId('filter-sheet').waitFor({ state: 'detached' });
      await page.locator('[data-testid^="business-tile-"]').first().click();
      await sheetAtRest(page, 'webview-modal-sheet');
      await take('business-info');
    },
  ],
  [
    'Photo Gallery',
    async (page, take) => {
      await openFromMore(page, 'Photo Gallery');
      await page.locator('[data-testid^="gallery-tile-"]').first().waitFor();
      await take('gallery');
      await page.locator('[data-testid^="gallery-tile-"]').first().click();
      await page.getByTestId('photo-viewer').waitFor();
      await take('gallery-viewer');
    },
  ],
  [
    'Help Centre',
    async (page, take) => {
      await openHelpCentre(page);
      await take('help');
      await page.getByTestId('top-tab-App Support').click();
      await waitOnScreen(page.getByTestId('contact-send'));
      await take('help-app-support');
    },
  ],
];

// The windows come from the harness, so a window added there gets the full set of tours here
// without further change.
for (const window of Object.keys(Windows) as WindowName[]) {
  for (const [name, tour] of tours) {
    it(`${window}: ${name}`, async () => {
      // A context for each tour keeps its open sheets and stored state out of the next one.
      const { page, context } = await stack.open(window);
      await tour(page, (shotName) => shot(page, window, shotName));
      await context.close();
    });
  }
}
