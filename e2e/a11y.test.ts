// An accessibility audit of every screen and sheet of the browser build: axe-core runs in the page
// at each stop and the test fails on any critical or serious violation that is not on the
// allow-list below. Each allowed one comes from the app's fixed colours or sizes, which stay as
// designed; the list names the rule, where it happens and why it stays.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import axe from 'axe-core';
import type { Page } from 'playwright-core';

import { artifactsDir, screenshot, startStack, type Stack } from './harness';
import { alertText, heading, openFromMore, openHelpCentre, openMore, openSupport, waitOnScreen } from './moreScreens';
import { feedPost, sheetAtRest, tab } from './screens';

type Allowed = { rule: string; stop: RegExp; target: RegExp; reason: string };

/** Violations that the fixed design causes; anything else fails the audit. */
const ALLOWED: Allowed[] = [
  {
    rule: 'color-contrast',
    stop: /./,
    target: /^iframe\b/,
    reason: "text inside a framed outside page (here the local server's stand-in), not drawn by the app",
  },
  {
    rule: 'color-contrast',
    stop: /./,
    target: /^div\[aria-label="(About|Support|Project Question|App Support)"\] > /,
    reason: 'the label of a top tab that is not selected keeps its fixed grey on white',
  },
];

type Found = { stop: string; rule: string; impact: string; targets: string[]; allowed: boolean };

let stack: Stack;
const results: Found[] = [];
const stops: string[] = [];

before(async () => {
  stack = await startStack();
});

after(async () => {
  writeFileSync(join(artifactsDir, 'a11y-report.json'), JSON.stringify({ stops, results }, null, 2));
  await stack?.close();
});

function isAllowed(stop: string, rule: string, target: string): boolean {
  return ALLOWED.some((a) => a.rule === rule && a.stop.test(stop) && a.target.test(target));
}

type AxeWindow = { axe?: typeof axe };

/**
 * Runs axe-core in the page and in every frame it holds: each frame gets its own copy, and the
 * page's copy gathers their results by message, the framed pages being of other origins.
 */
async function runAxe(page: Page): Promise<axe.AxeResults> {
  for (const frame of page.frames()) {
    await frame
      .evaluate((source) => {
        const w = window as unknown as AxeWindow;
        if (!w.axe) (0, eval)(source); // axe-core arrives as its own script text
        w.axe?.configure({ allowedOrigins: ['<unsafe_all_origins>'] });
      }, axe.source)
      // A frame that is gone or still navigating is left out, as its page is not the app's.
      .catch(() => {});
  }
  return page.evaluate(() => {
    const w = window as unknown as AxeWindow;
    if (!w.axe) throw new Error('axe-core did not load in the page');
    return w.axe.run(document, { resultTypes: ['violations'] });
  });
}

/** Runs axe on the page as it now stands and records what it finds under the stop's name. */
async function audit(page: Page, stop: string): Promise<void> {
  // Let slides and fades come to rest, so colours are read as they end up.
  await page.waitForTimeout(500);
  await screenshot(page, `a11y-${stop.replace(/\W+/g, '-').toLowerCase()}`);
  const { violations } = await runAxe(page);
  stops.push(stop);
  const failing: string[] = [];
  for (const v of violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    const targets = v.nodes.map((n) => n.target.join(' '));
    const refused = targets.filter((t) => !isAllowed(stop, v.id, t));
    results.push({ stop, rule: v.id, impact: v.impact, targets, allowed: refused.length === 0 });
    if (refused.length) failing.push(`${v.id} (${v.impact}): ${v.help}\n    ${refused.slice(0, 6).join('\n    ')}`);
  }
  if (failing.length) refusals.push(`${stop}:\n  ${failing.join('\n  ')}`);
}

const refusals: string[] = [];

/** Fails the test on what its stops found, after all of them have been audited. */
function assertClean(): void {
  const found = refusals.splice(0);
  assert.equal(found.length, 0, found.join('\n'));
}

