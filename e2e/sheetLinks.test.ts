// Links inside a framed page of a sheet: a new-window link opens in a tab of its own, call and
// mail links reach the system's handlers, and nothing the page does navigates the app away.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { startStack, type Stack } from './harness';
import { openMore } from './moreScreens';
import { sheetAtRest } from './screens';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

const ELSEWHERE = 'http://127.0.0.1:9/elsewhere';

// Stands in for the project page, served by the test itself.
const LINKS_PAGE = `<!doctype html><html><body>
<a id="new-window" href="${ELSEWHERE}" target="_blank">New window</a>
<a id="call" href="tel:+19025550123">Call</a>
<a id="mail" href="mailto:rookmere@example.org">Mail</a>
<a id="top" href="${ELSEWHERE}" target="_top">Away</a>
</body></html>`;

/** Opens the About tab's project sheet with the stand-in page in its frame. */
async function openLinksSheet(context: BrowserContext, page: Page) {
  await context.route(/rookmere-district-redevelopment$/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: LINKS_PAGE }),
  );
  // The new tab's page is not fetched: only that it opened, and where to, matters.
  await context.route(ELSEWHERE, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>elsewhere</p>' }));
  await openMore(page);
  await page.getByRole('button', { name: /Read More/ }).click();
  await sheetAtRest(page, 'webview-modal-sheet');
  const frame = page.frameLocator('[data-testid="webview-modal-page"]');
  await frame.locator('#call').waitFor();
  return frame;
}

/** What the browser said about links it refused because of the sandbox (it tells only the console). */
function sandboxRefusals(page: Page): string[] {
  const said: string[] = [];
  page.on('console', (message) => {
    if (/sandbox/i.test(message.text())) said.push(message.text());
  });
  return said;
}

describe("links in a sheet's framed page, in the browser", () => {
  it('opens a new-window link in a tab of its own, outside the sandbox', async () => {
    const { page, context } = await stack.open('phonePortrait');
    const frame = await openLinksSheet(context, page);
    const [opened] = await Promise.all([context.waitForEvent('page'), frame.locator('#new-window').click()]);
    await opened.waitForLoadState();
    assert.equal(opened.url(), ELSEWHERE);
    // Outside the sandbox the page there runs as any page does: a sandboxed one may not even alert.
    const dialog = opened.waitForEvent('dialog', { timeout: 3000 });
    await opened.evaluate(() => setTimeout(() => alert('hello'), 0));
    await (await dialog).dismiss();
    assert.match(page.url(), /^http:\/\/127\.0\.0\.1:\d+\//);
    await page.getByTestId('webview-modal-sheet').waitFor();
  });

  it('hands call and mail links to the system, and lets no link navigate the app away', async () => {
    const { page, context } = await stack.open('phonePortrait');
    const refused = sandboxRefusals(page);
    const frame = await openLinksSheet(context, page);
    const start = page.url();
    await frame.locator('#call').click();
    await frame.locator('#mail').click();
    await page.waitForTimeout(300);
    assert.deepEqual(refused, []);

    // The sandbox still keeps the page from navigating the app's own tab.
    await frame.locator('#top').click();
    await page.waitForTimeout(500);
    assert.equal(page.url(), start);
    await page.getByTestId('webview-modal-sheet').waitFor();
  });
});
