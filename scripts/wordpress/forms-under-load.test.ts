// The two form routes of the plugin on a real site, under crashes and floods:
// - kill -9 of PHP's server and of the database in the middle of a burst of contact messages
//   leaves no message half-stored, and loses none that was answered with success;
// - the limit per client holds under concurrent posts from one address and from one IPv6 /64;
// - a flood of push token registrations from one client stops at its limit;
// - phones already registered behind one address are never refused, however often they start;
// - a flood of new tokens from many addresses stops at the site's cap an hour.
// Every phase is bounded in time, and the site (PHP and MariaDB) is stopped whatever happens.
// The figures go to standard output, one "figure:" line each.
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { stopOnSignal } from '../stopOnSignal';
import { ensureWordPressPackages, repoRoot, startSite, type Site } from './site';

const TOKEN = 'c0ffee00'.repeat(8);
const USERNAME = 'rookmere';
const WORKERS = 8;
const SEND = '/wp-json/wxt_plugin/v1/send_message';
const APP_TOKEN = '/wp-json/wxt_plugin/v1/app_token';

const dir = join(repoRoot, '.tmp', `forms-under-load-${process.pid}`);
let site: Site;

type Outcome = 'success' | 'refused' | 'failed';

function figure(name: string, value: unknown): void {
  console.log(`figure: ${name} ${JSON.stringify(value)}`);
}

/** Posts a form as the app does (multipart), from the given client address behind the trusted proxy. */
async function postForm(path: string, fields: [string, string][], client: string): Promise<Outcome> {
  const body = new FormData();
  for (const [name, value] of fields) body.append(name, value);
  try {
    const reply = await fetch(`${site.origin}${path}`, {
      method: 'POST',
      body,
      headers: { 'X-Forwarded-For': client },
      signal: AbortSignal.timeout(20000),
    });
    const outer: unknown = JSON.parse(await reply.text());
    const inner = typeof outer === 'string' ? (JSON.parse(outer) as { success?: unknown }) : null;
    return inner?.success === true ? 'success' : 'refused';
  } catch {
    return 'failed';
  }
}

function message(text: string): [string, string][] {
  return [
    ['token', TOKEN],
    ['username', USERNAME],
    ['first', 'Zoë'],
    ['message', text],
    ['email', 'zoe@example.org'],
    ['type', '0'],
  ];
}

/** Runs `count` jobs, `concurrency` at a time; `onDone` sees how many have finished. */
async function pool<T>(count: number, concurrency: number, job: (k: number) => Promise<T>, onDone?: (done: number) => void): Promise<T[]> {
  const results: T[] = new Array(count);
  let next = 0;
  let done = 0;
  await Promise.all(
    Array.from({ length: Math.min(concurrency, count) }, async () => {
      while (next < count) {
        const k = next++;
        results[k] = await job(k);
        onDone?.(++done);
      }
    }),
  );
  return results;
}

function configure(options: Record<string, unknown>): void {
  const code = Object.entries(options)
    .map(([name, value]) => `update_option( ${JSON.stringify(name)}, json_decode( ${JSON.stringify(JSON.stringify(value))}, true ) );`)
    .join('\n');
  site.evalPhp(`${code}\nreturn true;`);
}

/** The stored messages whose text starts with a prefix, with how many of their three fields are there. */
function storedMessages(prefix: string): { text: string; parts: number }[] {
  return site
    .evalPhp<{ text: string; parts: string }[]>(
      `
    global $wpdb;
    return $wpdb->get_results( $wpdb->prepare(
      "SELECT p.post_content AS text, ( SELECT COUNT(*) FROM {$wpdb->postmeta} m WHERE m.post_id = p.ID AND m.meta_key IN ( 'wxt_first', 'wxt_email', 'wxt_type' ) ) AS parts
       FROM {$wpdb->posts} p WHERE p.post_type = 'wxt_message' AND p.post_content LIKE %s",
      $wpdb->esc_like( ${JSON.stringify(prefix)} ) . '%'
    ), ARRAY_A );
  `,
    )
    .map((row) => ({ text: row.text, parts: Number(row.parts) }));
}

function tokenCount(prefix: string): number {
  return site.evalPhp<number>(`
    global $wpdb;
    return (int) $wpdb->get_var( $wpdb->prepare( 'SELECT COUNT(*) FROM ' . WXT_Push_Tokens::table() . ' WHERE token LIKE %s', $wpdb->esc_like( ${JSON.stringify(prefix)} ) . '%' ) );
  `);
}

