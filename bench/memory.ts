// The JS heap of the web build after 1 and after 20 round trips through every tab and sheet,
// driven in headless Chromium against the local content server. Each figure is taken after a
// forced garbage collection, so it counts only what the app still holds.
//
//   node --import tsx bench/memory.ts WEB_DIR CONTENT_PORT   # the same measure on a build of your own
//   BENCH_SNAPSHOTS=1 ...                                     # also the objects that grew, by constructor
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';

import { goBack, openFromMore } from '../e2e/moreScreens';

export const ROUND_TRIPS = 20;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

const tab = (page: Page, label: string) => page.getByTestId(`tab-${label}`);
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** Waits until the element has come to rest inside the window (a sheet or a top tab's page that slid in). */
async function atRest(locator: Locator): Promise<void> {
  await locator.waitFor();
  // Released afterwards: a handle the page still lends to this script keeps its element alive.
  const handle = await locator.elementHandle();
  await locator.page().waitForFunction(
    (el) => {
      const node = el as Element & { lastBox?: string };
      const box = node.getBoundingClientRect();
      const key = `${box.left},${box.top}`;
      const resting = node.lastBox === key;
      node.lastBox = key;
      return resting && box.left >= 0 && box.right <= window.innerWidth + 1 && box.top < window.innerHeight;
    },
    handle,
    { polling: 100 },
  );
  await handle?.dispose();
}

/** Opens the web page sheet with a press and closes it with its close button. */
async function webSheet(page: Page, open: () => Promise<void>, title: string): Promise<void> {
  await open();
  const sheet = page.getByTestId('webview-modal-sheet');
  await sheet.getByText(title, { exact: true }).waitFor();
  await atRest(sheet);
  await page.getByTestId('webview-modal-close').click();
  await sheet.waitFor({ state: 'detached' });
}

/** One round trip through every tab, sheet and screen of the app, ending on Home. */
export async function roundTrip(page: Page): Promise<void> {
  await tab(page, 'Home').click();
  await page.getByRole('button', { name: 'Learn More' }).waitFor();
  await webSheet(page, () => page.getByRole('button', { name: 'Learn More' }).click(), 'About The Project');

  await tab(page, 'Getting Around').click();
  await page.getByTestId('route-map-image').waitFor();
  await page.getByRole('button', { name: /Google Maps/ }).click();
  await atRest(page.getByTestId('google-maps-sheet'));
  await page.getByTestId('google-maps-close').click();
  await page.getByTestId('google-maps-sheet').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Legend' }).click();
  await atRest(page.getByTestId('legend-sheet'));
  await page.getByTestId('legend-close').click();
  await page.getByTestId('legend-sheet').waitFor({ state: 'detached' });

  await tab(page, 'Updates').click();
  await heading(page, 'Latest Updates').waitFor();
  await webSheet(page, () => page.getByRole('button', { name: /Detours and closures/ }).click(), 'News');
  await webSheet(page, () => page.getByTestId('updates-list').locator('[data-testid^="feed-post-"]').first().click(), 'Twitter');

  await tab(page, 'More').click();
  await heading(page, 'More').waitFor();
  await page.getByTestId('top-tab-About').click();
  await atRest(page.getByTestId('about-scroll'));
  await webSheet(page, () => page.getByRole('button', { name: /Read More/ }).click(), 'About The Project');

  await page.getByTestId('top-tab-Support').click();
  await atRest(page.getByTestId('support-row-notifications'));
  await page.getByTestId('open-help-centre').click();
  await heading(page, 'Help Centre').waitFor();
  await page.getByTestId('help-loading').waitFor({ state: 'detached' });
  await page.getByTestId('top-tab-App Support').click();
  await atRest(page.getByRole('button', { name: 'Send My Message' }));
  await page.getByTestId('top-tab-Project Question').click();
  await atRest(page.getByTestId('help-page'));
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await heading(page, 'Help Centre').waitFor({ state: 'detached' });
  await atRest(page.getByTestId('support-row-notifications'));
  await page.getByTestId('open-privacy-policy').click();
  await heading(page, 'Legal and Privacy').waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await heading(page, 'Legal and Privacy').waitFor({ state: 'detached' });
  await atRest(page.getByTestId('support-row-notifications'));
  await page.getByTestId('top-tab-About').click();
  await atRest(page.getByTestId('about-scroll'));

  await openFromMore(page, 'Open For Business');
  await page.getByTestId('filter-button').click();
  await atRest(page.getByTestId('filter-sheet'));
  await page.getByTestId('filter-close').click();
  await page.getByTestId('filter-sheet').waitFor({ state: 'detached' });
  await webSheet(page, () => page.locator('[data-testid^="business-tile-"]').first().click(), 'Info');
  await goBack(page, 'Open For Business');

  await openFromMore(page, 'Photo Gallery');
  await page.locator('[data-testid^="gallery-tile-"]').first().click();
  await page.getByTestId('photo-viewer').waitFor();
  await page.getByTestId('viewer-counter').first().waitFor();
  await page.getByTestId('viewer-close').click();
  await page.getByTestId('photo-viewer').waitFor({ state: 'detached' });
  await goBack(page, 'Photo Gallery');

  await tab(page, 'Home').click();
  await page.getByRole('button', { name: 'Learn More' }).waitFor();
}

/** Bytes of JS heap in use once the collector has run and the page is idle. */
async function heapUsed(page: Page, cdp: CDPSession): Promise<number> {
  // Lets the last replies and animations finish; a page with a live frame may never be network-idle.
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {});
  await page.waitForTimeout(1000);
  // Twice: the first pass can leave objects that only its finalisers freed.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

type Snapshot = { nodes: number[]; strings: string[]; fields: string[]; types: string[][] };

async function takeSnapshot(cdp: CDPSession): Promise<Snapshot> {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const raw = JSON.parse(chunks.join(''));
  return { nodes: raw.nodes, strings: raw.strings, fields: raw.snapshot.meta.node_fields, types: raw.snapshot.meta.node_types };
}

const BROWSER_KINDS = new Set(['code', 'native', 'synthetic']);

/**
 * Bytes of the objects the page's scripts hold: the snapshot's total less the engine's compiled
 * code (which grows as more of the app runs for the first time and is optimised) and the browser's
 * own objects.
 */
function scriptObjectBytes(snapshot: Snapshot): number {
  const width = snapshot.fields.length;
  const typeAt = snapshot.fields.indexOf('type');
  const sizeAt = snapshot.fields.indexOf('self_size');
  const typeNames = snapshot.types[typeAt];
  let total = 0;
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    if (!BROWSER_KINDS.has(typeNames[snapshot.nodes[i + typeAt]])) total += snapshot.nodes[i + sizeAt];
  }
  return total;
}

