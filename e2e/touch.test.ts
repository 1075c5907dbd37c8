// Every control takes a finger: a touch area of at least 44 × 44 points around what is drawn,
// which keeps its size and place. The figures measured go to the log.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { startStack, type Stack } from './harness';
import { heading, openFromMore, openHelpCentre, openSupport } from './moreScreens';
import { sheetAtRest, tab } from './screens';

const FINGER = 44;

let stack: Stack;
const measured: string[] = [];

before(async () => {
  stack = await startStack();
});

after(async () => {
  console.log(measured.join('\n'));
  await stack?.close();
});

/** The control's touch area holds a finger, and what it draws (its first child) keeps the size given. */
async function fitsAFinger(name: string, control: Locator, drawn: [number, number], centred = true) {
  await control.waitFor();
  const area = await control.boundingBox();
  const picture = await control.locator(':scope > *').first().boundingBox();
  assert.ok(area && picture, `${name} is on the screen`);
  measured.push(`${name}: touch ${area.width} × ${area.height}, drawn ${picture.width} × ${picture.height}`);
  assert.ok(area.width >= FINGER && area.height >= FINGER, `${name}: touch area ${area.width} × ${area.height}`);
  assert.deepEqual([Math.round(picture.width), Math.round(picture.height)], drawn, `${name}: drawn size`);
  // The touch area lies around the picture, centred on it.
  if (!centred) return;
  assert.ok(Math.abs(area.x + area.width / 2 - (picture.x + picture.width / 2)) < 0.5, `${name}: centred across`);
  assert.ok(Math.abs(area.y + area.height / 2 - (picture.y + picture.height / 2)) < 0.5, `${name}: centred down`);
}

const byTestId = (page: Page, id: string) => page.getByTestId(id);

describe('touch areas in phone portrait', () => {
  it('Support: the chevron buttons and the switch; a row opens its screen from its title too', async () => {
    const { page } = await stack.open('phonePortrait');
    await openSupport(page);
    await fitsAFinger('Support chevron (Help Centre)', byTestId(page, 'open-help-centre'), [28, 28]);
    await fitsAFinger('Support chevron (Legal and Privacy)', byTestId(page, 'open-privacy-policy'), [28, 28]);
    // The track keeps the top margin above it, which the touch area takes in as well.
    await fitsAFinger('Support switch', byTestId(page, 'notification-switch'), [42, 22], false);
    for (const [title, screen] of [
      ['Help Centre', 'Help Centre'],
      ['Learn about our Legal Statements, and Privacy Policy.', 'Legal and Privacy'],
    ]) {
      await byTestId(page, 'support-scroll').getByText(title, { exact: true }).click();
      await heading(page, screen).waitFor();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await heading(page, 'More').waitFor();
    }
  });

  it('the title bars\' and banners\' back buttons', async () => {
    const { page } = await stack.open('phonePortrait');
    await openHelpCentre(page);
    await fitsAFinger('Help Centre back', byTestId(page, 'title-bar-back'), [20, 20]);
    const other = await stack.open('phonePortrait');
    await openFromMore(other.page, 'Photo Gallery');
    await fitsAFinger('Photo Gallery back', other.page.getByRole('button', { name: 'Back', exact: true }), [35, 35]);
  });

  it('Getting Around: the sheets\' close buttons', async () => {
    const { page } = await stack.open('phonePortrait');
    await tab(page, 'Getting Around').click();
    await page.getByRole('button', { name: 'Legend' }).click();
    await sheetAtRest(page, 'legend-sheet');
    await fitsAFinger('Legend close', byTestId(page, 'legend-close'), [28, 28]);
    await byTestId(page, 'legend-close').click();
    await page.getByRole('button', { name: /Google Maps/ }).click();
    await sheetAtRest(page, 'google-maps-sheet');
    await fitsAFinger('Google Maps close', byTestId(page, 'google-maps-close'), [28, 28]);
  });

  it('a web page sheet\'s close and browser buttons', async () => {
    const { page } = await stack.open('phonePortrait');
    await tab(page, 'Updates').click();
    await page.getByRole('button', { name: /Detours and closures/ }).click();
    await sheetAtRest(page, 'webview-modal-sheet');
    await fitsAFinger('sheet close', byTestId(page, 'webview-modal-close'), [28, 28]);
    await fitsAFinger('sheet browser button', byTestId(page, 'webview-modal-browser'), [28, 28]);
  });

  it('Open for Business: the filter button and the filter sheet\'s close button', async () => {
    const { page } = await stack.open('phonePortrait');
    await openFromMore(page, 'Open For Business');
    await fitsAFinger('filter button', byTestId(page, 'filter-button'), [98, 38]);
    await byTestId(page, 'filter-button').click();
    await sheetAtRest(page, 'filter-sheet');
    await fitsAFinger('filter close', byTestId(page, 'filter-close'), [28, 28]);
  });

  it('the photo viewer\'s close button', async () => {
    const { page } = await stack.open('phonePortrait');
    await openFromMore(page, 'Photo Gallery');
    await page.locator('[data-testid^="gallery-tile-"]').first().click();
    await byTestId(page, 'photo-viewer').waitFor();
    await fitsAFinger('photo viewer close', byTestId(page, 'viewer-close'), [31, 39]);
  });
});
