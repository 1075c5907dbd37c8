// The pull-down rule of the sheets, as a finger meets it in the browser: a downward swipe closes a
// sheet only where its pull-down strip is uncovered. One that starts on the title bar (its title,
// its free stretch) or on the web view does not.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { startStack, type Stack } from './harness';
import { sheetAtRest, tab } from './screens';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

type Point = { x: number; y: number };

/** A touch that starts at `from` and ends 60 points lower, as a finger drags. */
async function swipeDownFrom(page: Page, from: Point) {
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (const dy of [20, 40, 60])
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + dy }] });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** The boxes a swipe can start on: the sheet, its title bar, and its web view. */
async function parts(page: Page, sheet: string, pageTestId: string) {
  const sheetBox = await page.getByTestId(sheet).boundingBox();
  const bar = await page
    .getByTestId(sheet)
    .getByRole('heading')
    .evaluate((el) => {
      const r = el.parentElement!.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });
  const web = await page.getByTestId(pageTestId).boundingBox();
  assert.ok(sheetBox && web);
  return { sheet: sheetBox, bar, web };
}

type Parts = Awaited<ReturnType<typeof parts>>;

const STARTS: [where: string, point: (p: Parts) => Point, closes: boolean][] = [
  ['the title', (p) => ({ x: p.bar.x + p.bar.width / 2, y: p.bar.y + p.bar.height / 2 }), false],
  ['the title bar beside the title', (p) => ({ x: p.bar.x + p.bar.width * 0.7, y: p.bar.y + p.bar.height / 2 }), false],
  ['the top of the web view', (p) => ({ x: p.web.x + p.web.width / 2, y: p.web.y + 4 }), false],
  [
    'the gap between the title bar and the web view',
    (p) => ({ x: p.sheet.x + p.sheet.width / 2, y: (p.bar.y + p.bar.height + p.web.y) / 2 }),
    true,
  ],
];

const SHEETS: [name: string, sheet: string, pageTestId: string, open: (page: Page) => Promise<void>][] = [
  [
    'a web page sheet',
    'webview-modal-sheet',
    'webview-modal-page',
    async (page) => {
      await tab(page, 'Updates').click();
      await page.getByRole('button', { name: /Detours and closures/ }).click();
    },
  ],
  [
    'the Google Maps sheet',
    'google-maps-sheet',
    'google-maps-page',
    async (page) => {
      await tab(page, 'Getting Around').click();
      await page.getByRole('button', { name: /Google Maps/ }).click();
    },
  ],
];

describe('a swipe down on a sheet', () => {
  for (const [name, sheet, pageTestId, open] of SHEETS) {
    for (const [where, point, closes] of STARTS) {
      // The Google Maps sheet's strip lies under its title bar, with no gap of its own.
      if (sheet === 'google-maps-sheet' && closes) continue;
      it(`on ${name}, starting on ${where}, ${closes ? 'closes it' : 'leaves it open'}`, async () => {
        const { page } = await stack.open('phonePortrait');
        await open(page);
        await sheetAtRest(page, sheet);
        const start = point(await parts(page, sheet, pageTestId));
        await swipeDownFrom(page, start);
        if (closes) {
          await page.getByTestId(sheet).waitFor({ state: 'detached' });
        } else {
          await page.waitForTimeout(800);
          assert.equal(await page.getByTestId(sheet).isVisible(), true, `the sheet closed (swipe from ${JSON.stringify(start)})`);
          await sheetAtRest(page, sheet);
        }
      });
    }
  }
});
