// npm run wordpress:load: how many feed requests per second the plugin's site answers on
// loopback, straight from PHP and through a page cache (Debian's nginx with proxy_cache, which
// honours the routes' s-maxage), with Debian's wrk for a bounded time; and how many database
// queries one feed request costs (a must-use plugin of this site only puts the count in a header).
// nginx and wrk are unpacked from Debian's archive into .tmp/load-tools: nothing is installed.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { startNginx, toolLibs, toolsRoot, unpackTools, type Nginx } from './nginx';
import { startSampleSite } from './sampleSite';
import { repoRoot } from './site';

/**
 * Unset, empty, non-numeric and zero values fall back to the default, so LOAD_SITE_PORT=0 means
 * 9670 and not a free port picked by the system.
 */
const SITE_PORT = Number(process.env.LOAD_SITE_PORT) || 9670;
const CACHE_PORT = Number(process.env.LOAD_CACHE_PORT) || 9671;
const SECONDS = Number(process.env.LOAD_SECONDS) || 10;
const CONNECTIONS = Number(process.env.LOAD_CONNECTIONS) || 16;
const FEED = '/wp-json/wp/v2/wxt_tweets';

/**
 * The filter has the latest possible priority, so queries made by other callbacks on this hook are
 * counted too. The figure is the total since the request began, WordPress's own start-up included.
 */
const COUNT_QUERIES = `<?php
// Measurement only: the number of database queries of a REST request, in a header.
add_filter(
	'rest_post_dispatch',
	static function ( $response ) {
		if ( $response instanceof WP_REST_Response ) {
			$response->header( 'X-WXT-Queries', (string) $GLOBALS['wpdb']->num_queries );
		}
		return $response;
	},
	PHP_INT_MAX
);
`;

/**
 * Blocks this process until wrk ends. The servers being measured run in processes of their own and
 * keep answering meanwhile.
 */
function wrk(url: string): number {
  // LD_LIBRARY_PATH is needed because wrk's libraries are unpacked, not installed. The time limit
  // leaves 30 s of grace: with 10 seconds of load it is 40,000 ms. A run cut off by it has a null
  // status and so counts as failed below.
  const run = spawnSync(
    join(toolsRoot, 'usr', 'bin', 'wrk'),
    ['-t', '2', '-c', String(CONNECTIONS), '-d', `${SECONDS}s`, '--latency', url],
    {
      encoding: 'utf8',
      env: { ...process.env, LD_LIBRARY_PATH: toolLibs },
      timeout: (SECONDS + 30) * 1000,
    },
  );
  if (run.status !== 0) throw new Error(`wrk failed: ${run.stderr}`);
  const rate = /Requests\/sec:\s+([\d.]+)/.exec(run.stdout)?.[1];
  // wrk exits with 0 even when replies were errors, and prints this line only if there were some.
  // Without the check, fast error pages would pass for a good rate.
  const errors = /Non-2xx or 3xx responses:\s+(\d+)/.exec(run.stdout)?.[1];
  if (errors) throw new Error(`${errors} failed replies during the run on ${url}`);
  console.log(run.stdout.trim());
  return Number(rate);
}

async function main(): Promise<void> {
  unpackTools();
  // The tools are unpacked before this, so a failed download leaves no site running.
  const sample = await startSampleSite('load', { port: SITE_PORT, workers: 4, muPlugins: { 'wxt-count-queries.php': COUNT_QUERIES } });
  let nginx: Nginx | null = null;
  const dir = join(repoRoot, '.tmp', `load-nginx-${process.pid}`);
  try {
    // This first reply is read and dropped. The figures come from the second request, which leaves
    // out work the site does only once.
    const first = await fetch(sample.site.origin + FEED);
    await first.arrayBuffer();
    const again = await fetch(sample.site.origin + FEED);
    const body = (await again.json()) as unknown[];
    const queries = again.headers.get('x-wxt-queries');
    const cacheControl = again.headers.get('cache-control');

    nginx = startNginx(dir, `127.0.0.1:${SITE_PORT}`, CACHE_PORT);
    const cached = `${nginx.origin}${FEED}`;
    let status = '';
    // Failed connections while nginx is still starting land in the catch and are tried again. The
    // first reply through nginx normally fills the cache and a later one reports HIT. After 100
    // tries, at least 10 s of pauses, the run goes on anyway and the heading below says that the
    // reply is not cached.
    for (let k = 0; k < 100 && status !== 'HIT'; k++) {
      try {
        const res = await fetch(cached);
        await res.arrayBuffer();
        status = res.headers.get('x-cache-status') ?? '';
        if (status !== 'HIT') await new Promise((resolve) => setTimeout(resolve, 100));
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }

    console.log(`\n== straight from WordPress (php -S, 4 workers), ${SECONDS} s, ${CONNECTIONS} connections`);
    const direct = wrk(sample.site.origin + FEED);
    console.log(
      `\n== through nginx's proxy_cache (the reply ${status === 'HIT' ? 'is cached' : `is NOT cached: ${status || 'no status'}`})`,
    );
    const throughCache = wrk(cached);
    console.log(`
| feed request (${body.length} posts, ${(Buffer.byteLength(JSON.stringify(body)) / 1024).toFixed(0)} KB) | requests per second |
|---|---|
| straight from WordPress | ${direct.toFixed(0)} |
| through the page cache (nginx proxy_cache) | ${throughCache.toFixed(0)} |

Database queries per feed request: ${queries ?? 'unknown'}. Cache-Control: ${cacheControl ?? 'none'}.`);
  } finally {
    // nginx is null here if the steps before its start threw; the site is closed in either case.
    await nginx?.stop();
    await sample.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
