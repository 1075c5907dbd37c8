// npm run wordpress:push-field -- <case>: how the push path behaves in the deployment the README
// recommends and under the faults real networks and servers produce. Every case starts a fresh
// site on loopback with the project's strict push service stand-in, prints its figures and stops
// everything it started. Not a test: the figures go into the README and the notes.
//
//   blind      nginx's proxy_cache in front (as in load.ts): seconds between the first
//              notification and the new post in the cached feed, with phones polling the feed
//              and with one tap on the notification and no other traffic
//   kill       20,000 phones and two web nodes on one database, the system cron on both; kill -9
//              of the first node's PHP in the middle of the send: phones told, told twice, never
//              told, and what the admin says
//   lost       1,000 phones; the service takes the first batch but its reply comes after the
//              sender gave up
//   split      1,000 phones, 10 of them tokens the service refuses whole requests over
//   publish    20 drafts, each published by two requests at the same moment: jobs a post
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { freePort } from '../freePort';
import { startNginx, unpackTools } from './nginx';
import { pointPushService, registerSampleTokens, SAMPLE_PREFIX, startPushStandIn, type PushStandIn } from './push';
import { ensureWordPressPackages, repoRoot, startSite, type Site } from './site';

const FEED = '/wp-json/wp/v2/wxt_tweets';
const CASES = ['blind', 'kill', 'lost', 'split', 'publish'] as const;
type Case = (typeof CASES)[number];

type Logged = { time: number; path: string; status: number; body: { to: string }[] | null; refused?: string[] };
type Announcement = { state: string; sent: number; total: number; doubled: number; label: string };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function sends(push: PushStandIn): Logged[] {
  return readFileSync(push.log, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Logged)
    .filter((request) => request.path.endsWith('/send'));
}

/** Phones the stand-in told (a 200 and an ok ticket), how many were told more than once, and the first time. */
function told(push: PushStandIn): { distinct: number; twice: number; first: number; requests: number; refused400: number } {
  const seen = new Map<string, number>();
  let first = 0;
  let refused400 = 0;
  const all = sends(push);
  for (const request of all) {
    if (request.status === 400) refused400++;
    if (request.status !== 200 || !Array.isArray(request.body)) continue;
    const refused = new Set(request.refused ?? []);
    for (const { to } of request.body) {
      if (refused.has(to)) continue;
      seen.set(to, (seen.get(to) ?? 0) + 1);
      first = first || request.time;
    }
  }
  return { distinct: seen.size, twice: [...seen.values()].filter((n) => n > 1).length, first, requests: all.length, refused400 };
}

function authOf(site: Site): string {
  const [password] = site.evalPhp<[string]>(
    "return WP_Application_Passwords::create_new_application_password( 1, array( 'name' => 'push field' ) );",
  );
  return `Basic ${Buffer.from(`${site.adminUser}:${password}`).toString('base64')}`;
}

