// npm run wordpress:load: how many feed requests per second the plugin's site answers on
// loopback, straight from PHP and through a page cache (Debian's nginx with proxy_cache, which
// honours the routes' s-maxage), with Debian's wrk for a bounded time; and how many database
// queries one feed request costs (a must-use plugin of this site only puts the count in a header).
// nginx and wrk are unpacked from Debian's archive into .tmp/load-tools: nothing is installed.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { startSampleSite } from './sampleSite';
import { repoRoot } from './site';

/**
 * `||` makes an unset, empty, zero or non-numeric variable fall back to the default:
 * `LOAD_SITE_PORT=abc` gives NaN, which is falsy, so 9670 is used. The three settings below work
 * the same way.
 */
const SITE_PORT = Number(process.env.LOAD_SITE_PORT) || 9670;
const CACHE_PORT = Number(process.env.LOAD_CACHE_PORT) || 9671;
const SECONDS = Number(process.env.LOAD_SECONDS) || 10;
const CONNECTIONS = Number(process.env.LOAD_CONNECTIONS) || 16;
const FEED = '/wp-json/wp/v2/wxt_tweets';

const tools = join(repoRoot, '.tmp', 'load-tools');
const root = join(tools, 'root');
/**
 * Debian's library folder for amd64 packages, where the unpacked LuaJIT lands. It is outside the
 * loader's search path, so `wrk()` passes it in `LD_LIBRARY_PATH`.
 */
const libs = join(root, 'usr', 'lib', 'x86_64-linux-gnu');

/**
 * Downloads only when one of the two programs is missing, so later runs need no archive. `apt-get
 * download` writes the packages into its working directory, and `dpkg -x` only extracts files: it
 * needs no root and runs no package scripts.
 */
function unpackTools(): void {
  if (existsSync(join(root, 'usr', 'sbin', 'nginx')) && existsSync(join(root, 'usr', 'bin', 'wrk'))) return;
  mkdirSync(tools, { recursive: true });
  const download = spawnSync('apt-get', ['download', 'nginx', 'wrk', 'libluajit-5.1-2', 'libluajit-5.1-common'], { cwd: tools, stdio: 'inherit' });
  if (download.status !== 0) throw new Error("apt-get download of nginx and wrk failed: the measurement needs Debian's archive");
  // The package file names carry versions, so the folder is listed instead of naming them here.
  for (const deb of readdirSync(tools).filter((name) => name.endsWith('.deb'))) {
    const unpack = spawnSync('dpkg', ['-x', join(tools, deb), root], { stdio: 'inherit' });
    if (unpack.status !== 0) throw new Error(`dpkg -x ${deb} failed`);
  }
}

/**
 * `num_queries` counts from the start of the request, so WordPress's own start-up queries are
 * included. The last priority lets the queries of earlier filters count too.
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

function nginxConfig(dir: string, upstream: string): string {
  // A master started as root would otherwise run its workers as an unprivileged user, who may be
  // unable to use the files under `dir`. Without root the directive has no use and is left out.
  const user = process.getuid?.() === 0 ? 'user root;' : '';
  return `${user}
daemon off;
worker_processes 2;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  proxy_cache_path ${dir}/cache levels=1:2 keys_zone=wxt:10m max_size=100m inactive=10m;
  upstream wordpress { server ${upstream}; keepalive 16; }
  server {
    listen 127.0.0.1:${CACHE_PORT};
    location / {
      proxy_pass http://wordpress;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $http_host;
      # Caches what the site marks cacheable for shared caches (s-maxage), for that long.
      proxy_cache wxt;
      proxy_cache_lock on;
      proxy_cache_use_stale updating;
      proxy_cache_background_update on;
      proxy_cache_revalidate on;
      add_header X-Cache-Status $upstream_cache_status always;
    }
  }
}
`;
}

/**
 * Blocks until the run ends. With the default 10 seconds the process is killed after 40; a killed
 * run has status null and so throws like a failed one.
 */