describe('accessibility audit of the browser build', () => {
  it('Home', async () => {
    const { page } = await stack.open('phonePortrait');
    await feedPost(page, 'home-strip', 2114).waitFor();
    await audit(page, 'Home');
    assertClean();
  });

  it('Getting Around, with its Google Maps and Legend sheets', async () => {
    const { page } = await stack.open('phonePortrait');
    await tab(page, 'Getting Around').click();
    await page.getByTestId('route-map-image').waitFor();
    await audit(page, 'Getting Around');
    await page.getByRole('button', { name: /Google Maps/ }).click();
    await page.getByTestId('google-maps-sheet').waitFor();
    await sheetAtRest(page, 'google-maps-sheet');
    await page.getByRole('dialog', { name: 'Google Maps' }).waitFor();
    await audit(page, 'Google Maps sheet');
    await page.getByTestId('google-maps-close').click();
    await page.getByTestId('google-maps-sheet').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /Legend/ }).click();
    await page.getByTestId('legend-sheet').waitFor();
    await sheetAtRest(page, 'legend-sheet');
    await audit(page, 'Legend sheet');
    assertClean();
  });

  it('Updates, with its Twitter and News sheets', async () => {
    const { page } = await stack.open('phonePortrait');
    await tab(page, 'Updates').click();
    await heading(page, 'Latest Updates').waitFor();
    await feedPost(page, 'updates-list', 2114).waitFor();
    await audit(page, 'Updates');
    await feedPost(page, 'updates-list', 2113).click();
    await sheetAtRest(page, 'webview-modal-sheet');
    await audit(page, 'Twitter sheet');
    await page.getByTestId('webview-modal-close').click();
    await page.getByTestId('webview-modal-sheet').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /Detours and closures/ }).click();
    await sheetAtRest(page, 'webview-modal-sheet');
    await audit(page, 'News sheet');
    assertClean();
  });

  it('More: About with its project sheet, and Support', async () => {
    const { page } = await stack.open('phonePortrait');
    await openMore(page);
    await page.getByTestId('camera-page').waitFor();
    await audit(page, 'About');
    await page.getByRole('button', { name: /Read More/ }).click();
    await sheetAtRest(page, 'webview-modal-sheet');
    await audit(page, 'About The Project sheet');
    await page.getByTestId('webview-modal-close').click();
    await page.getByTestId('webview-modal-sheet').waitFor({ state: 'detached' });
    await openSupport(page);
    await audit(page, 'Support');
    const toggle = page.getByRole('switch', { name: 'Notifications' });
    assert.equal(await toggle.getAttribute('aria-checked'), 'true');
    await toggle.click();
    await page.waitForFunction(() => document.querySelector('[role="switch"]')?.getAttribute('aria-checked') === 'false');
    assertClean();
  });

  it('Open for Business, with its filter and Info sheets', async () => {
    const { page } = await stack.open('phonePortrait');
    await openFromMore(page, 'Open For Business');
    await page.locator('[data-testid^="business-tile-"]').first().waitFor();
    await audit(page, 'Open for Business');
    await page.getByTestId('filter-button').click();
    await page.getByTestId('filter-sheet').waitFor();
    await audit(page, 'filter sheet');
    await page.getByTestId('filter-close').click();
    await page.getByTestId('filter-sheet').waitFor({ state: 'detached' });
    await page.locator('[data-testid^="business-tile-"]').first().click();
    await sheetAtRest(page, 'webview-modal-sheet');
    await audit(page, 'Info sheet');
    assertClean();
  });

  it('Photo Gallery, with its viewer', async () => {
    const { page } = await stack.open('phonePortrait');
    await openFromMore(page, 'Photo Gallery');
    await page.locator('[data-testid^="gallery-tile-"]').first().waitFor();
    await audit(page, 'Photo Gallery');
    const tile = page.locator('[data-testid^="gallery-tile-"]').first();
    const entry = await tile.getAttribute('aria-label');
    assert.ok(entry);
    await tile.click();
    await page.getByTestId('photo-viewer').waitFor();
    await page.getByRole('dialog', { name: entry, exact: true }).waitFor();
    await page
      .getByRole('img', { name: /^Photo 1 of \d+$/ })
      .first()
      .waitFor();
    await audit(page, 'photo viewer');
    assertClean();
  });

  it('Legal and Privacy', async () => {
    const { page } = await stack.open('phonePortrait');
    await openSupport(page);
    await page.getByTestId('open-privacy-policy').click();
    await heading(page, 'Legal and Privacy').waitFor();
    await audit(page, 'Legal and Privacy');
    assertClean();
  });

  it('Help Centre, both tabs and an alert', async () => {
    const { page } = await stack.open('phonePortrait');
    await openHelpCentre(page);
    await audit(page, 'Help Centre: Project Questions');
    await page.getByTestId('top-tab-App Support').click();
    await waitOnScreen(page.getByTestId('contact-send'));
    await audit(page, 'Help Centre: App Support');
    await page.getByTestId('contact-send').click();
    assert.equal((await alertText(page))[0], 'Error');
    await audit(page, 'Help Centre: alert');
    assertClean();
  });
});