async function rest(origin: string, auth: string, path: string, body: Record<string, unknown>): Promise<{ id: number }> {
  const reply = await fetch(`${origin}${FEED}${path}`, {
    method: 'POST',
    headers: { Authorization: auth, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const record = (await reply.json()) as { id?: number };
  if (!reply.ok || !record.id) throw new Error(`${path || 'create'}: ${reply.status} ${JSON.stringify(record)}`);
  return { id: record.id };
}

function status(site: Site, id: number): Announcement {
  return site.evalPhp<Announcement>(`return WXT_Editor::announcement_of( array( 'id' => ${id} ) );`);
}

/** The outcome cell of the newest send on the settings page, as an administrator sees it. */
function adminSays(site: Site): string {
  const html = site.evalPhp<string>('wp_set_current_user( 1 ); ob_start(); WXT_Push_Admin::render_panel(); return ob_get_clean();');
  const row = /<tbody><tr>(.*?)<\/tr>/s.exec(html)?.[1] ?? '';
  const cells = [...row.matchAll(/<td>(.*?)<\/td>/gs)].map((m) =>
    m[1]
      .replace(/<[^>]+>/g, '')
      .replace(/&#8217;/g, '’')
      .trim(),
  );
  return cells[2] ?? '(no send listed)';
}

async function waitFor<T>(what: string, seconds: number, probe: () => T | undefined | Promise<T | undefined>): Promise<T> {
  const until = Date.now() + seconds * 1000;
  while (Date.now() < until) {
    const value = await probe();
    if (value !== undefined) return value;
    await sleep(100);
  }
  throw new Error(`out of time waiting for ${what}`);
}

async function untilSent(site: Site, id: number, seconds: number): Promise<Announcement> {
  return waitFor('the send to finish', seconds, () => {
    const now = status(site, id);
    return ['queued', 'sending'].includes(now.state) ? undefined : now;
  });
}

/** The seconds between the first notification and the post showing in the feed through nginx. */
async function blind(site: Site, push: PushStandIn, auth: string, dir: string): Promise<string[]> {
  unpackTools();
  const nginx = startNginx(join(dir, 'nginx'), `127.0.0.1:${site.port}`, await freePort());
  const out: string[] = [];
  try {
    const feedIds = async () => {
      const reply = await fetch(nginx.origin + FEED);
      return { ids: ((await reply.json()) as { id: number }[]).map((p) => p.id), cache: reply.headers.get('x-cache-status') ?? '' };
    };
    await waitFor('nginx', 10, () =>
      feedIds().then(
        () => true,
        () => undefined,
      ),
    );
    for (const polling of [true, false]) {
      for (let round = 1; round <= 3; round++) {
        push.mode({});
        await feedIds();
        // The cache's copy is of some age when Publish comes, as on a live site.
        await sleep(1000 + Math.random() * 9000);
        const before = told(push).requests;
        let inFeed = 0;
        let stop = false;
        const published = Date.now() / 1000;
        const post = await rest(site.origin, auth, '', {
          title: `Blind window ${round}`,
          content: '<p>Harbour Road closes tonight.</p>',
          status: 'publish',
        });
        const poller = polling
          ? (async () => {
              while (!stop) {
                const { ids } = await feedIds();
                if (!inFeed && ids.includes(post.id)) inFeed = Date.now() / 1000;
                await sleep(200);
              }
            })()
          : Promise.resolve();
        const first = await waitFor('the first notification', 60, () => {
          const requests = sends(push).slice(before);
          return requests.find((r) => r.status === 200)?.time;
        });
        let tap = '';
        if (!polling) {
          // One phone taps the notification as it arrives; nobody else has asked since.
          const asked = Date.now() / 1000;
          const { ids, cache } = await feedIds();
          tap = ids.includes(post.id) ? `the tap found the post (${cache})` : `the tap did NOT find the post (${cache})`;
          // Found: it was in the cached feed when the tap asked, whenever exactly it got there.
          inFeed = ids.includes(post.id) ? Math.min(asked, first) : 0;
          if (!inFeed)
            inFeed = await waitFor('the post in the cached feed', 120, async () =>
              (await feedIds()).ids.includes(post.id) ? Date.now() / 1000 : undefined,
            );
        } else {
          await waitFor('the post in the cached feed', 120, () => (inFeed ? true : undefined));
        }
        stop = true;
        await poller;
        out.push(
          `${polling ? 'phones polling every 0.2 s' : 'one tap, no other traffic'}, round ${round}: Publish → first notification ${(first - published).toFixed(1)} s; → post in the cached feed ${(inFeed - published).toFixed(1)} s; blind window ${Math.max(0, inFeed - first).toFixed(1)} s${tap ? `; ${tap}` : ''}`,
        );
        console.log(out.at(-1));
      }
    }
  } finally {
    await nginx.stop();
  }
  return out;
}

/** A second web node: PHP's built-in server on the same WordPress tree and database. */
async function secondNode(site: Site): Promise<{ origin: string; process: ChildProcess }> {
  const port = await freePort();
  const node = spawn('php', ['-S', `127.0.0.1:${port}`, '-t', site.wordpressDir, join(__dirname, 'router.php')], {
    env: { ...site.phpEnv, PHP_CLI_SERVER_WORKERS: '4' },
    stdio: 'ignore',
    detached: true,
  });
  const origin = `http://127.0.0.1:${port}`;
  await waitFor('the second node', 20, () =>
    fetch(`${origin}/wp-cron.php`).then(
      () => true,
      () => undefined,
    ),
  );
  return { origin, process: node };
}

async function kill(site: Site, push: PushStandIn, auth: string): Promise<string[]> {
  const phones = 20000;
  registerSampleTokens(site, { count: phones });
  // Requests take a while at the service, so the kill comes with some of them open.
  push.mode({ delay_ms: 300 });
  const node2 = await secondNode(site);
  // The system cron on both nodes once a minute, as the README deploys it.
  const ticks = [site.origin, node2.origin].map((origin, k) =>
    setTimeout(function tick() {
      void fetch(`${origin}/wp-cron.php`).then(
        (r) => r.arrayBuffer(),
        () => undefined,
      );
      ticks[k] = setTimeout(tick, 60000);
    }, k * 30000),
  );
  try {
    const published = Date.now() / 1000;
    const post = await rest(site.origin, auth, '', {
      title: 'Kill during a send',
      content: '<p>Mill Street closes on Monday.</p>',
      status: 'publish',
    });
    await waitFor('4,000 phones told', 120, () => (sends(push).reduce((n, r) => n + (r.body?.length ?? 0), 0) >= 4000 ? true : undefined));
    const killed = Date.now() / 1000;
    process.kill(-site.pids().server, 'SIGKILL');
    const done = await untilSent(site, post.id, 900);
    const figures = told(push);
    const tookOver = sends(push).find((r) => r.time > killed + 1)?.time ?? 0;
    return [
      `kill -9 of node 1's PHP ${(killed - published).toFixed(1)} s after Publish; node 2 sent again ${tookOver ? (tookOver - killed).toFixed(0) : '-'} s later`,
      `phones told: ${figures.distinct} of ${phones}; told twice: ${figures.twice}; never told: ${phones - figures.distinct}`,
      `the post's status: "${done.label}"`,
      `the settings page: "${adminSays(site)}"`,
    ];
  } finally {
    ticks.forEach((tick) => clearTimeout(tick));
    if (node2.process.pid && node2.process.exitCode === null) process.kill(-node2.process.pid, 'SIGTERM');
  }
}

async function lost(site: Site, push: PushStandIn, auth: string): Promise<string[]> {
  registerSampleTokens(site, { count: 1000 });
  push.mode({ slow_replies: 1, slow_ms: 12000 });
  const post = await rest(site.origin, auth, '', { title: 'A lost reply', content: '<p>Bridge works at night.</p>', status: 'publish' });
  // The back-off after the time-out is 30 s: the system cron's call goes on from there.
  const cron = setInterval(
    () =>
      void fetch(`${site.origin}/wp-cron.php`).then(
        (r) => r.arrayBuffer(),
        () => undefined,
      ),
    5000,
  );
  try {
    const done = await untilSent(site, post.id, 180);
    const figures = told(push);
    return [
      `phones told: ${figures.distinct} of 1000; told twice: ${figures.twice}`,
      `the post's status: "${done.label}"`,
      `the settings page: "${adminSays(site)}"`,
    ];
  } finally {
    clearInterval(cron);
  }
}

async function split(site: Site, push: PushStandIn, auth: string): Promise<string[]> {
  registerSampleTokens(site, { count: 1000 });
  // sample-0000770 … sample-0000779: ten tokens in one batch of a hundred.
  push.mode({ invalid_prefix: `${SAMPLE_PREFIX}000077` });
  const post = await rest(site.origin, auth, '', { title: 'A bad token', content: '<p>Lane closures.</p>', status: 'publish' });
  const done = await untilSent(site, post.id, 120);
  const figures = told(push);
  return [
    `requests: ${figures.requests} (${figures.refused400} refused with 400 VALIDATION_ERROR); phones told: ${figures.distinct} of 990 with a valid token; told twice: ${figures.twice}`,
    `the post's status: "${done.label}"; the settings page: "${adminSays(site)}"`,
  ];
}

async function publishTwice(site: Site, auth: string): Promise<string[]> {
  registerSampleTokens(site, { count: 5 });
  const counts: number[] = [];
  for (let k = 0; k < 20; k++) {
    const draft = await rest(site.origin, auth, '', { title: `Double submit ${k}`, content: '<p>Detour.</p>', status: 'draft' });
    await Promise.all([0, 1].map(() => rest(site.origin, auth, `/${draft.id}`, { status: 'publish' })));
    counts.push(
      site.evalPhp<number>(
        `global $wpdb; return (int) $wpdb->get_var( $wpdb->prepare( 'SELECT COUNT(*) FROM ' . WXT_Push_Schema::jobs_table() . " WHERE kind = 'post' AND post_id = %d", ${draft.id} ) );`,
      ),
    );
  }
  return [
    `20 posts, each published by two requests at once: jobs per post ${JSON.stringify(counts)}; posts with more than one job: ${counts.filter((n) => n > 1).length}`,
  ];
}

async function main(): Promise<void> {
  const which = process.argv[2] as Case;
  if (!CASES.includes(which)) throw new Error(`usage: push-field.ts ${CASES.join('|')}`);
  ensureWordPressPackages();
  const dir = join(repoRoot, '.tmp', `push-field-${which}-${process.pid}`);
  let site: Site | null = null;
  let push: PushStandIn | null = null;
  const stop = async () => {
    await site?.stop();
    await push?.close();
    rmSync(dir, { recursive: true, force: true });
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void stop().then(() => process.exit(1)));
  try {
    push = await startPushStandIn(join(dir, 'push'), { workers: 8 });
    site = await startSite({ dir: join(dir, 'site'), port: 0, workers: 4, config: "define( 'DISABLE_WP_CRON', true );" });
    pointPushService(site, push.origin);
    const auth = authOf(site);
    let out: string[];
    if (which === 'blind') {
      registerSampleTokens(site, { count: 3 });
      out = await blind(site, push, auth, dir);
    } else if (which === 'kill') out = await kill(site, push, auth);
    else if (which === 'lost') out = await lost(site, push, auth);
    else if (which === 'split') out = await split(site, push, auth);
    else out = await publishTwice(site, auth);
    console.log(`\n== ${which}\n${out.join('\n')}`);
  } finally {
    await stop();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
