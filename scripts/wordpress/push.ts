// Push notifications on a site on loopback: pointing the plugin at a push service, registering
// sample tokens in bulk, and the project's push service stand-in (which keeps the service's
// documented rules) on PHP's built-in server.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { freePort } from '../freePort';
import { stopOnSignal } from '../stopOnSignal';
import { repoRoot, type Site } from './site';

export const PUSH_STAND_IN = join(repoRoot, 'wordpress-plugin', 'phpunit', 'stand-ins', 'push-service.php');

/** The sample tokens' prefixes: the stand-in treats the last two as another project's and as unregistered. */
export const SAMPLE_PREFIX = 'ExponentPushToken[sample-';
export const FOREIGN_PREFIX = 'ExponentPushToken[other-';
export const UNREGISTERED_PREFIX = 'ExponentPushToken[gone-';

/** An origin (scheme, host, port) from a setting such as WORDPRESS_PUSH_SERVICE; throws on anything else. */
export function pushOrigin(value: string): string {
  const url = new URL(value);
  if (
    !['http:', 'https:'].includes(url.protocol) ||
    url.username ||
    url.password ||
    (url.pathname !== '/' && url.pathname !== '') ||
    url.search ||
    url.hash
  ) {
    throw new Error(`WORDPRESS_PUSH_SERVICE must be an origin such as http://127.0.0.1:9560, not ${value}`);
  }
  return url.origin;
}

/** Points the site's send and receipts addresses at a push service's origin. */
export function pointPushService(site: Site, origin: string): void {
  const saved = site.evalPhp<[string, string]>(`
    update_option( 'wxt_push_endpoint', WXT_URLs::sanitize( ${JSON.stringify(`${origin}/--/api/v2/push/send`)} ) );
    update_option( 'wxt_push_receipts_endpoint', WXT_URLs::sanitize( ${JSON.stringify(`${origin}/--/api/v2/push/getReceipts`)} ) );
    return array( get_option( 'wxt_push_endpoint' ), get_option( 'wxt_push_receipts_endpoint' ) );`);
  if (!saved[0] || !saved[1]) throw new Error(`the plugin refused the push service at ${origin}`);
}

export type SampleTokens = { count: number; foreign?: number; unregistered?: number };

/**
 * Registers `count` well-formed sample tokens in one go (a thousand rows a statement), as that
 * many phones would have; `foreign` and `unregistered` are shares (0..1) spread evenly among them.
 * Returns how many of each kind were registered.
 */
export function registerSampleTokens(
  site: Site,
  { count, foreign = 0, unregistered = 0 }: SampleTokens,
): { sample: number; foreign: number; unregistered: number } {
  return site.evalPhp(`
    global $wpdb;
    $count = ${Math.max(0, Math.floor(count))};
    $kinds = array( 'sample' => 0, 'foreign' => 0, 'unregistered' => 0 );
    $now   = current_time( 'mysql', true );
    $rows  = array();
    for ( $n = 1; $n <= $count; $n++ ) {
      // Evenly spread: a token of a kind whenever that kind falls behind its share.
      if ( $kinds['foreign'] < floor( $n * ${foreign} ) ) {
        $kind = 'foreign'; $prefix = ${JSON.stringify(FOREIGN_PREFIX)};
      } elseif ( $kinds['unregistered'] < floor( $n * ${unregistered} ) ) {
        $kind = 'unregistered'; $prefix = ${JSON.stringify(UNREGISTERED_PREFIX)};
      } else {
        $kind = 'sample'; $prefix = ${JSON.stringify(SAMPLE_PREFIX)};
      }
      ++$kinds[ $kind ];
      $rows[] = $wpdb->prepare( '(%s, %s, %s)', sprintf( '%s%07d]', $prefix, $n ), $now, $now );
      if ( 1000 === count( $rows ) || $n === $count ) {
        $wpdb->query( 'INSERT IGNORE INTO ' . WXT_Push_Tokens::table() . ' (token, first_seen, last_seen) VALUES ' . implode( ',', $rows ) );
        $rows = array();
      }
    }
    return $kinds;`);
}

export type PushStandIn = { origin: string; log: string; dir: string; mode(mode: Record<string, unknown>): void; close(): Promise<void> };

/** The push service stand-in on a free loopback port, logging into `dir`. */
export async function startPushStandIn(
  dir: string,
  options: { port?: number; workers?: number; mode?: Record<string, unknown> } = {},
): Promise<PushStandIn> {
  mkdirSync(dir, { recursive: true });
  const log = join(dir, 'push.jsonl');
  const modeFile = join(dir, 'push-mode.json');
  writeFileSync(log, '');
  writeFileSync(modeFile, JSON.stringify(options.mode ?? {}));
  const server = await startPhpStandIn(
    PUSH_STAND_IN,
    {
      WXT_PUSH_LOG: log,
      WXT_PUSH_MODE: modeFile,
      PHP_CLI_SERVER_WORKERS: String(options.workers ?? 8),
    },
    options.port,
  );
  // The probes above are in the log: start it empty.
  writeFileSync(log, '');
  return { origin: server.origin, log, dir, mode: (mode) => writeFileSync(modeFile, JSON.stringify(mode)), close: server.close };
}

/**
 * A PHP script of the plugin tests' stand-ins on PHP's built-in server, on a loopback port (a free
 * one unless given), once it answers. It runs in a process group of its own, so stopping it stops
 * the server's workers too, and a signal to this process stops it.
 */
export async function startPhpStandIn(
  script: string,
  env: Record<string, string>,
  port?: number,
): Promise<{ origin: string; close(): Promise<void> }> {
  const listen = port || (await freePort());
  const server = spawn('php', ['-S', `127.0.0.1:${listen}`, script], { env: { ...process.env, ...env }, stdio: 'ignore', detached: true });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (server.exitCode !== null || server.signalCode !== null || !server.pid) return resolve();
      server.once('exit', () => resolve());
      process.kill(-server.pid, 'SIGTERM');
    });
  const release = stopOnSignal(stop);
  const origin = `http://127.0.0.1:${listen}`;
  for (let k = 0; k < 100; k++) {
    const up = await fetch(`${origin}/`).then(
      () => true,
      () => false,
    );
    if (up) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    origin,
    close: async () => {
      await stop();
      release();
    },
  };
}
