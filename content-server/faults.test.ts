/*
 * Runs a content server, switches on faults for its paths and checks over HTTP what a client
 * receives and what gets stored. Faults reach the same state by two ways: directly through
 * server.faults, or as JSON posted to the /__test__/ routes, which answer when the server starts
 * with testControl. The last block also checks who may use those routes, judged by Host, Origin
 * and the connection's addresses. Servers are shared within a block, so tests there depend on
 * faults being cleared and, for stored messages, on their order.
 */
import { request } from 'node:http';

import { createFaultSwitch, type Fault } from './faults';
import { mayUseTestInterface, type ContentServer } from './server';
import { form, messageFields, post, start } from './testing';

const TWEETS = '/wp-json/wp/v2/wxt_tweets';
const SEND = '/wp-json/wxt_plugin/v1/send_message';
const TOKEN_ROUTE = '/wp-json/wxt_plugin/v1/app_token';

/**
 * Any value JSON.parse accepts counts, a bare string or number included, so false means that the
 * body cannot be parsed at all, not merely that it has the wrong shape.
 */
function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

describe('faults', () => {
  let server: ContentServer;
  beforeAll(async () => {
    server = await start({ testControl: true });
  });
  afterAll(() => server.close());
  afterEach(() => server.faults.clear());

  it('answers a failing status with a WordPress error object', async () => {
    server.faults.set(TWEETS, { kind: 'status', status: 503 });
    const res = await fetch(server.origin + TWEETS);
    expect(res.status).toBe(503);
    expect(await res.json()).toEqual({ code: expect.any(String), message: expect.any(String), data: { status: 503 } });
  });

  it.each<[string, Fault, number, string]>([
    ['an HTML error page', { kind: 'html' }, 500, 'text/html; charset=UTF-8'],
    ['a body that is not JSON', { kind: 'not-json' }, 200, 'application/json; charset=UTF-8'],
  ])('answers %s', async (_, fault, status, type) => {
    server.faults.set(TWEETS, fault);
    const res = await fetch(server.origin + TWEETS);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    expect(isJson(await res.text())).toBe(false);
  });

  // The second column is the body after one JSON.parse. A normal form answer is encoded twice, so
  // one parse leaves a string; single-encoded leaves the object itself, while the other two keep
  // both layers and change what is inside.
  it.each<[Fault, unknown]>([
    [{ kind: 'single-encoded' }, { success: true }],
    [{ kind: 'success-false' }, JSON.stringify({ success: false })],
    [{ kind: 'no-success' }, JSON.stringify({})],
  ])('%o on the form routes answers %j and stores nothing', async (fault, outer) => {
    server.faults.set(SEND, fault);
    server.faults.set(TOKEN_ROUTE, fault);
    const message = await post(server, SEND, form(messageFields()));
    const token = await post(server, TOKEN_ROUTE, form([['token', 'abc']]));
    for (const res of [message, token]) {
      expect(res.status).toBe(200);
      expect(JSON.parse(res.text)).toEqual(outer);
    }
    expect(server.messages()).toEqual([]);
    expect(server.tokens()).toEqual([]);
  });

  it.each([
    ['GET', TWEETS, undefined],
    ['POST', SEND, form(messageFields())],
  ])('drops the connection of %s %s without an answer', async (method, path, body) => {
    server.faults.set(path, { kind: 'drop' });
    await expect(fetch(server.origin + path, { method, body })).rejects.toThrow();
    expect(server.requests.at(-1)).toMatchObject({ method, path });
    expect(server.messages()).toEqual([]);
  });

  it('holds a normal answer back for the delay, and the delayed message is stored', async () => {
    server.faults.set(SEND, { kind: 'delay', ms: 150 });
    const t0 = Date.now();
    const res = await post(server, SEND, form(messageFields()));
    // The 10 ms of slack allow for a timer and Date.now not agreeing to the millisecond.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
    expect(JSON.parse(JSON.parse(res.text))).toEqual({ success: true });
    // Counts on the form tests above having stored nothing; one more message on this shared server
    // would make it two.
    expect(server.messages()).toHaveLength(1);
  });

  it('touches only its own path, and clears one path or all', async () => {
    server.faults.set(TWEETS, { kind: 'status', status: 500 });
    // Set with a trailing slash and read back below without one: faultKey strips it, so both
    // spellings name the same entry.
    server.faults.set(`${TOKEN_ROUTE}/`, { kind: 'drop' });
    expect((await fetch(`${server.origin}/wp-json/wp/v2/business_type`)).status).toBe(200);
    expect((await fetch(`${server.origin}${TWEETS}/`)).status).toBe(500);

    server.faults.clear(TWEETS);
    expect((await fetch(server.origin + TWEETS)).status).toBe(200);
    expect(server.faults.get(TOKEN_ROUTE)).toEqual({ kind: 'drop' });
    server.faults.clear();
    expect(server.faults.list()).toEqual({});
  });

  it('leaves preflights alone so a browser still reaches the faulted answer', async () => {
    server.faults.set(TWEETS, { kind: 'status', status: 500 });
    const res = await fetch(server.origin + TWEETS, { method: 'OPTIONS', headers: { Origin: 'http://localhost:8081' } });
    // If the preflight failed, a browser would report a CORS error and not send the real request,
    // so the app could not meet the 500 under test.
    expect(res.status).toBe(204);
  });
});

