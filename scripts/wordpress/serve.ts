// npm run wordpress: a WordPress site on loopback with the plugin active and the local server's
// sample content imported, in the foreground until Ctrl-C or SIGTERM, which stop everything it
// started. The site is kept in .tmp/wordpress between runs; `npm run wordpress -- --fresh`
// starts it anew. `--release 6.8` runs it on WordPress 6.8 (Debian 13's, fetched into .tmp/ on
// first use) instead of Debian 12's 6.1; a kept site of the other release is installed anew.
//
// The records' outside addresses (a post's own page, a business's Google page, the links in post
// texts) point at the local content server's stand-in pages, which this also runs, so the app
// stays usable with no Internet, as with `npm start`.
//
// WORDPRESS_PUSH_SERVICE=<origin> points the site's push send and receipts addresses at that
// origin's /--/api/v2/push/send and /--/api/v2/push/getReceipts (e.g. the project's push service
// stand-in); `--sample-tokens N` registers N well-formed sample tokens, so that a large send can
// be tried on loopback.
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { startContentServer, type ContentServer } from '../../content-server/server';
import { readDevEnv } from '../../e2e/devEnv';
import { stopOnSignal } from '../stopOnSignal';
import { importSampleContent } from './import';
import { pointPushService, pushOrigin, registerSampleTokens } from './push';
import { ensureWordPressPackages, RELEASES, repoRoot, startSite, type Site, type WordPressRelease } from './site';

export const WORDPRESS_PORT = Number(process.env.WORDPRESS_PORT) || 8788;
export const STAND_IN_PORT = Number(process.env.WORDPRESS_STAND_IN_PORT) || 8789;

async function main(): Promise<void> {
  ensureWordPressPackages();
  const fresh = process.argv.includes('--fresh');
  const tokensAt = process.argv.indexOf('--sample-tokens');
  const sampleTokens = tokensAt >= 0 ? Number(process.argv[tokensAt + 1]) : 0;
  if (tokensAt >= 0 && !(Number.isInteger(sampleTokens) && sampleTokens > 0)) {
    console.error('--sample-tokens takes a number of tokens, e.g. --sample-tokens 20000');
    process.exit(2);
  }
  const releaseAt = process.argv.indexOf('--release');
  const release = (releaseAt >= 0 ? process.argv[releaseAt + 1] : '6.1') as WordPressRelease;
  if (!RELEASES.includes(release)) {
    console.error(`--release takes one of ${RELEASES.join(', ')}, e.g. --release 6.8`);
    process.exit(2);
  }
  const pushService = process.env.WORDPRESS_PUSH_SERVICE ? pushOrigin(process.env.WORDPRESS_PUSH_SERVICE) : '';
  const dir = join(repoRoot, '.tmp', 'wordpress');
  const dev = readDevEnv();
  let standIns: ContentServer | null = null;
  let site: Site | null = null;
  let stopping = false;
  let importing = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await site?.stop();
    await standIns?.close();
    // A site whose import did not finish is not kept: the next run starts it afresh.
    if (importing) rmSync(dir, { recursive: true, force: true });
    process.exit(code);
  };
  // Ctrl-C is how this ends: after the site has stopped itself, the rest goes and the exit is a clean one.
  stopOnSignal(() => stop(0));

  try {
    standIns = await startContentServer({
      port: STAND_IN_PORT,
      messageToken: dev.EXPO_PUBLIC_MESSAGE_TOKEN,
      messageUsername: dev.EXPO_PUBLIC_MESSAGE_USERNAME,
    });
    site = await startSite({ dir, port: WORDPRESS_PORT, release, keep: !fresh, captureMail: true, log: (line) => console.log(line) });
    if (site.fresh) {
      importing = true;
      const summary = importSampleContent(site, standIns.origin, join(dir, 'import'));
      importing = false;
      console.log(
        `sample content imported: ${summary.tweets} posts, ${summary.businesses} businesses, ${summary.types} types, ` +
          `${summary.gallery} gallery entries, ${summary.attachments} pictures`,
      );
    }
    if (pushService) {
      pointPushService(site, pushService);
      console.log(`push notifications go to ${pushService}/--/api/v2/push/send`);
    }
    if (sampleTokens > 0) {
      const added = registerSampleTokens(site, { count: sampleTokens });
      console.log(`${added.sample} sample push tokens registered`);
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    await stop(1);
    return;
  }
  if (stopping) return;
  console.log(`
WordPress ${site.release} with the Rookmere District plugin: ${site.origin}
  admin:     ${site.origin}/wp-admin/  (user ${site.adminUser}, password ${site.adminPassword})
  routes:    ${site.origin}/wp-json/wp/v2/wxt_tweets, ${site.origin}/wp-json/wxt_plugin/v1/app_content
  stand-in pages: ${standIns.origin}
  mail it sends: ${join(dir, 'mail')}
Point the app at it with \`npm start -- --wordpress\`. Ctrl-C stops the site and its database.`);
}

void main();
