// The content service against the real local content server, over real HTTP.
import { createServer, type IncomingMessage, type RequestListener, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Fault } from '../content-server/faults';
import { sampleContent } from '../content-server/sampleContent';
import { startContentServer, type ContentServer } from '../content-server/server';

type Service = typeof import('./ContentService');

/**
 * 2 × 32 = 64 lowercase hexadecimal characters. The settings replace a token of any other shape
 * with an empty string, and the server would then not get the one it expects.
 */
const TOKEN = 'ab'.repeat(32);
const USERNAME = 'rookmereapp';

let server: ContentServer;
/**
 * One copy of the service bound to the shared server. A test that needs another origin or other
 * limits loads its own copy, and this one keeps the settings it was loaded with.
 */
let service: Service;

type Limits = { EXPO_PUBLIC_REQUEST_TIMEOUT_MS?: string; EXPO_PUBLIC_MAX_REPLY_BYTES?: string };

/** Loads the service with its settings pointed at `origin`, as a build would inline them. */
function loadService(origin: string, limits: Limits = {}): Service {
  process.env.EXPO_PUBLIC_CONTENT_SERVER_ORIGIN = origin;
  process.env.EXPO_PUBLIC_MESSAGE_TOKEN = TOKEN;
  process.env.EXPO_PUBLIC_MESSAGE_USERNAME = USERNAME;
  // Limits left by an earlier load would otherwise carry over into this one; without them the
  // defaults apply.
  delete process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
  delete process.env.EXPO_PUBLIC_MAX_REPLY_BYTES;
  Object.assign(process.env, limits);
  let loaded!: Service;
  jest.isolateModules(() => {
    // A fresh module registry reads the settings anew, which a static import cannot.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('./ContentService');
  });
  return loaded;
}

beforeAll(async () => {
  // Port 0 takes a free port, so the origin is known only once the server is up and the service
  // has to be loaded after it.
  server = await startContentServer({ port: 0, messageToken: TOKEN, messageUsername: USERNAME, testControl: true });
  service = loadService(server.origin);
});

afterAll(() => server.close());

beforeEach(() => {
  server.faults.clear();
  // Emptied in place, so the array object stays the same and only its entries go. Tests compare
  // the whole list with the requests they made themselves.
  server.requests.length = 0;
});

/**
 * The spaces around the name and the invalid address are there to show that nothing is trimmed or
 * rejected on the way. The line break shows what form encoding does to it, and the number 0
 * arrives as the text '0'.
 */
const message = { first: ' Ada ', message: 'App Version: 1.0.0\nDetour signs?', email: 'not-an-address', mailType: 0 };