describe('fault checks', () => {
  // Rows are typed unknown because they are not valid faults; the cast below gets them past the
  // compiler to the runtime check in parseFault. The endless delay is 3,600,000 ms against a
  // maximum of 60,000, and the status '500' fails for being a string before its range is looked
  // at.
  it.each<[string, unknown]>([
    ['a negative delay', { kind: 'delay', ms: -1 }],
    ['a delay without ms', { kind: 'delay' }],
    ['an endless delay', { kind: 'delay', ms: 3_600_000 }],
    ['a status that is not a failure', { kind: 'status', status: 200 }],
    ['a status that is not a number', { kind: 'status', status: '500' }],
    ['an unknown kind', { kind: 'explode' }],
    ['no object', null],
  ])('refuses %s', (_, fault) => {
    expect(() => createFaultSwitch().set(TWEETS, fault as Fault)).toThrow();
  });

  it('refuses a path that is not one', () => {
    expect(() => createFaultSwitch().set('wp-json', { kind: 'drop' })).toThrow();
  });
});

it('closes at once even while an answer is being delayed', async () => {
  const server = await start();
  server.faults.set(TWEETS, { kind: 'delay', ms: 30_000 });
  // Both outcomes become plain strings at once, so the rejection that close causes is already
  // handled while the test awaits something else, and does not surface as an unhandled rejection.
  const pending = fetch(server.origin + TWEETS).then(
    () => 'answered',
    () => 'failed',
  );
  // Gives the request time to arrive, so that close meets an answer that is being held and not an
  // idle server.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const t0 = Date.now();
  await server.close();
  // Well under the 30,000 ms delay, so passing shows that close did not wait for the held answer.
  expect(Date.now() - t0).toBeLessThan(2000);
  expect(await pending).toBe('failed');
});