async function start(port: number): Promise<void> {
  site = await startSite({ dir, port, keep: port !== 0, workers: WORKERS });
}

async function restart(): Promise<void> {
  await site.stop();
  await start(site.port);
}

function kill(pid: number): void {
  // Each is the leader of its own process group: PHP's workers die with their server.
  process.kill(-pid, 'SIGKILL');
}

describe('the form routes on a real site', { timeout: 240000 }, () => {
  // Stopped from outside (Ctrl-C, a runner's time-out), the site stops itself; its folder goes after it.
  const release = stopOnSignal(() => rmSync(dir, { recursive: true, force: true }));

  before(async () => {
    ensureWordPressPackages();
    await start(0);
    configure({
      wxt_message_token: TOKEN,
      wxt_message_username: USERNAME,
      wxt_message_trusted_proxies: ['127.0.0.1'],
    });
  });

  after(async () => {
    await site?.stop();
    rmSync(dir, { recursive: true, force: true });
    release();
  });

  it('a kill -9 of PHP or of the database in a burst leaves no message half-stored and loses none answered with success', async () => {
    configure({ wxt_message_rate_limit: 0 });
    const rounds: { crash: string; success: number; stored: number; halfStored: number; lost: number }[] = [];
    for (const crash of ['php', 'database', 'php', 'database', 'php', 'database'] as const) {
      const prefix = `crash-${rounds.length}-${crash}-`;
      let crashed = false;
      const outcomes = await pool(
        150,
        24,
        (k) => postForm(SEND, message(`${prefix}${k}`), `192.0.2.${k % 250}`),
        (done) => {
          if (done === 40 && !crashed) {
            crashed = true;
            kill(crash === 'php' ? site.pids().server : site.pids().database);
          }
        },
      );
      await restart();
      const stored = storedMessages(prefix);
      const storedTexts = new Set(stored.map((row) => row.text));
      const answered = outcomes.flatMap((outcome, k) => (outcome === 'success' ? [`${prefix}${k}`] : []));
      rounds.push({
        crash,
        success: answered.length,
        stored: stored.length,
        halfStored: stored.filter((row) => row.parts !== 3).length,
        lost: answered.filter((text) => !storedTexts.has(text)).length,
      });
    }
    figure('crash rounds', rounds);
    assert.ok(
      rounds.every((round) => round.success >= 30),
      'each burst got well under way before its crash',
    );
    assert.deepEqual(
      rounds.map((round) => [round.halfStored, round.lost]),
      rounds.map(() => [0, 0]),
      'no message half-stored, none answered with success lost',
    );
  });

  it('the message limit holds under concurrent posts from one address and from one IPv6 /64', async () => {
    configure({ wxt_message_rate_limit: 5, wxt_message_rate_window: 10 });
    const cases = [
      { name: '50 at once from one address', count: 50, client: () => '198.51.100.50' },
      { name: '200 at once from one address', count: 200, client: () => '198.51.100.200' },
      { name: '50 at once over one /64', count: 50, client: (k: number) => `2001:db8:1:2::${(k + 1).toString(16)}` },
      {
        name: '50 at once over another /64, its addresses written two ways',
        count: 50,
        client: (k: number) => (k % 2 ? `2001:db8:1:3:0:0:0:${(k + 1).toString(16)}` : `2001:db8:1:3::${(k + 1).toString(16)}`),
      },
    ];
    const results: Record<string, { success: number; stored: number; failed: number }> = {};
    for (const [index, { name, count, client }] of cases.entries()) {
      const prefix = `limit-${index}-`;
      const outcomes = await Promise.all(Array.from({ length: count }, (_, k) => postForm(SEND, message(`${prefix}${k}`), client(k))));
      results[name] = {
        success: outcomes.filter((o) => o === 'success').length,
        stored: storedMessages(prefix).length,
        failed: outcomes.filter((o) => o === 'failed').length,
      };
    }
    figure('message limit', results);
    for (const [name, result] of Object.entries(results)) {
      assert.deepEqual([result.success, result.stored], [5, 5], name);
    }
    assert.equal(await postForm(SEND, message('limit-other-64'), '2001:db8:1:4::1'), 'success', 'the next /64 has its own limit');
  });

  it('a multipart body cut before its closing boundary, or with a NUL byte, is refused as malformed and stores nothing', async () => {
    configure({ wxt_message_rate_limit: 0 });
    const boundary = 'wxt-form-boundary-7d1f';
    const parts = (text: string) =>
      message(text)
        .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
        .join('');
    const cases = [
      { name: 'whole', body: `${parts('bytes-whole')}--${boundary}--\r\n`, text: 'bytes-whole', success: true },
      // PHP reads the body before WordPress: cut between the last value's CR and LF, that CR stays on the value.
      {
        name: 'no closing boundary, cut after a carriage return',
        body: parts('bytes-cut').slice(0, -1),
        text: 'bytes-cut',
        success: false,
      },
      { name: 'NUL in the message', body: `${parts('bytes-nul\0after')}--${boundary}--\r\n`, text: 'bytes-nul', success: false },
    ];
    const results: Record<string, { success: boolean; stored: number }> = {};
    for (const { name, body, text } of cases) {
      const reply = await fetch(`${site.origin}${SEND}`, {
        method: 'POST',
        body,
        headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'X-Forwarded-For': '192.0.2.77' },
        signal: AbortSignal.timeout(20000),
      });
      const outer: unknown = JSON.parse(await reply.text());
      results[name] = { success: typeof outer === 'string' && JSON.parse(outer).success === true, stored: storedMessages(text).length };
    }
    figure('malformed bodies', results);
    for (const { name, success } of cases) assert.deepEqual(results[name], { success, stored: success ? 1 : 0 }, name);
  });

  it('a flood of token registrations from one client stops at the limit', async () => {
    const cases = [
      { name: '400 from one address', client: () => '198.51.100.7' },
      { name: '400 over one /64', client: (k: number) => `2001:db8:9:9::${(k + 1).toString(16)}` },
    ];
    const results: Record<string, { success: number; stored: number; seconds: number }> = {};
    const limit = site.evalPhp<number>(
      'return (int) get_option( "wxt_push_token_rate_limit", defined( "WXT_Push_Tokens::DEFAULT_RATE_LIMIT" ) ? WXT_Push_Tokens::DEFAULT_RATE_LIMIT : 0 );',
    );
    for (const [index, { name, client }] of cases.entries()) {
      const prefix = `ExponentPushToken[flood${index}x`;
      const started = Date.now();
      const outcomes = await pool(400, 16, (k) => postForm(APP_TOKEN, [['token', `${prefix}${k}]`]], client(k)));
      results[name] = {
        success: outcomes.filter((o) => o === 'success').length,
        stored: tokenCount(prefix),
        seconds: (Date.now() - started) / 1000,
      };
    }
    figure('token registrations', { limit, ...results });
    for (const [name, result] of Object.entries(results)) {
      assert.deepEqual([result.success, result.stored], [limit, limit], name);
    }
  });

  it('registered phones behind one address are never refused, and new ones from many addresses stop at the cap', async () => {
    const phones = 300;
    const cap = 150;
    const prefix = 'ExponentPushToken[shared';
    site.evalPhp(`
      global $wpdb;
      $wpdb->query( 'DELETE FROM ' . WXT_Rate_Limit::table() );
      $now = current_time( 'mysql', true );
      for ( $k = 0; $k < ${phones}; $k++ ) {
        $wpdb->insert( WXT_Push_Tokens::table(), array( 'token' => ${JSON.stringify(prefix)} . $k . ']', 'first_seen' => $now, 'last_seen' => $now ) );
      }
      return true;
    `);
    configure({ wxt_push_token_hourly_cap: cap });
    const starts = await pool(phones * 5, 16, (k) => postForm(APP_TOKEN, [['token', `${prefix}${k % phones}]`]], '198.51.100.30'));
    // The cap counts per clock hour: a flood across the turn of an hour may store up to twice it.
    const hour = Math.floor(Date.now() / 3600000);
    const flood = await pool(cap * 3, 16, (k) =>
      postForm(APP_TOKEN, [['token', `ExponentPushToken[capped${k}]`]], `2001:db8:${(k + 1).toString(16)}::1`),
    );
    const hours = Math.floor(Date.now() / 3600000) - hour + 1;
    const results = {
      'starts of registered phones': {
        refused: starts.filter((o) => o !== 'success').length,
        of: starts.length,
        stored: tokenCount(prefix),
      },
      'new tokens from many addresses': {
        success: flood.filter((o) => o === 'success').length,
        stored: tokenCount('ExponentPushToken[capped'),
        cap,
        hours,
      },
    };
    figure('registrations behind one address and past the cap', results);
    assert.deepEqual(results['starts of registered phones'], { refused: 0, of: phones * 5, stored: phones });
    const { success, stored } = results['new tokens from many addresses'];
    assert.equal(stored, success);
    assert.ok(hours === 1 ? stored === cap : stored >= cap && stored <= 2 * cap, `${stored} stored`);
  });
});