describe('reading the records', () => {
  it('feed posts: all of them in one reply, typed, in the server order', async () => {
    const posts = await service.getTwitter();
    // Past stock WordPress's page of ten, as the project's plugin sends them.
    expect(posts.map((p) => p.id)).toEqual(sampleContent(server.publicOrigin).tweets.map((t) => t.id));
    expect(posts.length).toBeGreaterThan(10);
    expect(posts.every((p) => typeof p.id === 'number' && typeof p.content.rendered === 'string')).toBe(true);
    expect(posts[0].acf.image_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  });

  it('the app content record, once for each of its two callers', async () => {
    const [alt, map] = await Promise.all([service.getAltText(), service.getMapData()]);
    expect(alt?.home_alt_route_sub_text).not.toBe('');
    expect(map?.map_url).toMatch(/^http/);
    // Two entries: calls made at the same time do not share one request.
    expect(server.requests.map((r) => r.path)).toEqual(['/wp-json/wxt_plugin/v1/app_content', '/wp-json/wxt_plugin/v1/app_content']);
  });

  it('business types, businesses and gallery entries', async () => {
    const [types, businesses, gallery] = await Promise.all([service.getBusinessTypes(), service.getBusinessData(), service.getGallery()]);
    expect(types.length).toBeGreaterThanOrEqual(4);
    expect(businesses.length).toBeGreaterThanOrEqual(9);
    // The sample needs at least one business with an empty type list, so that this case passes
    // through the service too.
    expect(businesses.some((b) => b.business_type.length === 0)).toBe(true);
    expect(gallery.length).toBeGreaterThanOrEqual(3);
    expect(gallery.every((g) => g.acf.gallery_images.length > 0)).toBe(true);
  });

  it('a GET is the address alone: no query, method GET', async () => {
    await service.getGallery();
    expect(server.requests).toEqual([expect.objectContaining({ method: 'GET', path: '/wp-json/wp/v2/wxt_gallery_item', query: '' })]);
  });
});

describe('posting the forms', () => {
  it('a contact message is taken with its fields exactly as typed', async () => {
    await expect(service.postContactForm(message)).resolves.toBe(true);
    // Stored messages are not cleared between tests, so the newest one is taken.
    const stored = server.messages().at(-1)!;
    expect(stored).toMatchObject({ first: ' Ada ', email: 'not-an-address', type: '0' });
    // Form encoding writes line breaks as CRLF; the text is otherwise untouched.
    expect(stored.message.replace(/\r\n/g, '\n')).toBe(message.message);
  });

  it('a push token is registered', async () => {
    await expect(service.postPushToken('ExponentPushToken[http-test]')).resolves.toBe(true);
    expect(server.tokens().map((t) => t.token)).toContain('ExponentPushToken[http-test]');
  });

  it('a message with another token is refused', async () => {
    const other = await startContentServer({ port: 0, messageToken: 'cd'.repeat(32), messageUsername: USERNAME });
    try {
      // A refused token is an answer from the server, so the call resolves to false instead of
      // rejecting.
      await expect(loadService(other.origin).postContactForm(message)).resolves.toBe(false);
      expect(other.messages()).toEqual([]);
    } finally {
      await other.close();
    }
  });
});

describe('the multipart body', () => {
  // A bare server that keeps the raw request, because the content server hands out only the parsed
  // fields and not how they were encoded.
  let capture: Server;
  let bodies: string[];

  beforeAll(async () => {
    bodies = [];
    capture = createServer((req, res) => {
      let body = '';
      // latin1 gives one character per byte, so the body is kept as sent and a chunk boundary
      // cannot split a character.
      req.setEncoding('latin1');
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        // The content type goes in front of the body, so one string can be checked for both; the
        // pattern anchored at the start tests the header.
        bodies.push(`${req.headers['content-type']}\n${body}`);
        // Encoded twice, as the form methods expect: the outer JSON is a string whose text is the
        // inner JSON.
        res.end(JSON.stringify(JSON.stringify({ success: true })));
      });
    });
    await new Promise<void>((resolve) => capture.listen(0, '127.0.0.1', resolve));
  });

  afterAll(() => new Promise((resolve) => capture.close(resolve)));

  it('carries the six message fields in order, as text fields', async () => {
    const { port } = capture.address() as AddressInfo;
    await loadService(`http://127.0.0.1:${port}`).postContactForm(message);
    const body = bodies.at(-1)!;
    expect(body).toMatch(/^multipart\/form-data; boundary=/);
    expect([...body.matchAll(/name="([^"]+)"/g)].map((m) => m[1])).toEqual(['token', 'username', 'first', 'message', 'email', 'type']);
    // A filename would mark the part as a file instead of a text field.
    expect(body).not.toMatch(/filename=/);
    // The blank line ends the headers of the part, so the token must follow it at once and be
    // ended by the next line break, with nothing added around it.
    expect(body).toContain(`\r\n\r\n${TOKEN}\r\n`);
  });
});

