// npm run wordpress:push-load: how a large announcement goes through the push service's rules.
// A fresh site on loopback (no sample content needed) with N registered tokens, the project's
// strict push service stand-in, and the system cron as the README deploys it (DISABLE_WP_CRON and
// wp-cron.php called once a minute, here by this script). An editor publishes a feed post over
// REST; the script then reads the stand-in's log: time from Publish to the first and the last
// phone, requests, refusals, duplicates, the peak rate and the connections open at once.
//
//   npm run wordpress:push-load -- --tokens 100000
//   npm run wordpress:push-load -- --tokens 100000 --foreign 0.01 --unregistered 0.05 --second
//   npm run wordpress:push-load -- --tokens 20000
//
// --foreign and --unregistered are shares of the tokens that belong to another push project and
// that the service reports unregistered; --second publishes a second post once the first is
// announced. Every run stops by itself: each announcement gets at most --limit seconds (default
// 60 s plus twice the time the rate needs), and everything this script started is stopped.
import { createReadStream, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { stopOnSignal } from '../stopOnSignal';
import { FOREIGN_PREFIX, pointPushService, registerSampleTokens, startPushStandIn, UNREGISTERED_PREFIX, type PushStandIn } from './push';
import { ensureWordPressPackages, repoRoot, startSite, type Site } from './site';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isFinite(value) || value < 0) throw new Error(`--${name} takes a number`);
  return value;
}

const TOKENS = option('tokens', 100000);
const FOREIGN = option('foreign', 0);
const UNREGISTERED = option('unregistered', 0);
const SECOND = process.argv.includes('--second');
const CRON_SECONDS = option('cron', 60);
const RATE = 600;
const LIMIT = option('limit', 60 + (2 * TOKENS) / RATE);

// Measurement only: a line for every send run that starts, and how it was started.
const RUN_LOG = `<?php
foreach ( array( 'wxt_push_send' => 'cron', 'wp_ajax_nopriv_wxt_push_run' => 'spawn' ) as $wxt_hook => $wxt_how ) {
	add_action(
		$wxt_hook,
		static function () use ( $wxt_how ) {
			file_put_contents( WP_CONTENT_DIR . '/push-runs.log', sprintf( "%.3f %s\\n", microtime( true ), $wxt_how ), FILE_APPEND | LOCK_EX );
		},
		1
	);
}
`;

type Figures = {
  requests: number;
  statuses: Record<string, number>;
  messages: number;
  delivered: number;
  distinct: number;
  duplicates: number;
  first: number;
  last: number;
  peak: number;
  open: number;
  toUnregisteredAgain: number;
};

/** Reads the stand-in's send requests that arrived at or after `from` (and before `until`). */
async function figures(log: string, from: number, until: number, reported: Set<string>): Promise<Figures> {
  const seen = new Map<string, number>();
  const accepted: { time: number; count: number }[] = [];
  const result: Figures = {
    requests: 0,
    statuses: {},
    messages: 0,
    delivered: 0,
    distinct: 0,
    duplicates: 0,
    first: 0,
    last: 0,
    peak: 0,
    open: 0,
    toUnregisteredAgain: 0,
  };
  const lines = createInterface({ input: createReadStream(log), crlfDelay: Infinity });
  for await (const line of lines) {
    if (!line) continue;
    const request = JSON.parse(line) as {
      time: number;
      path: string;
      status: number;
      body: { to: string }[] | null;
      refused?: string[];
      open?: number;
    };
    if (!request.path.endsWith('/send') || request.time < from || request.time >= until) continue;
    result.requests++;
    result.statuses[request.status] = (result.statuses[request.status] ?? 0) + 1;
    result.open = Math.max(result.open, request.open ?? 0);
    const to = (Array.isArray(request.body) ? request.body : []).map((m) => m.to);
    result.messages += to.length;
    result.toUnregisteredAgain += to.filter((token) => reported.has(token)).length;
    if (request.status !== 200) continue;
    const refused = new Set(request.refused ?? []);
    let count = 0;
    for (const token of to) {
      if (refused.has(token)) {
        if (token.startsWith(UNREGISTERED_PREFIX)) reported.add(token);
        continue;
      }
      seen.set(token, (seen.get(token) ?? 0) + 1);
      count++;
    }
    accepted.push({ time: request.time, count });
    result.first = result.first || request.time;
    result.last = request.time;
  }
  accepted.sort((a, b) => a.time - b.time);
  let sum = 0;
  for (let i = 0, j = 0; i < accepted.length; i++) {
    sum += accepted[i].count;
    while (accepted[j].time <= accepted[i].time - 1) sum -= accepted[j++].count;
    result.peak = Math.max(result.peak, sum);
  }
  result.distinct = seen.size;
  for (const times of seen.values()) {
    result.delivered += times;
    result.duplicates += times - 1;
  }
  return result;
}

