/*
 * Checks in Chromium what the app fetches as it starts and what it then draws: its font files, the
 * scripts split out for other screens, and a long screen that has to scroll inside the window. One
 * stack is started before the tests and shared through `stack`, and each test opens a page of its
 * own from it. The font test swaps the posts on that shared server, so it puts the content back
 * before the next test runs. Which face drew a text is asked over the DevTools protocol, as the
 * page's own scripts cannot find that out.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { sampleContent } from '../content-server/sampleContent';
import { artifactsDir, screenshot, startStack, type Stack } from './harness';
import { heading, openHelpCentre, openSupport } from './moreScreens';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  // If `startStack` throws, `stack` is still undefined here; the `?.` keeps the clean-up from
  // adding an error of its own.
  await stack?.close();
});

/** The faces Chromium drew an element's text in: the app's own (loaded by the page) as "app face", others by family. */
async function facesDrawing(context: BrowserContext, page: Page, selector: string): Promise<string[]> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('DOM.enable');
  // The CSS domain needs the DOM domain enabled first, so these two calls cannot be swapped.
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  // Node ids hold for this session and are handed out from the document fetched above, so the
  // search starts at its root. A selector that matches nothing gives id 0, and the next call then
  // fails.
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  // One entry for each face used, so a text drawn in two of the app's weights gives "app face"
  // twice.
  return fonts.map((font) => (font.isCustomFont ? 'app face' : font.familyName)).sort();
}

// Post texts with residents' names and places, and with letters that no face of the app holds.
const POST_TEXTS: [text: string, inAppFace: boolean][] = [
  ['Dvořák Street: Łódź Café, Ős Bakery, Ğüneş and Żółć reopen', true],
  ['Detour → Ωmega Lane, Жилой дом', false],
];