describe('faults', () => {
  const TWEETS = '/wp-json/wp/v2/wxt_tweets';
  const MESSAGE = '/wp-json/wxt_plugin/v1/send_message';
  const TOKEN_ROUTE = '/wp-json/wxt_plugin/v1/app_token';

  it('a slow reply still arrives', async () => {
    server.faults.set(TWEETS, { kind: 'delay', ms: 300 });
    await expect(service.getTwitter()).resolves.toHaveLength(25);
  });

  it('a failing status with a JSON error is handed on, and gives no records', async () => {
    server.faults.set(TWEETS, { kind: 'status', status: 500 });
    // An error status with a JSON body does not reject here, unlike a body that cannot be parsed:
    // the caller gets an empty list.
    await expect(service.getTwitter()).resolves.toEqual([]);
    // The fault is set for one path only, so another route still answers.
    await expect(service.getAppContent()).resolves.not.toBeNull();
  });

  it.each<[string, Fault, string]>([
    ['an HTML error page', { kind: 'html' }, 'not-json'],
    ['a body that is not JSON', { kind: 'not-json' }, 'not-json'],
    ['a dropped connection', { kind: 'drop' }, 'network'],
  ])('a GET fails on %s', async (_, fault, kind) => {
    server.faults.set(TWEETS, fault);
    await expect(service.getTwitter()).rejects.toMatchObject({ name: 'ContentError', kind });
  });

  // The last column is the outcome: false means the call resolves to false, 'fails' means it
  // rejects. A readable reply without success counts as not sent, while an unreadable or absent
  // one is an error.
  it.each<[string, Fault, boolean | 'fails']>([
    ['success false', { kind: 'success-false' }, false],
    ['no success member', { kind: 'no-success' }, false],
    ['an object without the second encoding', { kind: 'single-encoded' }, 'fails'],
    ['a body that is not JSON', { kind: 'not-json' }, 'fails'],
    ['a dropped connection', { kind: 'drop' }, 'fails'],
  ])('the forms on %s', async (_, fault, outcome) => {
    server.faults.set(MESSAGE, fault);
    // Both routes get the fault because the loop below sends the message and the push token in
    // turn.
    server.faults.set(TOKEN_ROUTE, fault);
    for (const send of [() => service.postContactForm(message), () => service.postPushToken('t')]) {
      if (outcome === 'fails') await expect(send()).rejects.toMatchObject({ name: 'ContentError' });
      else await expect(send()).resolves.toBe(outcome);
    }
  });

  it('an unreachable server is a network failure', async () => {
    // Started and closed again to get a loopback address on which nothing listens any more.
    const gone = await startContentServer({ port: 0, messageToken: TOKEN, messageUsername: USERNAME });
    const origin = gone.origin;
    await gone.close();
    await expect(loadService(origin).getGallery()).rejects.toMatchObject({ kind: 'network' });
  });
});

describe('an origin the build may not use', () => {
  it('fails every request before anything is sent', async () => {
    // Loading must not throw for a refused origin: the error comes from each request, with the
    // kind 'config' instead of 'network'.
    const refused = loadService('http://content.example.org');
    await expect(refused.getTwitter()).rejects.toMatchObject({ kind: 'config' });
    await expect(refused.postPushToken('t')).rejects.toMatchObject({ kind: 'config' });
  });
});

/** A small server of the test's own on a free loopback port. */
async function listen(handler: RequestListener): Promise<{ origin: string; close: () => Promise<void> }> {
  const http = createServer(handler);
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    // Closing waits for open connections, and the handlers here may leave replies unfinished, so
    // the connections are cut first. Without that, afterAll could hang.
    close: () =>
      new Promise<void>((resolve) => {
        http.closeAllConnections();
        http.close(() => resolve());
      }),
  };
}

/**
 * Collects the body with one character per byte and resolves when the request has ended; a request
 * without a body gives an empty string.
 */
function readAll(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let body = '';
    req.setEncoding('latin1');
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => resolve(body));
  });
}

/**
 * As text this is a quoted string, "{\"success\":true}", which has to be parsed twice to reach the
 * object.
 */
const SUCCESS = JSON.stringify(JSON.stringify({ success: true }));