type Announcement = { state: string; sent: number; total: number; time: number };

async function announce(site: Site, auth: string, title: string): Promise<{ id: number; published: number; editorMs: number }> {
  const started = Date.now();
  const reply = await fetch(`${site.origin}/wp-json/wp/v2/wxt_tweets`, {
    method: 'POST',
    headers: { Authorization: auth, 'Content-Type': 'application/json' },
    body: JSON.stringify({ title, content: `<p>${title}: the works move to the next street on Monday.</p>`, status: 'publish' }),
  });
  const post = (await reply.json()) as { id?: number };
  if (reply.status !== 201 || !post.id) throw new Error(`publishing failed: ${reply.status} ${JSON.stringify(post)}`);
  return { id: post.id, published: started / 1000, editorMs: Date.now() - started };
}

async function waitUntilAnnounced(site: Site, id: number, limitSeconds: number): Promise<Announcement> {
  const until = Date.now() + limitSeconds * 1000;
  let last: Announcement = { state: 'none', sent: 0, total: 0, time: 0 };
  while (Date.now() < until) {
    last = site.evalPhp<Announcement>(`return WXT_Push_Status::announcement( ${id} );`);
    if (!['queued', 'sending'].includes(last.state)) return last;
    await new Promise((resolve) => setTimeout(resolve, 2000));
  }
  return last;
}

function runs(site: Site, from: number, until: number): { cron: number; spawn: number } {
  const file = join(site.wordpressDir, 'wp-content', 'push-runs.log');
  const counts = { cron: 0, spawn: 0 };
  if (!existsSync(file)) return counts;
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const [time, how] = line.split(' ');
    if (how && Number(time) >= from && Number(time) < until) counts[how as 'cron' | 'spawn']++;
  }
  return counts;
}

function report(
  label: string,
  published: number,
  editorMs: number,
  result: Figures,
  announcement: Announcement,
  started: { cron: number; spawn: number },
  expected: number,
): string {
  const seconds = (t: number) => (t ? (t - published).toFixed(1) : '-');
  const refusedForRate = result.statuses['429'] ?? 0;
  return [
    `\n== ${label}`,
    `announcement: ${announcement.state}, ${announcement.sent} of ${announcement.total} phones (editor's publish request: ${editorMs} ms)`,
    `phones reached: ${result.distinct} of ${expected} expected; duplicates: ${result.duplicates}`,
    `Publish → first phone: ${seconds(result.first)} s; → last phone: ${seconds(result.last)} s (the rate alone needs ${(expected / RATE).toFixed(1)} s)`,
    `requests: ${result.requests} (${Object.entries(result.statuses)
      .map(([status, n]) => `${n} × ${status}`)
      .join(', ')}); refused for the rate: ${refusedForRate}`,
    `messages: ${result.messages}; to tokens already reported unregistered: ${result.toUnregisteredAgain}`,
    `peak rate: ${result.peak} notifications in one second; connections open at once: ${result.open}`,
    `send runs started: ${started.spawn} spawned, ${started.cron} by the cron`,
  ].join('\n');
}

