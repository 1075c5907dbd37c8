// The whole push path once, on a real WordPress: the app's own service code registers push
// tokens with the plugin, an editor publishes a feed post over REST, and within seconds, with no
// cron call, the push service (the plugin tests' stand-in, on loopback) receives one batch
// holding every registered token: publishing spawns the send run itself.
// An edit of the post afterwards sends nothing.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startPhpStandIn } from '../../scripts/wordpress/push';
import { startSampleSite, type SampleSite } from '../../scripts/wordpress/sampleSite';
import { repoRoot } from '../../scripts/wordpress/site';

type Received = { time: number; path: string; body: unknown };

const STAND_INS = join(repoRoot, 'wordpress-plugin', 'phpunit', 'stand-ins');

/** One of the plugin tests' stand-ins on PHP's built-in server, on a free loopback port. */
function startStandIn(script: string, env: Record<string, string>): Promise<{ origin: string; close(): Promise<void> }> {
  return startPhpStandIn(join(STAND_INS, script), env);
}

/** The plugin's push service stand-in, which logs every request it takes. */
async function startPushService(dir: string): Promise<{ origin: string; received(): Received[]; close(): Promise<void> }> {
  mkdirSync(dir, { recursive: true });
  const log = join(dir, 'push.jsonl');
  const server = await startStandIn('push-service.php', { WXT_PUSH_LOG: log });
  return {
    origin: server.origin,
    received: () =>
      existsSync(log)
        ? readFileSync(log, 'utf8')
            .split('\n')
            .filter(Boolean)
            .map((line) => JSON.parse(line) as Received)
            .filter((r) => r.path !== '/')
        : [],
    close: server.close,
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

// WordPress fetches feeds only from the usual web ports; this site also lets its feed stand-in's port in.
const STAND_IN_PORTS = `<?php
add_filter(
	'http_allowed_safe_ports',
	static fn( $ports, $host ) => '127.0.0.1' === $host ? array_merge( (array) $ports, array_map( 'intval', (array) get_option( 'wxt_test_stand_in_ports', array() ) ) ) : $ports,
	10,
	2
);
`;

let sample: SampleSite;
let push: Awaited<ReturnType<typeof startPushService>>;
let auth: string;
const pushDir = join(repoRoot, '.tmp', `push-service-${process.pid}`);

before(async () => {
  push = await startPushService(pushDir);
  // Jobs run when wp-cron.php is called, as on a site whose system cron calls it.
  sample = await startSampleSite('push-path', {
    config: "define( 'DISABLE_WP_CRON', true );",
    muPlugins: { 'wxt-stand-in-ports.php': STAND_IN_PORTS },
  });
  const [password] = sample.site.evalPhp<[string]>(`
    update_option( 'wxt_push_endpoint', '${push.origin}/--/api/v2/push/send' );
    update_option( 'wxt_push_receipts_endpoint', '${push.origin}/--/api/v2/push/getReceipts' );
    return WP_Application_Passwords::create_new_application_password( 1, array( 'name' => 'push path' ) );`);
  auth = `Basic ${Buffer.from(`${sample.site.adminUser}:${password}`).toString('base64')}`;
});

after(async () => {
  await sample?.close();
  await push?.close();
  rmSync(pushDir, { recursive: true, force: true });
});

const sends = () => push.received().filter((r) => r.path.endsWith('/push/send'));

/** Waits until no announcement is queued or being sent (the spawned runs are done), at most `ms`. */
async function settle(ms = 20000): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    const busy = sample.site.evalPhp<number>(
      "global $wpdb; return (int) $wpdb->get_var( 'SELECT COUNT(*) FROM ' . WXT_Push_Schema::jobs_table() . \" WHERE status IN ( 'queued', 'sending' )\" );",
    );
    if (busy === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`announcements still being sent after ${ms} ms`);
}

/**
 * Runs a scheduled job the way a system cron does, through wp-cron.php, once it is due: a run
 * that the plugin scheduled ahead is brought forward to now. Says whether one was scheduled.
 */
async function runJob(hook: string): Promise<boolean> {
  const scheduled = sample.site.evalPhp<boolean>(`
    $event = wp_get_scheduled_event( '${hook}' );
    if ( false === $event ) {
      return false;
    }
    wp_unschedule_event( $event->timestamp, '${hook}', $event->args );
    if ( $event->schedule ) {
      wp_schedule_event( time() - 1, $event->schedule, '${hook}', $event->args );
    } else {
      wp_schedule_single_event( time() - 1, '${hook}', $event->args );
    }
    return true;`);
  const res = await fetch(`${sample.site.origin}/wp-cron.php`);
  await res.arrayBuffer();
  // wp-cron.php may answer before its jobs finish; wait until the run is over.
  for (let k = 0; k < 100 && scheduled && sample.site.evalPhp<boolean>("return false !== get_transient( 'doing_cron' );"); k++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return scheduled;
}

const runSendJob = () => runJob('wxt_push_send');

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
      body: JSON.stringify({
        title: 'Harbour Street reopens',
        content: '<p>Harbour Street reopens to traffic on Friday.</p>',
        status: 'publish',
      }),
    });
    const published = Date.now();
    const post = (await created.json()) as { id: number; status: string };
    assert.equal(created.status, 201, JSON.stringify(post));
    assert.equal(post.status, 'publish');

    // No cron call: the run that publishing spawned sends it, once a shared cache in front (10 s by
    // default) has had the time to fetch the post.
    for (let k = 0; k < 200 && sends().length === 0; k++) await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(sends().length, 1, 'one batch, within seconds of Publish');
    const after = sends()[0].time * 1000 - published;
    assert.ok(
      after >= 10000 - 1000 && after < 15000,
      `sent ${after.toFixed(0)} ms after Publish: not before the cache's copy expired, and within 15 s`,
    );
    await settle();
    assert.equal(
      sample.site.evalPhp<string>(`return WXT_Push_Status::announcement( ${post.id} )['state'];`),
      'announced',
      'the post counts as announced',
    );
    assert.deepEqual(
      recipients(sends()).map((to) => [...to].sort()),
      [[...tokens].sort()],
      'every registered token, once',
    );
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
    await settle();
    await runSendJob();
    assert.equal(sends().length, 1, 'no batch for an edit');
  });

  it('mirrored items arrive once and are announced once, however often the mirror runs', async () => {
    const feed = await startStandIn('feed.php', {});
    try {
      const mirrored = () =>
        sample.site.evalPhp<number>(
          `global $wpdb; return (int) $wpdb->get_var( "SELECT COUNT(*) FROM {$wpdb->postmeta} m JOIN {$wpdb->posts} p ON p.ID = m.post_id WHERE m.meta_key = '_wxt_source_id' AND p.post_status = 'publish'" );`,
        );
      const before = sends().length;
      sample.site.evalPhp(`
        update_option( 'wxt_test_stand_in_ports', array( ${new URL(feed.origin).port} ) );
        update_option( 'wxt_mirror_feed_url', '${feed.origin}/feed' );
        return true;`);
      assert.equal(await runJob('wxt_mirror_run'), true, 'the feed address schedules the mirror');
      const items = mirrored();
      assert.ok(items > 0, 'the feed items became feed posts');
      for (let run = 0; run < 2; run++) assert.equal(await runJob('wxt_mirror_run'), true);
      assert.equal(mirrored(), items, 'each item once, however often the mirror runs');

      // Items that arrive together are announced once, by the newest: a phone hears one sound.
      await settle();
      await runSendJob();
      assert.equal(sends().length - before, 1, 'one batch for the new items');
      await runJob('wxt_mirror_run');
      await settle();
      await runSendJob();
      assert.equal(sends().length - before, 1, 'nothing more once they are announced');
    } finally {
      await feed.close();
    }
  });
});