describe('a reply from another origin', () => {
  type Seen = { method: string; url: string; body: string };
  let elsewhere: Awaited<ReturnType<typeof listen>>;
  let redirecting: Awaited<ReturnType<typeof listen>>;
  let seen: Seen[];
  // The status the redirecting server answers with. Its handler reads this at request time, so a
  // test sets it before it sends.
  let status: number;

  beforeAll(async () => {
    elsewhere = await listen(async (req, res) => {
      // The entry is added once the body has been read and before the reply goes out, so a client
      // that has its reply can rely on the request being listed.
      seen.push({ method: req.method!, url: req.url!, body: await readAll(req) });
      // Takes anything it is sent, so a form that reached it would count as sent.
      res.setHeader('content-type', 'application/json');
      res.end(SUCCESS);
    });
    redirecting = await listen((req, res) => {
      // Must come before the redirect: the moved address /moved/wp-json/wp/v2/wxt_gallery_item
      // still ends in /wxt_gallery_item and would be redirected again without end.
      if (req.url!.startsWith('/moved')) return void res.end('[]');
      // Within the content server for the gallery, to the other host for everything else.
      const target = req.url!.endsWith('/wxt_gallery_item') ? `/moved${req.url}` : `${elsewhere.origin}${req.url}`;
      res.writeHead(status, { location: target }).end();
    });
  });

  afterAll(async () => {
    await elsewhere.close();
    await redirecting.close();
  });

  beforeEach(() => {
    seen = [];
  });

  // 307 and 308 ask the client to repeat the POST with its body, which would hand the form to the
  // other host. After a 302, fetch goes on with a GET that has no body, so that case must fail
  // although no form data would travel.
  it.each<[number, string, (s: Service) => Promise<unknown>]>([
    [307, 'the contact form', (s) => s.postContactForm(message)],
    [308, 'the contact form', (s) => s.postContactForm(message)],
    [307, 'the token registration', (s) => s.postPushToken('ExponentPushToken[secret]')],
    [302, 'the contact form', (s) => s.postContactForm(message)],
  ])('a %i on %s fails, and the form is not sent on to the other host', async (code, _, send) => {
    status = code;
    await expect(send(loadService(redirecting.origin))).rejects.toMatchObject({ name: 'ContentError' });
    // A request without a body may have reached the other host; what must not arrive is form data
    // or a POST.
    expect(seen.filter((request) => request.body !== '')).toEqual([]);
    expect(seen.map((request) => request.method)).not.toContain('POST');
  });

  // The other host answers with valid JSON, so the failure comes from where the reply was read and
  // not from its content.
  it.each([301, 302, 303, 307, 308])('a %i to another host fails a GET', async (code) => {
    status = code;
    await expect(loadService(redirecting.origin).getTwitter()).rejects.toMatchObject({ kind: 'other-origin' });
  });

  it('a GET moved within the content server is read', async () => {
    status = 302;
    // The empty list is the '[]' served under /moved, so the redirect was followed.
    await expect(loadService(redirecting.origin).getGallery()).resolves.toEqual([]);
  });
});

