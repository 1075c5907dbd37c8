// The end-to-end stack against the plugin on a real WordPress: the sample site on the port the web
// build was made for (its content origin is inlined in the bundle), so the one build serves both
// runs, plus the web export on loopback and headless Chromium.
import { mkdirSync } from 'node:fs';
import { type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startSampleSite, type SampleSite } from '../../scripts/wordpress/sampleSite';
import { artifactsDir, chromiumPath, launchChromium, Windows, type WindowName } from '../harness';
import { serveDirectory } from '../staticServer';

export type WordPressStack = SampleSite & {
  browser: Browser;
  open: (window?: WindowName) => Promise<{ page: Page; context: BrowserContext }>;
};

/** `config`: extra lines for the site's wp-config.php. */
export async function startWordPressStack(options: { config?: string } = {}): Promise<WordPressStack> {
  const port = Number(process.env.E2E_CONTENT_PORT);
  const webDir = process.env.E2E_WEB_DIR;
  if (!port || !webDir) throw new Error('run the end-to-end tests through e2e/build.ts (npm run test:e2e)');
  const executablePath = chromiumPath();
  const sample = await startSampleSite('e2e-wordpress', { port, captureMail: true, config: options.config });
  const web = await serveDirectory(webDir);
  const browser = await launchChromium(executablePath);
  mkdirSync(artifactsDir, { recursive: true });
  const contexts: BrowserContext[] = [];
  return {
    ...sample,
    browser,
    async open(window = 'phonePortrait') {
      const context = await browser.newContext({ ...Windows[window] });
      contexts.push(context);
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error('page error:', error.message));
      await page.goto(web.origin);
      return { page, context };
    },
    async close() {
      await Promise.all(contexts.map((c) => c.close().catch(() => {})));
      await browser.close();
      await web.close();
      await sample.close();
    },
  };
}