describe('start-up in a browser', () => {
  it('loads the three faces as WOFF2 and no other font', async () => {
    const { page, context } = await stack.open('phonePortrait');
    const fonts: string[] = [];
    await page.getByTestId('home-scroll').waitFor();
    await page.evaluate(() => document.fonts.ready);
    for (const entry of await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))) {
      const path = new URL(entry).pathname;
      // The extension is tested on the path alone, so a query string after the file name cannot
      // hide a font.
      if (/\.(otf|ttf|woff2?)$/.test(path)) fonts.push(path.split('/').pop() ?? path);
    }
    // Both build marks are cut from the names: first the 32-digit hash between dots, then
    // everything from "-v3" to the last dot. "AlrightSans-Bold-v3.<hash>.woff2" becomes
    // "AlrightSans-Bold-v3.woff2" and then "AlrightSans-Bold.woff2". Sorting makes the order of
    // loading irrelevant; a font fetched twice or one too many still fails.
    assert.deepEqual(
      fonts.map((name) => name.replace(/\.[0-9a-f]{32}\./, '.').replace(/-v3.*\./, '.')).sort(),
      ['AlrightSans-Bold.woff2', 'AlrightSans-Medium.woff2', 'AlrightSans-Regular.woff2'],
      `fonts fetched: ${fonts.join(', ')}`,
    );
    assert.equal(await page.evaluate(() => document.fonts.check('16px "AlrightSans-Bold"')), true);
    await context.close();
  });

  it('draws the Latin letters of names in the app face, and letters beyond it in a sans-serif, never a serif', async () => {
    const [post] = sampleContent(stack.server.publicOrigin).tweets;
    // Problems are gathered and asserted after the loop, so a fault in the first text does not
    // hide one in the second.
    const problems: string[] = [];
    try {
      for (const [text, inAppFace] of POST_TEXTS) {
        // The post is swapped before the page opens, so the feed the app loads already holds this
        // text. The id stays, and the card is found by it.
        stack.server.replaceContent({ tweets: [{ ...post, content: { ...post.content, rendered: `<p>${text}</p>` } }] });
        const { page, context } = await stack.open('phonePortrait');
        const body = page.getByTestId(`feed-post-${post.id}`).getByText(text);
        await body.waitFor();
        await page.evaluate(() => document.fonts.ready);
        // The protocol wants a CSS selector, not a Playwright locator; this attribute marks the
        // located element for it.
        await body.evaluate((el) => el.setAttribute('data-font-probe', ''));
        const faces = await facesDrawing(context, page, '[data-font-probe]');
        const others = faces.filter((family) => family !== 'app face');
        // "Sans Serif" contains "serif" as well, so a family with "sans" in its name is let
        // through.
        if (others.some((family) => /serif/i.test(family) && !/sans/i.test(family)))
          problems.push(`"${text}" mixes in a serif: ${faces.join(', ')}`);
        if (inAppFace && others.length > 0) problems.push(`"${text}" leaves the app face: ${faces.join(', ')}`);
        if (inAppFace)
          await page.getByTestId(`feed-post-${post.id}`).screenshot({ path: join(artifactsDir, 'startup-names-in-a-card.png') });
        await context.close();
      }
    } finally {
      stack.server.resetContent();
    }
    assert.deepEqual(problems, []);
  });

  it('starts all the same, in the browser’s own face, when its faces fail to load', async () => {
    const { page, context } = await stack.open('phonePortrait');
    await page.getByTestId('home-scroll').waitFor();
    // Routing also turns the browser's cache off, so the reload asks for the faces again.
    await context.route(/\.woff2(\?|$)/, (route) => route.abort());
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    // The listener and the route are in place before the reload, so the warnings of the second
    // start are caught.
    await page.reload();
    await page.getByTestId('home-scroll').waitFor();
    // The cast is for the type checker; at run time the set iterates over its faces. "error" shows
    // that a load was tried and failed, where a face never asked for would be "unloaded".
    const statuses = await page.evaluate(() =>
      [...(document.fonts as unknown as Iterable<FontFace>)]
        .filter((face) => face.family.includes('AlrightSans'))
        .map((face) => face.status),
    );
    assert.deepEqual(statuses, ['error', 'error', 'error']);
    assert.ok(
      warnings.some((text) => text.startsWith('Start-up step failed')),
      `warnings: ${warnings.join(' | ')}`,
    );
    await context.close();
  });

  it('fetches the scripts of the other screens only when they are first shown', async () => {
    const { page } = await stack.open('phonePortrait');
    const scripts: string[] = [];
    // This hears just the requests made from here on. The scripts of the start are therefore read
    // from the performance entries below, and the last assertion expects none of them in this
    // list.
    page.on('request', (request) => {
      const name = new URL(request.url()).pathname.split('/').pop() ?? '';
      if (name.endsWith('.js')) scripts.push(name.replace(/-[0-9a-f]{32}\.js$/, ''));
    });
    await page.getByTestId('home-scroll').waitFor();
    const atStart = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname.split('/').pop() ?? '')
        .filter((name) => name.endsWith('.js'))
        .map((name) => name.replace(/-[0-9a-f]{32}\.js$/, '')),
    );
    // The entry and the runtime and shared modules it is split into; no screen past Home.
    assert.deepEqual(atStart.sort(), ['__common', '__expo-metro-runtime', 'index']);
    await page.getByTestId('tab-Updates').click();
    await heading(page, 'Latest Updates').waitFor();
    await openHelpCentre(page);
    // Help Centre comes with the More stack, which shares its top tabs.
    assert.deepEqual(scripts, ['Update', 'MoreStackScreen']);
  });

  it("lets a More screen's content scroll inside the window instead of growing the page", async () => {
    const { page } = await stack.open('phonePortrait');
    await openSupport(page);
    await page.getByTestId('open-privacy-policy').click();
    const title = heading(page, 'Legal and Privacy');
    await title.waitFor();
    // A list as tall as a long screen's, put into the screen's own scroll view.
    const scroller = await page.getByTestId('terms-scroll').evaluate((node) => {
      const filler = document.createElement('div');
      filler.style.height = '5000px';
      node.firstElementChild?.appendChild(filler);
      node.scrollTop = 1000;
      return { clientHeight: node.clientHeight, scrollHeight: node.scrollHeight, scrollTop: node.scrollTop, window: innerHeight };
    });
    assert.ok(scroller, 'the screen has a scroll view');
    assert.ok(
      scroller.clientHeight <= scroller.window,
      `the scroll view is ${scroller.clientHeight} high in a window of ${scroller.window}`,
    );
    // Had the view grown with its content, the two heights would be equal. With a window 844 high,
    // the filler leaves at least 5000 − 844 = 4156 to scroll.
    assert.ok(scroller.scrollHeight > scroller.clientHeight + 4000);
    assert.equal(scroller.scrollTop, 1000);
    await screenshot(page, 'more-stack-scrolled');
  });
});