describe('test interface', () => {
  // Leaves the body out when none is given, since fetch rejects a GET that has one. Other values
  // are encoded as JSON, strings too, which matters for the malformed case below.
  const control = (server: ContentServer, method: string, path: string, body?: unknown) =>
    fetch(server.origin + path, { method, body: body === undefined ? undefined : JSON.stringify(body) });

  it('is an unknown route unless turned on', async () => {
    const server = await start();
    try {
      const res = await control(server, 'POST', '/__test__/faults', { path: TWEETS, fault: { kind: 'drop' } });
      expect(res.status).toBe(404);
      expect(((await res.json()) as { code: string }).code).toBe('rest_no_route');
      expect(server.faults.list()).toEqual({});
      expect((await control(server, 'DELETE', '/__test__/requests')).status).toBe(404);
    } finally {
      await server.close();
    }
  });

  describe('when turned on', () => {
    let server: ContentServer;
    beforeAll(async () => {
      server = await start({ testControl: true });
    });
    afterAll(() => server.close());

    it('sets and clears faults', async () => {
      const set = await control(server, 'POST', '/__test__/faults', { path: TWEETS, fault: { kind: 'status', status: 502 } });
      expect(set.status).toBe(200);
      expect((await fetch(server.origin + TWEETS)).status).toBe(502);
      expect(await (await control(server, 'GET', '/__test__/faults')).json()).toEqual({ [TWEETS]: { kind: 'status', status: 502 } });

      // This block has no afterEach that clears faults, so the test must leave none behind; later
      // ones expect an empty list.
      expect((await control(server, 'POST', '/__test__/faults', { clear: true })).status).toBe(200);
      expect((await fetch(server.origin + TWEETS)).status).toBe(200);
    });

    it.each([
      ['a fault of no kind', { path: TWEETS, fault: { kind: 'slow' } }],
      ['neither a fault nor a clear', { hello: 1 }],
      ['no JSON', 'not json'],
    ])('answers 400 to %s', async (_, body) => {
      // Uses fetch directly because control would turn 'not json' into a valid JSON string, and
      // the case would no longer be malformed.
      const res = await fetch(`${server.origin}/__test__/faults`, {
        method: 'POST',
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({ ok: false, error: expect.any(String) });
      expect(server.faults.list()).toEqual({});
    });

    it('lists and empties the recorded requests, leaving out its own', async () => {
      // Earlier tests on this server made requests that were recorded, so the list is emptied
      // before the one request that is to be found.
      expect((await control(server, 'DELETE', '/__test__/requests')).status).toBe(204);
      await fetch(`${server.origin}/wp-json/wp/v2/business_type`);
      const listed = (await (await control(server, 'GET', '/__test__/requests')).json()) as { path: string }[];
      expect(listed.map((r) => r.path)).toEqual(['/wp-json/wp/v2/business_type']);
      await control(server, 'DELETE', '/__test__/requests');
      expect(server.requests).toEqual([]);
    });

    describe('from web pages and hosts elsewhere', () => {
      /** A request with headers of our choosing; fetch would not let a test set Host. */
      const raw = (method: string, path: string, headers: Record<string, string>, body = '') =>
        new Promise<{ status: number; cors: string | undefined; text: string }>((resolve, reject) => {
          const req = request(
            `${server.origin}${path}`,
            { method, headers: { ...headers, 'Content-Length': String(Buffer.byteLength(body)) } },
            (res) => {
              let text = '';
              res.setEncoding('utf8');
              res.on('data', (chunk: string) => (text += chunk));
              res.on('end', () =>
                resolve({ status: res.statusCode ?? 0, cors: res.headers['access-control-allow-origin'] as string | undefined, text }),
              );
            },
          );
          req.on('error', reject);
          req.end(body);
        });
      // A function because the port is known after beforeAll has run, while this block's body runs
      // earlier, when tests are collected.
      const here = () => `127.0.0.1:${server.port}`;
      const setFault = JSON.stringify({ path: TWEETS, fault: { kind: 'drop' } });

      // The second column is the verdict for both a read and a write. A row passes when Host names
      // this machine and Origin, if there is one, is a loopback page; a good Origin does not make
      // up for a foreign Host.
      it.each<[string, boolean, Record<string, string>]>([
        ['no Origin', true, {}],
        ['a page on localhost', true, { Origin: 'http://localhost:8081' }],
        ['a page on 127.0.0.1', true, { Origin: 'http://127.0.0.1:19006' }],
        ['a page on [::1]', true, { Origin: 'http://[::1]:8081' }],
        ['a page on another site', false, { Origin: 'https://evil.example' }],
        ['a page on a name that merely starts like localhost', false, { Origin: 'http://localhost.evil.example' }],
        ['a sandboxed page', false, { Origin: 'null' }],
        ['a page from a file', false, { Origin: 'file://' }],
        ['a Host that is not this machine (DNS rebinding)', false, { Host: 'rebind.evil.example:8787' }],
        ['a Host that is not this machine, from a loopback page', false, { Host: 'rebind.evil.example', Origin: 'http://localhost:8081' }],
        ['Host localhost', true, { Host: 'localhost:8787' }],
      ])('%s: allowed %s', async (_, allowed, headers) => {
        // The row's headers are spread last, so a Host given there replaces the default one.
        const read = await raw('GET', '/__test__/messages', { Host: here(), ...headers });
        expect(read.status).toBe(allowed ? 200 : 403);
        if (!allowed) {
          expect(read.cors).toBeUndefined();
          expect(JSON.parse(read.text)).toMatchObject({ code: 'rest_forbidden' });
        }
        // A plain-text POST needs no preflight, so a refusal must come before anything is done.
        const write = await raw('POST', '/__test__/faults', { Host: here(), 'Content-Type': 'text/plain', ...headers }, setFault);
        expect(write.status).toBe(allowed ? 200 : 403);
        // Looks at the state itself, since a 403 sent after the fault was set would still pass the
        // status check.
        expect(server.faults.list()).toEqual(allowed ? { [TWEETS]: { kind: 'drop' } } : {});
        server.faults.clear();
      });
    });

    // A server bound to every address (`--lan`) takes connections from the network, whose
    // headers say whatever the caller likes: only the connection's own addresses tell.
    it.each<[string, string | undefined, string | undefined, boolean]>([
      ['a loopback connection', '127.0.0.1', '127.0.0.1', true],
      ['another loopback address', '127.0.0.2', '127.0.0.1', true],
      ['an IPv6 loopback connection', '::1', '::1', true],
      ['a loopback caller seen by a server on ::', '::ffff:127.0.0.1', '::ffff:127.0.0.1', true],
      ['another machine on the network', '192.0.2.50', '192.0.2.2', false],
      ['this machine through its network address', '192.0.2.2', '192.0.2.2', false],
      ['another machine, seen by a server on ::', '::ffff:192.0.2.50', '::ffff:192.0.2.2', false],
      ['an IPv6 neighbour', 'fd00::7', 'fd00::2', false],
      ['a connection already closed', undefined, undefined, false],
    ])('with Host 127.0.0.1, %s (%s to %s): allowed %p', (_, remoteAddress, localAddress, allowed) => {
      // The verdict has to be the same with and without a loopback Origin, so good headers cannot
      // outweigh a network address.
      for (const origin of [undefined, 'http://localhost:8081']) {
        // A plain object is enough for the check, so addresses of other machines can be tried
        // without a network.
        const req = { headers: { host: '127.0.0.1:8787', origin }, socket: { remoteAddress, localAddress } };
        expect(mayUseTestInterface(req)).toBe(allowed);
      }
    });

    it('shows what was stored', async () => {
      await post(server, SEND, form(messageFields({ first: 'Grace' })));
      await post(server, TOKEN_ROUTE, form([['token', 'ExponentPushToken[x]']]));
      const messages = (await (await control(server, 'GET', '/__test__/messages')).json()) as { first: string }[];
      const tokens = (await (await control(server, 'GET', '/__test__/tokens')).json()) as { token: string }[];
      // Exactly one of each, which holds because no earlier test in this block posts a form.
      expect(messages.map((m) => m.first)).toEqual(['Grace']);
      expect(tokens.map((t) => t.token)).toEqual(['ExponentPushToken[x]']);
    });
  });
});