describe('a reply that does not complete', () => {
  const QUICK = { EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '300' };
  // Holds one response per request that arrived, which lets the tests count how often a request
  // was sent.
  let stalled: ServerResponse[];
  // Hides the file-level server inside this group; the outer beforeEach still clears the
  // file-level one.
  let server: Awaited<ReturnType<typeof listen>>;

  beforeAll(async () => {
    stalled = [];
    server = await listen((req, res) => {
      stalled.push(res);
      // The connection stays open without even a status line, so the client is left waiting for
      // headers.
      if (req.url!.endsWith('/wxt_tweets')) return; // never answers
      // Headers at once, then nothing at all.
      if (req.url!.endsWith('/app_token') || req.url!.endsWith('/wxt_gallery_item'))
        return void res.writeHead(200, { 'content-type': 'application/json' }).flushHeaders();
      // Headers and the start of a list at once, then one byte every 50 ms, never ending.
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('[');
      // Bytes keep coming well inside the 300 ms limit, about six before it is reached. A timeout
      // that restarted with each byte would never fire, so this passes only if the limit covers
      // the whole reply.
      const drip = setInterval(() => res.write(' '), 50);
      // The interval has no end of its own; it stops when the client gives up and the connection
      // closes.
      res.on('close', () => clearInterval(drip));
    });
  });

  afterAll(() => server.close());

  it.each<[string, (s: Service) => Promise<unknown>]>([
    ['a GET that gets no reply', (s) => s.getTwitter()],
    ['a GET whose body trickles', (s) => s.getBusinessData()],
    ['a GET whose reply stops after its headers', (s) => s.getGallery()],
    ['a form POST whose body trickles', (s) => s.postContactForm(message)],
    ['a form POST whose reply stops after its headers', (s) => s.postPushToken('ExponentPushToken[x]')],
  ])('%s fails once its time is up, and is not sent again', async (_, send) => {
    // The list grows over all the cases, so only the difference belongs to this one.
    const before = stalled.length;
    await expect(send(loadService(server.origin, QUICK))).rejects.toMatchObject({ kind: 'timeout' });
    // Exactly one request arrived: a timeout must not lead to a retry, which for a form could mean
    // sending it twice.
    expect(stalled.length - before).toBe(1);
  });

  it('a slow reply within the time is read', async () => {
    const slow = await startContentServer({ port: 0, messageToken: TOKEN, messageUsername: USERNAME });
    try {
      // 100 ms against a limit of 5000 ms leaves ample room on a slow machine.
      slow.faults.set('/wp-json/wp/v2/wxt_gallery_item', { kind: 'delay', ms: 100 });
      await expect(loadService(slow.origin, { EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '5000' }).getGallery()).resolves.not.toEqual([]);
    } finally {
      await slow.close();
    }
  });
});

describe('the size of a reply', () => {
  const LIMIT = 1000;
  // A JSON list of exactly the given size: the brackets take two bytes and the rest is white
  // space, so LIST(1000) has 998 spaces and still parses to an empty list. The size must be at
  // least 2.
  const LIST = (bytes: number) => `[${' '.repeat(bytes - 2)}]`;
  // 64 MB, or 1024 chunks of 64 KB: far more than the limit of 1000 bytes, so a client that stops
  // early can be told from one that reads to the end.
  const STREAMED = 64 * 1024 * 1024;
  let written: number;
  let server: Awaited<ReturnType<typeof listen>>;

  beforeAll(async () => {
    server = await listen((req, res) => {
      // A request's url is only a path with its query, so URL needs some base to parse it; the
      // host given here is not used.
      const size = Number(new URL(req.url!, 'http://x').searchParams.get('size') ?? 0);
      if (!req.url!.includes('chunked')) return void res.writeHead(200, { 'content-length': size }).end(LIST(size));
      // No length given: a body that keeps coming in 64 KB chunks, as fast as it is taken.
      res.writeHead(200, { 'content-type': 'application/json' });
      written = 0;
      const chunk = Buffer.alloc(64 * 1024, ' ');
      // Writes until the socket's buffer is full, then goes on at the next drain. If the client
      // closes the connection, no further drain follows and written stays at what was handed over
      // by then.
      const pump = () => {
        while (written < STREAMED && !res.destroyed) {
          written += chunk.length;
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
        res.end();
      };
      res.write('[');
      pump();
    });
  });

  afterAll(() => server.close());

  // Every call loads a service of its own with the 1000-byte limit, and the query selects what the
  // server sends back.
  const get = (query: string) =>
    loadService(server.origin, { EXPO_PUBLIC_MAX_REPLY_BYTES: String(LIMIT) }).getJson(`${server.origin}/r`, `?${query}`);

  // The limit itself is allowed: 1000 bytes are read, 1001 are refused.
  it.each([
    ['declared over the limit', 'size=1001', 'too-large'],
    ['declared at the limit', 'size=1000', null],
  ])('a body %s', async (_, query, kind) => {
    if (kind) await expect(get(query)).rejects.toMatchObject({ kind });
    else await expect(get(query)).resolves.toEqual([]);
  });

  it('a body without a length fails once it passes the limit, long before it ends', async () => {
    await expect(get('chunked')).rejects.toMatchObject({ kind: 'too-large' });
    // The client stopped taking it: the server never got to write it all.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(written).toBeLessThan(STREAMED);
  });
});
