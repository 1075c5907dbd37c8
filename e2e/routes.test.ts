import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { screenshot, startStack, type Stack, type WindowName } from './harness';
import { CONTENT, FEED, feedPost, heading, idle, pageErrors, requestsReach, sheetAtRest, tab } from './screens';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

async function openRoutes(window: WindowName = 'phonePortrait') {
  const opened = await stack.open(window);
  await tab(opened.page, 'Getting Around').click();
  await opened.page.getByTestId('route-map-image').waitFor();
  return opened;
}

/** The map's current transform, read from the drawn element. */
async function mapTransform(page: Page) {
  return page.getByTestId('route-map-content').evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform));
}

const circleScale = (page: Page) =>
  page.getByTestId('animated-circle').evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).a);

/** A downward swipe on the pull-down strip, where the title bar leaves it free: just under the bar. */
async function swipeDown(page: Page, sheet: string) {
  const box = await page.getByTestId(sheet).boundingBox();
  const bar = await page.getByTestId(sheet).getByRole('button', { name: 'Close' }).boundingBox();
  assert.ok(box && bar);
  const x = box.x + box.width / 2;
  const y = bar.y + bar.height + 4;
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + 60 }] });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('the Getting Around screen in a browser', () => {
  for (const window of ['phonePortrait', 'phoneLandscape', 'tablet'] as const) {
    it(`shows the heading, the map from the server and the two buttons (${window})`, async () => {
      const { page } = await openRoutes(window);
      const src = await page.getByTestId('route-map-image').locator('img').getAttribute('src');
      assert.match(src ?? '', /rookmere-alternative-routes-map\.png$/);
      await heading(page, 'Getting Around').last().waitFor();
      await page.getByRole('button', { name: 'Legend' }).waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, `routes-${window}`);

      const size = page.viewportSize();
      const area = await page.getByTestId('map-area').boundingBox();
      const maps = await page.getByRole('button', { name: /Google Maps/ }).boundingBox();
      assert.ok(size && area && maps);
      assert.equal(Math.round(area.width), size.width);
      assert.ok(Math.abs(maps.width - size.width * 0.8) < 1, `the button is ${maps.width} wide`);
      assert.ok(Math.abs(area.y + area.height - (maps.y + maps.height) - 75) < 1, 'the button sits 75 points above the map foot');
      const content = await page.getByTestId('route-map-content').boundingBox();
      assert.ok(content && Math.abs(content.width - 1.5 * area.height) < 1 && Math.abs(content.height - area.height) < 1);
    });
  }

  it('keeps the sizes of the window at start when the phone turns before the first visit, and after', async () => {
    const { page } = await stack.open('phonePortrait');
    await heading(page, 'Getting Around').first().waitFor();
    await page.setViewportSize({ width: 844, height: 390 });
    await tab(page, 'Getting Around').click();
    await page.getByTestId('route-map-image').waitFor();
    const mapHeight = 844 - 194; // the window at start, less normalize(210) for 390 × 844
    const box = async (id: string) => {
      const found = await page.getByTestId(id).boundingBox();
      assert.ok(found, `${id} is drawn`);
      return found;
    };
    const area = await box('map-area');
    const content = await box('route-map-content');
    assert.deepEqual([area.width, area.height, content.width, content.height], [390, mapHeight, 1.5 * mapHeight, mapHeight]);

    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForTimeout(300);
    const maps = await page.getByRole('button', { name: /Google Maps/ }).boundingBox();
    const legend = await page.getByRole('button', { name: 'Legend' }).boundingBox();
    assert.ok(maps && legend);
    console.log(
      `after turning: map area ${area.width} × ${area.height}, image box ${content.width} × ${content.height}; ` +
        `back in portrait "Google Maps" x ${maps.x}–${maps.x + maps.width}, "Legend" x ${legend.x}–${legend.x + legend.width}`,
    );
    assert.deepEqual([Math.round(maps.x), Math.round(maps.width)], [39, 312]);
    assert.ok(legend.x >= 0 && legend.x + legend.width <= 390, 'the legend button is inside the window');
    const cut = await page.getByRole('button', { name: /Google Maps/ }).evaluate((el) => el.scrollWidth > el.clientWidth + 1);
    assert.equal(cut, false);
  });

  it('pans the map with the mouse, and pinches it with two fingers down to half size', async () => {
    const { page } = await openRoutes('phonePortrait');
    const area = await page.getByTestId('map-area').boundingBox();
    assert.ok(area);
    const cx = area.x + area.width / 2;
    const cy = area.y + area.height / 3;
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    for (let i = 1; i <= 10; i += 1) await page.mouse.move(cx - i * 8, cy + i * 2);
    await page.mouse.up();
    const panned = await mapTransform(page);
    assert.ok(panned.e < -40, `panned by ${panned.e}`);
    assert.equal(panned.a, 1);

    const touch = await page.context().newCDPSession(page);
    let first = 1;
    const fingers = (gap: number) => [
      { x: cx - gap, y: cy, id: first },
      { x: cx + gap, y: cy, id: first + 1 },
    ];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(120) });
    for (let gap = 110; gap >= 10; gap -= 10) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap) });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const pinched = await mapTransform(page);
    assert.ok(Math.abs(pinched.a - 0.5) < 1e-6, `pinched to ${pinched.a}`);
    await screenshot(page, 'routes-map-pinched');

    first = 3;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30) });
    for (let gap = 40; gap <= 150; gap += 10) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap) });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const zoomed = await mapTransform(page);
    assert.ok(zoomed.a > 1, `zoomed to ${zoomed.a}`);
    // It stays where the fingers left it.
    await page.waitForTimeout(300);
    assert.equal((await mapTransform(page)).a, zoomed.a);
    await screenshot(page, 'routes-map-zoomed');
  });

  for (const [how, shift] of [
    ['in place', 0],
    ['moving right and down', 5],
  ] as const) {
    it(`keeps the map point under the fingers under them while they pinch ${how}`, async () => {
      const { page } = await openRoutes('phonePortrait');
      const area = await page.getByTestId('map-area').boundingBox();
      assert.ok(area);
      // Off the crop's centre, so a focal point read in the wrong frame shows.
      const cx = area.x + area.width / 2 + 60;
      const cy = area.y + area.height / 3;
      const box = () => page.getByTestId('route-map-content').evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);

      const touch = await page.context().newCDPSession(page);
      const fingers = (gap: number, moved: number) => [
        { x: cx - gap + moved, y: cy + moved / 2, id: 1 },
        { x: cx + gap + moved, y: cy + moved / 2, id: 2 },
      ];
      const before = await box();
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40, 0) });
      // Spread to three times the gap.
      for (let i = 1; i <= 8; i += 1) {
        await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(40 + i * 10, i * shift) });
      }
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // The browser hands moves over at its next frame; the lift comes after every one of them.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      const after = await box();
      // Where the map point that lay under the fingers at the start lies now, against where they are.
      const end = { x: cx + 8 * shift, y: cy + 4 * shift };
      const drift = {
        x: after.left + ((cx - before.left) / before.width) * after.width - end.x,
        y: after.top + ((cy - before.top) / before.height) * after.height - end.y,
      };
      const zoom = after.width / before.width;
      console.log(
        `pinch ${how} about (${cx}, ${cy}): zoomed ${zoom.toFixed(3)} times, the point under the fingers drifted ${drift.x.toFixed(2)}, ${drift.y.toFixed(2)} px`,
      );
      assert.ok(Math.hypot(drift.x, drift.y) < 1, `drifted ${drift.x}, ${drift.y}`);
      assert.ok(Math.abs(zoom - 3) < 1e-3, `zoomed ${zoom} times`);
    });
  }

  it('zooms in twice around the point of a double-tap', async () => {
    const { page } = await openRoutes('phonePortrait');
    const area = await page.getByTestId('map-area').boundingBox();
    assert.ok(area);
    const x = area.x + area.width / 2 - 50;
    const y = area.y + area.height / 3;
    const before = await page.getByTestId('route-map-content').evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
    const touch = await page.context().newCDPSession(page);
    for (let i = 0; i < 2; i += 1) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    const after = await page.getByTestId('route-map-content').evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
    assert.ok(Math.abs(after.width / before.width - 2) < 1e-3, `zoomed ${after.width / before.width} times`);
    const landed = {
      x: after.left + ((x - before.left) / before.width) * after.width,
      y: after.top + ((y - before.top) / before.height) * after.height,
    };
    assert.ok(Math.hypot(landed.x - x, landed.y - y) < 1, `the tapped point moved to ${landed.x}, ${landed.y}`);
  });

  const mapsCloses: [string, (page: Page) => Promise<void>][] = [
    ['the backdrop', (page) => page.getByTestId('google-maps-backdrop').click({ position: { x: 30, y: 30 } })],
    ['the close button', (page) => page.getByTestId('google-maps-close').click()],
    ['a swipe down on the pull-down strip', (page) => swipeDown(page, 'google-maps-sheet')],
    ['the back action', (page) => page.keyboard.press('Escape')],
  ];
  for (const [way, close] of mapsCloses) {
    it(`opens Google Maps over the growing circle, and closes it by ${way}`, async () => {
      const { page } = await openRoutes('phonePortrait');
      const button = await page.getByRole('button', { name: /Google Maps/ }).boundingBox();
      assert.ok(button);
      const pressY = Math.round(button.y + button.height / 2);
      await page.mouse.click(button.x + 30, pressY);
      await page.getByTestId('google-maps-sheet').getByText('Google Maps', { exact: true }).waitFor();
      // The circle rises from the window's height less the press's page Y, less 100.
      const bottom = await page.getByTestId('animated-circle').evaluate((el) => parseFloat(getComputedStyle(el).bottom));
      assert.ok(Math.abs(bottom - (844 - pressY - 100)) < 1, `the circle starts ${bottom} above the foot`);
      const src = await page.locator('iframe[title="Google Maps"]').getAttribute('src');
      assert.match(src ?? '', /\/maps\/@-?\d+(\.\d+)?,-?\d+(\.\d+)?,16z$/);
      await page.waitForFunction(() => {
        const dot = document.querySelector('[data-testid="animated-circle"]');
        return dot && new DOMMatrixReadOnly(getComputedStyle(dot).transform).a >= 2000;
      });
      if (way === 'the backdrop') {
        await page.locator('iframe[title="Google Maps"]').contentFrame().locator('body').waitFor();
        await sheetAtRest(page, 'google-maps-sheet');
        await screenshot(page, 'routes-sheet-google-maps');
      }
      await sheetAtRest(page, 'google-maps-sheet');
      await close(page);
      await page.getByTestId('google-maps-sheet').waitFor({ state: 'detached' });
      await page.waitForFunction(() => {
        const dot = document.querySelector('[data-testid="animated-circle"]');
        return dot && new DOMMatrixReadOnly(getComputedStyle(dot).transform).a === 0;
      });
      assert.equal(await circleScale(page), 0);
    });
  }

  const legendCloses: [string, (page: Page) => Promise<void>][] = [
    ['the close button', (page) => page.getByTestId('legend-close').click()],
    ['a swipe down on the pull-down strip', (page) => swipeDown(page, 'legend-sheet')],
    ['the back action', (page) => page.keyboard.press('Escape')],
  ];
  for (const [way, close] of legendCloses) {
    it(`opens the legend with its four rows, and closes it by ${way}`, async () => {
      const { page } = await openRoutes('phonePortrait');
      await page.getByRole('button', { name: 'Legend' }).click();
      const sheet = page.getByTestId('legend-sheet');
      await sheet.getByText('Legend', { exact: true }).waitFor();
      for (const row of ['Demolition Area', 'Road Closure', 'Traffic Light', 'Traffic Direction']) await sheet.getByText(row).waitFor();
      if (way === 'the close button') {
        await sheetAtRest(page, 'legend-sheet');
        await screenshot(page, 'routes-sheet-legend');
        // A press beside the sheet leaves it open.
        await page.mouse.click(30, 60);
        await page.waitForTimeout(200);
        assert.equal(await sheet.count(), 1);
      }
      await sheetAtRest(page, 'legend-sheet');
      await close(page);
      await sheet.waitFor({ state: 'detached' });
    });
  }
});

