// The whole push path once, on a real WordPress: the app's own service code registers push
// tokens with the plugin, an editor publishes a feed post over REST, the scheduled job runs, and
// the push service (the plugin tests' stand-in, on loopback) receives one batch holding every
// registered token.
// An edit of the post afterwards sends nothing.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startSampleSite, type SampleSite } from '../../scripts/wordpress/sampleSite';
import { repoRoot } from '../../scripts/wordpress/site';

type Received = { path: string; body: unknown };

const STAND_IN = join(repoRoot, 'wordpress-plugin', 'phpunit', 'stand-ins', 'push-service.php');

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The plugin's push service stand-in (PHP's built-in server), which logs every request it takes. */
async function startPushService(dir: string): Promise<{ origin: string; received(): Received[]; close(): Promise<void> }> {
  mkdirSync(dir, { recursive: true });
  const log = join(dir, 'push.jsonl');
  const port = Number(process.env.E2E_PUSH_PORT) || (await freePort());
  const server = spawn('php', ['-S', `127.0.0.1:${port}`, STAND_IN], { env: { ...process.env, WXT_PUSH_LOG: log }, stdio: 'ignore', detached: true });
  const origin = `http://127.0.0.1:${port}`;
  for (let k = 0; k < 100; k++) {
    const up = await fetch(`${origin}/`).then(() => true, () => false);
    if (up) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    origin,
    received: () =>
      existsSync(log)
        ? readFileSync(log, 'utf8')
            .split('\n')
            .filter(Boolean)
            .map((line) => JSON.parse(line) as Received)
            .filter((r) => r.path !== '/')
        : [],
    close: () =>
      new Promise<void>((resolve) => {
        if (server.exitCode !== null || !server.pid) return resolve();
        server.once('exit', () => resolve());
        process.kill(-server.pid, 'SIGTERM');
      }),
  };
}

/** The addresses of every message in the batches sent to the send endpoint. */
function recipients(batches: Received[]): string[][] {
  return batches.map(({ body }) =>
    (Array.isArray(body) ? body : [body]).flatMap((message) => {
      const to = (message as { to?: string | string[] }).to;
      return Array.isArray(to) ? to : to ? [to] : [];
    }),
  );
}

let sample: SampleSite;
let push: Awaited<ReturnType<typeof startPushService>>;
let auth: string;

before(async () => {
  push = await startPushService(join(repoRoot, '.tmp', `push-service-${process.pid}`));
  // Jobs run when wp-cron.php is called, as on a site whose system cron calls it.
  sample = await startSampleSite('push-path', { config: "define( 'DISABLE_WP_CRON', true );" });
  const [password] = sample.site.evalPhp<[string]>(`
    update_option( 'wxt_push_endpoint', '${push.origin}/--/api/v2/push/send' );
    update_option( 'wxt_push_receipts_endpoint', '${push.origin}/--/api/v2/push/getReceipts' );
    return WP_Application_Passwords::create_new_application_password( 1, array( 'name' => 'push path' ) );`);
  auth = `Basic ${Buffer.from(`${sample.site.adminUser}:${password}`).toString('base64')}`;
});

after(async () => {
  await sample?.close();
  await push?.close();
});

const sends = () => push.received().filter((r) => r.path.endsWith('/push/send'));

/**
 * Runs the send job the way a system cron does, through wp-cron.php, once it is due: a run that
 * the plugin scheduled a few seconds ahead is brought forward to now. Says whether one was scheduled.
 */
async function runSendJob(): Promise<boolean> {
  const scheduled = sample.site.evalPhp<boolean>(`
    $at = wp_next_scheduled( 'wxt_push_send' );
    if ( false === $at ) {
      return false;
    }
    wp_unschedule_event( $at, 'wxt_push_send' );
    wp_schedule_single_event( time() - 1, 'wxt_push_send' );
    return true;`);
  const res = await fetch(`${sample.site.origin}/wp-cron.php`);
  await res.arrayBuffer();
  // wp-cron.php answers before its jobs finish where it can; wait until the job's run is over.
  for (let k = 0; k < 100 && scheduled && sample.site.evalPhp<boolean>("return false !== get_transient( 'doing_cron' );"); k++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return scheduled;
}

describe('the push path on WordPress', () => {
  it('a published post reaches every registered phone in one batch, and an edit sends none', async () => {
    process.env.EXPO_PUBLIC_CONTENT_SERVER_ORIGIN = sample.site.origin;
    const loaded = await import('../../service/ContentService');
    const service = ((loaded as { default?: typeof loaded }).default ?? loaded) as typeof import('../../service/ContentService');
    const tokens = ['ExponentPushToken[push-path-aaaaaaaaaaaaaaaaaaaaaa]', 'ExponentPushToken[push-path-bbbbbbbbbbbbbbbbbbbbbb]'];
    for (const token of tokens) assert.equal(await service.postPushToken(token), true, 'the plugin took the token');
    // A phone registers at every start: the same token again is still one phone.
    assert.equal(await service.postPushToken(tokens[0]), true);

    assert.equal(await runSendJob(), false, 'the imported sample posts announce nothing');
    assert.equal(sends().length, 0);

    const created = await fetch(`${sample.site.origin}/wp-json/wp/v2/wxt_tweets`, {
      method: 'POST',
      headers: { Authorization: auth, 'Content-Type': 'application/json' },
      body: JSON.stringify({ title: 'Harbour Street reopens', content: '<p>Harbour Street reopens to traffic on Friday.</p>', status: 'publish' }),
    });
    const post = (await created.json()) as { id: number; status: string };
    assert.equal(created.status, 201, JSON.stringify(post));
    assert.equal(post.status, 'publish');

    assert.equal(await runSendJob(), true, 'publishing scheduled a send');
    assert.equal(sends().length, 1, 'one batch');
    assert.deepEqual(recipients(sends()).map((to) => [...to].sort()), [[...tokens].sort()], 'every registered token, once');
    const messages = sends()[0].body as { body?: string; title?: string; badge?: unknown }[];
    for (const sent of Array.isArray(messages) ? messages : [messages]) {
      assert.match(sent.body ?? '', /Harbour Street reopens to traffic on Friday\./, 'the text of the post');
      assert.ok(typeof sent.title === 'string' && sent.title !== '', 'a title');
      assert.equal(typeof sent.badge, 'number', 'a badge count');
    }

    const edited = await fetch(`${sample.site.origin}/wp-json/wp/v2/wxt_tweets/${post.id}`, {
      method: 'POST',
      headers: { Authorization: auth, 'Content-Type': 'application/json' },
      body: JSON.stringify({ content: '<p>Harbour Street reopens to traffic on Friday morning.</p>' }),
    });
    assert.equal(edited.status, 200);
    await runSendJob();
    assert.equal(sends().length, 1, 'no batch for an edit');
  });
});
