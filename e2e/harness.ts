// What every end-to-end test needs: the local content server (with its fault switch and request
// log), the web export served on loopback, and headless Chromium at the app's window sizes.
import { existsSync, mkdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startContentServer, type ContentServer } from '../content-server/server';
import { stopOnSignal } from '../scripts/stopOnSignal';
import { readDevEnv, repoRoot } from './devEnv';
import { serveDirectory } from './staticServer';

export const Windows = {
  phonePortrait: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true },
  phoneLandscape: { viewport: { width: 844, height: 390 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true },
  tablet: { viewport: { width: 820, height: 1180 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
} as const;

export type WindowName = keyof typeof Windows;

export const artifactsDir = join(repoRoot, 'e2e', 'artifacts');

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

/** The browser from CHROMIUM_PATH, else the first Chromium on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of BROWSER_NAMES) {
      const file = join(dir, name);
      if (dir && existsSync(file)) return file;
    }
  }
  throw new Error("No Chromium found: install Debian's chromium (apt-get install -y chromium) or set CHROMIUM_PATH.");
}

/** Headless Chromium without its background connections, which this machine's closed network refuses. */
export async function launchChromium(executablePath: string): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    // Playwright's own handlers would end the process on Ctrl-C before the sites and servers are stopped.
    handleSIGINT: false,
    handleSIGTERM: false,
  });
  const release = stopOnSignal(() => browser.close());
  browser.on('disconnected', release);
  return browser;
}

export type Stack = {
  server: ContentServer;
  webOrigin: string;
  browser: Browser;
  /** Opens the app in a fresh browser profile; `stored` is put in its storage before the start. */
  open: (window?: WindowName, stored?: Record<string, string>) => Promise<{ page: Page; context: BrowserContext }>;
  /** Paths of the requests that reached the content server since the last clear. */
  requestPaths: () => string[];
  /** Only the app's content requests ("GET /wp-json/..."), without pictures, pages or preflights. */
  contentRequests: () => string[];
  close: () => Promise<void>;
};

export async function startStack(): Promise<Stack> {
  const port = Number(process.env.E2E_CONTENT_PORT);
  const webDir = process.env.E2E_WEB_DIR;
  if (!port || !webDir) throw new Error('run the end-to-end tests through e2e/build.ts (npm run test:e2e)');
  const executablePath = chromiumPath();
  const dev = readDevEnv();
  const server = await startContentServer({
    port,
    messageToken: dev.EXPO_PUBLIC_MESSAGE_TOKEN,
    messageUsername: dev.EXPO_PUBLIC_MESSAGE_USERNAME,
    testControl: true,
  });
  const web = await serveDirectory(webDir);
  const browser = await launchChromium(executablePath);
  mkdirSync(artifactsDir, { recursive: true });

  const contexts: BrowserContext[] = [];
  return {
    server,
    webOrigin: web.origin,
    browser,
    async open(window = 'phonePortrait', stored = {}) {
      const context = await browser.newContext({ ...Windows[window] });
      contexts.push(context);
      await context.addInitScript((values: Record<string, string>) => {
        if (sessionStorage.getItem('e2e-seeded')) return;
        sessionStorage.setItem('e2e-seeded', '1');
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      }, stored);
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error('page error:', error.message));
      await page.goto(web.origin);
      return { page, context };
    },
    requestPaths: () => server.requests.map((r) => r.path),
    contentRequests: () =>
      server.requests.filter((r) => r.method !== 'OPTIONS' && r.path.startsWith('/wp-json/')).map((r) => `${r.method} ${r.path}`),
    async close() {
      await Promise.all(contexts.map((c) => c.close().catch(() => {})));
      await browser.close();
      await web.close();
      await server.close();
    },
  };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const file = join(artifactsDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