describe('the content requests', () => {
  it('are exactly one per screen and visit, with no query, for a sequence of tab switches', async () => {
    const { page } = await stack.open('phonePortrait');
    await feedPost(page, 'home-strip', 2114).waitFor();
    await idle(page);
    stack.server.requests.length = 0;
    const visits = ['Getting Around', 'Updates', 'Home', 'Updates', 'Getting Around', 'More', 'Home'];
    const expected: Record<string, string[]> = {
      Home: [`GET ${FEED}`, `GET ${CONTENT}`],
      'Getting Around': [`GET ${CONTENT}`],
      Updates: [`GET ${FEED}`],
      More: [],
    };
    let sent: string[] = [];
    for (const label of visits) {
      const before = stack.contentRequests().length;
      await tab(page, label).click();
      sent = await requestsReach(stack, before + expected[label].length);
      await idle(page);
      assert.deepEqual(stack.contentRequests().slice(before).sort(), [...expected[label]].sort(), `visiting ${label}`);
    }
    assert.equal(sent.length, 8);
    const queries = stack.server.requests.filter((r) => r.path.startsWith('/wp-json/') && r.query).map((r) => r.query);
    assert.deepEqual(queries, []);
  });
});

describe('the Getting Around screen with a failing server', () => {
  for (const fault of [{ kind: 'drop' }, { kind: 'html' }, { kind: 'not-json' }] as const) {
    it(`stays usable: ${fault.kind}`, async () => {
      stack.server.faults.set(CONTENT, fault);
      try {
        const { page } = await stack.open('phonePortrait');
        const errors = pageErrors(page);
        await tab(page, 'Getting Around').click();
        await heading(page, 'Getting Around').last().waitFor();
        await idle(page);
        assert.equal(await page.getByTestId('route-map-image').count(), 0);
        await page.getByRole('button', { name: /Google Maps/ }).click();
        await page.getByTestId('google-maps-sheet').waitFor();
        await page.getByTestId('google-maps-close').click();
        await page.getByRole('button', { name: 'Legend' }).click();
        await page.getByTestId('legend-sheet').waitFor();
        await page.getByTestId('legend-close').click();
        await page.getByTestId('legend-sheet').waitFor({ state: 'detached' });
        assert.deepEqual(errors, []);
        if (fault.kind === 'html') await screenshot(page, 'routes-fault');
      } finally {
        stack.server.faults.clear();
      }
    });
  }
});
