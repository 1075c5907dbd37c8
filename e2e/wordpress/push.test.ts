// The whole push path once, on a real WordPress: the app's own service code registers push
// tokens with the plugin, an editor publishes a feed post over REST, the scheduled job runs, and
// the push service (a stand-in on loopback) receives one batch holding every registered token.
// An edit of the post afterwards sends nothing.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { startSampleSite, type SampleSite } from '../../scripts/wordpress/sampleSite';

type Received = { path: string; body: unknown };

/** A push service that takes every batch, answers each message with an "ok" ticket and keeps what it got. */
async function startPushService(): Promise<{ origin: string; received: Received[]; close(): Promise<void> }> {
  const received: Received[] = [];
  const server: Server = createServer((req, res) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      let body: unknown = null;
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
      received.push({ path: req.url ?? '', body });
      res.setHeader('content-type', 'application/json');
      if (req.url?.endsWith('/getReceipts')) return void res.end(JSON.stringify({ data: {} }));
      const count = Array.isArray(body) ? body.length : 1;
      res.end(JSON.stringify({ data: Array.from({ length: count }, (_, k) => ({ status: 'ok', id: `ticket-${received.length}-${k}` })) }));
    });
  });
  await new Promise<void>((resolve) => server.listen(Number(process.env.E2E_PUSH_PORT) || 0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    received,
    close: () => new Promise((resolve) => server.close(() => resolve())),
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
  push = await startPushService();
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

const sends = () => push.received.filter((r) => r.path.endsWith('/push/send'));

/** Runs the site's due jobs the way a system cron does, until a batch arrives or a few rounds pass. */
async function runCron(until: () => boolean, rounds = 5): Promise<void> {
  for (let k = 0; k < rounds; k++) {
    const res = await fetch(`${sample.site.origin}/wp-cron.php`);
    await res.arrayBuffer();
    if (until()) return;
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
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

    await runCron(() => false, 1);
    assert.equal(sends().length, 0, 'the imported sample posts announce nothing');

    const created = await fetch(`${sample.site.origin}/wp-json/wp/v2/wxt_tweets`, {
      method: 'POST',
      headers: { Authorization: auth, 'Content-Type': 'application/json' },
      body: JSON.stringify({ title: 'Harbour Street reopens', content: '<p>Harbour Street reopens to traffic on Friday.</p>', status: 'publish' }),
    });
    const post = (await created.json()) as { id: number; status: string };
    assert.equal(created.status, 201, JSON.stringify(post));
    assert.equal(post.status, 'publish');

    await runCron(() => sends().length > 0);
    assert.equal(sends().length, 1, 'one batch');
    assert.deepEqual(recipients(sends()).map((to) => [...to].sort()), [[...tokens].sort()], 'every registered token, once');

    const edited = await fetch(`${sample.site.origin}/wp-json/wp/v2/wxt_tweets/${post.id}`, {
      method: 'POST',
      headers: { Authorization: auth, 'Content-Type': 'application/json' },
      body: JSON.stringify({ content: '<p>Harbour Street reopens to traffic on Friday morning.</p>' }),
    });
    assert.equal(edited.status, 200);
    await runCron(() => false, 2);
    assert.equal(sends().length, 1, 'no batch for an edit');
  });
});