function wrk(url: string): number {
  const run = spawnSync(join(root, 'usr', 'bin', 'wrk'), ['-t', '2', '-c', String(CONNECTIONS), '-d', `${SECONDS}s`, '--latency', url], {
    encoding: 'utf8',
    env: { ...process.env, LD_LIBRARY_PATH: libs },
    timeout: (SECONDS + 30) * 1000,
  });
  if (run.status !== 0) throw new Error(`wrk failed: ${run.stderr}`);
  const rate = /Requests\/sec:\s+([\d.]+)/.exec(run.stdout)?.[1];
  // This line is printed only if some replies failed, so no match means none did. A rate that
  // includes error replies would say nothing about the feed, hence the throw.
  const errors = /Non-2xx or 3xx responses:\s+(\d+)/.exec(run.stdout)?.[1];
  if (errors) throw new Error(`${errors} failed replies during the run on ${url}`);
  console.log(run.stdout.trim());
  return Number(rate);
}

async function main(): Promise<void> {
  unpackTools();
  const sample = await startSampleSite('load', { port: SITE_PORT, workers: 4, muPlugins: { 'wxt-count-queries.php': COUNT_QUERIES } });
  let nginx: ChildProcess | null = null;
  const dir = join(repoRoot, '.tmp', `load-nginx-${process.pid}`);
  try {
    // The first request absorbs one-time work such as filling stored caches; the query count and
    // headers are taken from the second.
    const first = await fetch(sample.site.origin + FEED);
    await first.arrayBuffer();
    const again = await fetch(sample.site.origin + FEED);
    const body = (await again.json()) as unknown[];
    const queries = again.headers.get('x-wxt-queries');
    const cacheControl = again.headers.get('cache-control');

    mkdirSync(join(dir, 'cache'), { recursive: true });
    writeFileSync(join(dir, 'nginx.conf'), nginxConfig(dir, `127.0.0.1:${SITE_PORT}`));
    // `detached` gives nginx its own process group, so the `finally` block can signal master and
    // workers together through the negative pid.
    nginx = spawn(join(root, 'usr', 'sbin', 'nginx'), ['-p', dir, '-c', join(dir, 'nginx.conf')], { stdio: 'inherit', detached: true });
    const cached = `http://127.0.0.1:${CACHE_PORT}${FEED}`;
    let status = '';
    // Waits for nginx to listen (until then `fetch` throws) and for the first reply to be stored.
    // The pauses add up to at most 10 seconds; without a HIT the measurement still runs, and the
    // heading below says the reply is not cached.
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
    // The two runs follow each other, so they never compete for the processor.
    const direct = wrk(sample.site.origin + FEED);
    console.log(`\n== through nginx's proxy_cache (the reply ${status === 'HIT' ? 'is cached' : `is NOT cached: ${status || 'no status'}`})`);
    const throughCache = wrk(cached);
    // The size is that of the parsed body serialised again, which can differ a little from the
    // bytes sent.
    console.log(`
| feed request (${body.length} posts, ${(Buffer.byteLength(JSON.stringify(body)) / 1024).toFixed(0)} KB) | requests per second |
|---|---|
| straight from WordPress | ${direct.toFixed(0)} |
| through the page cache (nginx proxy_cache) | ${throughCache.toFixed(0)} |

Database queries per feed request: ${queries ?? 'unknown'}. Cache-Control: ${cacheControl ?? 'none'}.`);
  } finally {
    if (nginx?.pid && nginx.exitCode === null) {
      // Listening starts before the signal is sent, so the exit event cannot be missed. Waiting
      // for it keeps nginx from using `dir` while it is being removed.
      const exited = new Promise((resolve) => nginx?.once('exit', resolve));
      try {
        process.kill(-nginx.pid, 'SIGTERM');
      } catch {
        /* already gone */
      }
      await exited;
    }
    await sample.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