/** Objects in a heap snapshot counted by constructor (or by kind, for the engine's own). */
function countByConstructor(snapshot: Snapshot): Map<string, number> {
  const width = snapshot.fields.length;
  const typeAt = snapshot.fields.indexOf('type');
  const nameAt = snapshot.fields.indexOf('name');
  const typeNames = snapshot.types[typeAt];
  const counts = new Map<string, number>();
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = typeNames[snapshot.nodes[i + typeAt]];
    const name = type === 'object' || type === 'closure' ? snapshot.strings[snapshot.nodes[i + nameAt]] : `(${type})`;
    const key = type === 'closure' ? `${name || '(anonymous)'}()` : name;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

type Figure = { afterOne: number; afterAll: number };
export type HeapFigures = { heap: Figure; objects: Figure; grown?: [string, number][] };

/**
 * Opens the app in a fresh profile, makes one round trip and measures, then makes the rest and
 * measures again. With `snapshots`, also lists the constructors whose objects grew the most.
 */
export async function heapAfterRoundTrips(browser: Browser, webOrigin: string, { snapshots = false } = {}): Promise<HeapFigures> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => process.stderr.write(`page error: ${error.message}\n`));
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.goto(webOrigin);
    await page.getByRole('button', { name: 'Learn More' }).waitFor();
    await roundTrip(page);
    const afterOne = await heapUsed(page, cdp);
    const firstSnapshot = await takeSnapshot(cdp);
    const objectsAfterOne = scriptObjectBytes(firstSnapshot);
    const first = snapshots ? countByConstructor(firstSnapshot) : undefined;
    for (let i = 1; i < ROUND_TRIPS; i += 1) {
      await roundTrip(page);
      process.stdout.write(`round trip ${i + 1}/${ROUND_TRIPS}\n`);
    }
    const afterAll = await heapUsed(page, cdp);
    const lastSnapshot = await takeSnapshot(cdp);
    const objectsAfterAll = scriptObjectBytes(lastSnapshot);
    let grown: [string, number][] | undefined;
    if (first) {
      const last = countByConstructor(lastSnapshot);
      grown = [...last.entries()]
        .map(([name, n]) => [name, n - (first.get(name) ?? 0)] as [string, number])
        .filter(([, n]) => n > 0)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 25);
    }
    return { heap: { afterOne, afterAll }, objects: { afterOne: objectsAfterOne, afterAll: objectsAfterAll }, grown };
  } finally {
    await context.close();
  }
}

export function heapRows(figures: HeapFigures): string[] {
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
  return [
    `| every tab and sheet, after a forced collection | after 1 round trip | after ${ROUND_TRIPS} | growth | goal |`,
    `|---|---|---|---|---|`,
    ...(
      [
        ['JS heap in use (Runtime.getHeapUsage)', figures.heap],
        ['of it, objects the scripts hold (heap snapshot, without compiled code)', figures.objects],
      ] as const
    ).map(
      ([name, f]) => `| ${name} | ${mb(f.afterOne)} | ${mb(f.afterAll)} | ${(100 * (f.afterAll / f.afterOne - 1)).toFixed(1)}% | ≤ 5% |`,
    ),
  ];
}

async function main() {
  const [webDir, port] = process.argv.slice(2);
  if (!webDir || !port) throw new Error('usage: node --import tsx bench/memory.ts WEB_DIR CONTENT_PORT');
  const { chromium } = await import('playwright-core');
  const { startContentServer } = await import('../content-server/server');
  const { readDevEnv } = await import('../e2e/devEnv');
  const { chromiumPath } = await import('../e2e/harness');
  const { serveDirectory } = await import('../e2e/staticServer');
  const dev = readDevEnv();
  const server = await startContentServer({
    port: Number(port),
    messageToken: dev.EXPO_PUBLIC_MESSAGE_TOKEN,
    messageUsername: dev.EXPO_PUBLIC_MESSAGE_USERNAME,
  });
  const web = await serveDirectory(webDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const figures = await heapAfterRoundTrips(browser, web.origin, { snapshots: process.env.BENCH_SNAPSHOTS === '1' });
    process.stdout.write(`${heapRows(figures).join('\n')}\n`);
    for (const [name, n] of figures.grown ?? []) process.stdout.write(`${String(n).padStart(8)}  ${name}\n`);
  } finally {
    await browser.close();
    await web.close();
    await server.close();
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