async function main(): Promise<void> {
  ensureWordPressPackages();
  const dir = join(repoRoot, '.tmp', `push-load-${process.pid}`);
  let site: Site | null = null;
  let push: PushStandIn | null = null;
  let cron: NodeJS.Timeout | null = null;
  const stop = async () => {
    if (cron) clearInterval(cron);
    await site?.stop();
    await push?.close();
    if (!process.env.WXT_KEEP_SITES) rmSync(dir, { recursive: true, force: true });
  };
  const release = stopOnSignal(stop);
  // The whole run is bounded, whatever happens.
  const hardStop = setTimeout(
    () => {
      console.error('push load: out of time');
      void stop().then(() => process.exit(1));
    },
    (LIMIT * (SECOND ? 2 : 1) + 180) * 1000,
  );
  hardStop.unref();

  try {
    push = await startPushStandIn(join(dir, 'push'), {
      workers: 8,
      mode: { rate: RATE, projects: { [FOREIGN_PREFIX]: '@elsewhere/another-app' }, unregistered_prefix: UNREGISTERED_PREFIX },
    });
    site = await startSite({
      dir: join(dir, 'site'),
      port: 0,
      workers: 4,
      config: "define( 'DISABLE_WP_CRON', true );",
      muPlugins: { 'wxt-push-runs.php': RUN_LOG },
    });
    pointPushService(site, push.origin);
    const insertStarted = Date.now();
    const kinds = registerSampleTokens(site, { count: TOKENS, foreign: FOREIGN, unregistered: UNREGISTERED });
    console.log(
      `${TOKENS} tokens registered in ${((Date.now() - insertStarted) / 1000).toFixed(1)} s: ${kinds.sample} phones, ${kinds.foreign} of another project, ${kinds.unregistered} unregistered`,
    );
    const [password] = site.evalPhp<[string]>(
      "return WP_Application_Passwords::create_new_application_password( 1, array( 'name' => 'push load' ) );",
    );
    const auth = `Basic ${Buffer.from(`${site.adminUser}:${password}`).toString('base64')}`;

    // The system cron: wp-cron.php once a minute, from now on.
    const origin = site.origin;
    const tick = () =>
      void fetch(`${origin}/wp-cron.php`).then(
        (r) => r.arrayBuffer(),
        () => undefined,
      );
    tick();
    cron = setInterval(tick, CRON_SECONDS * 1000);
    await new Promise((resolve) => setTimeout(resolve, 5000));

    // A first request warms the site up, so the editor's publish request is timed as on a live site.
    await fetch(`${site.origin}/wp-json/wp/v2/wxt_tweets`, {
      method: 'POST',
      headers: { Authorization: auth, 'Content-Type': 'application/json' },
      body: JSON.stringify({ title: 'Warm-up', content: '<p>A draft.</p>', status: 'draft' }),
    }).then((r) => r.arrayBuffer());

    const expected = kinds.sample + kinds.foreign;
    const reported = new Set<string>();
    const out: string[] = [];
    const rounds = SECOND ? ['first announcement', 'second announcement'] : ['announcement'];
    for (const [k, label] of rounds.entries()) {
      const post = await announce(site, auth, `Load test ${k + 1}`);
      const announcement = await waitUntilAnnounced(site, post.id, LIMIT);
      const until = Date.now() / 1000 + 1;
      const result = await figures(push.log, post.published, until, reported);
      out.push(
        report(
          `${label}: ${TOKENS} tokens (${kinds.foreign} of another project, ${kinds.unregistered} unregistered)`,
          post.published,
          post.editorMs,
          result,
          announcement,
          runs(site, post.published, until),
          expected,
        ),
      );
      console.log(out.at(-1));
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
    const summary = join(repoRoot, '.tmp', `push-load-${TOKENS}-${FOREIGN}-${UNREGISTERED}.txt`);
    writeFileSync(summary, out.join('\n') + '\n');
    console.log(`\nfigures written to ${summary}`);
  } finally {
    clearTimeout(hardStop);
    await stop();
    release();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
