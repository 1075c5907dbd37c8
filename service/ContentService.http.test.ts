// The content service against the real local content server, over real HTTP.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Fault } from '../content-server/faults';
import { startContentServer, type ContentServer } from '../content-server/server';

type Service = typeof import('./ContentService');

const TOKEN = 'ab'.repeat(32);
const USERNAME = 'rookmereapp';

let server: ContentServer;
let service: Service;

/** Loads the service with its settings pointed at `origin`, as a build would inline them. */
function loadService(origin: string): Service {
  process.env.EXPO_PUBLIC_CONTENT_SERVER_ORIGIN = origin;
  process.env.EXPO_PUBLIC_MESSAGE_TOKEN = TOKEN;
  process.env.EXPO_PUBLIC_MESSAGE_USERNAME = USERNAME;
  let loaded!: Service;
  jest.isolateModules(() => {
    // A fresh module registry reads the settings anew, which a static import cannot.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('./ContentService');
  });
  return loaded;
}

beforeAll(async () => {
  server = await startContentServer({ port: 0, messageToken: TOKEN, messageUsername: USERNAME, testControl: true });
  service = loadService(server.origin);
});

afterAll(() => server.close());

beforeEach(() => {
  server.faults.clear();
  server.requests.length = 0;
});

const message = { first: ' Ada ', message: 'App Version: 1.0.0\nDetour signs?', email: 'not-an-address', mailType: 0 };

describe('reading the records', () => {
  it('feed posts: the first page of ten, typed, in the server order', async () => {
    const posts = await service.getTwitter();
    expect(posts).toHaveLength(10);
    expect(posts.every((p) => typeof p.id === 'number' && typeof p.content.rendered === 'string')).toBe(true);
    expect(posts[0].acf.image_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  });

  it('the app content record, once for each of its two callers', async () => {
    const [alt, map] = await Promise.all([service.getAltText(), service.getMapData()]);
    expect(alt?.home_alt_route_sub_text).not.toBe('');
    expect(map?.map_url).toMatch(/^http/);
    expect(server.requests.map((r) => r.path)).toEqual(['/wp-json/wxt_plugin/v1/app_content', '/wp-json/wxt_plugin/v1/app_content']);
  });

  it('business types, businesses and gallery entries', async () => {
    const [types, businesses, gallery] = await Promise.all([service.getBusinessTypes(), service.getBusinessData(), service.getGallery()]);
    expect(types.length).toBeGreaterThanOrEqual(4);
    expect(businesses.length).toBeGreaterThanOrEqual(9);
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
      await expect(loadService(other.origin).postContactForm(message)).resolves.toBe(false);
      expect(other.messages()).toEqual([]);
    } finally {
      await other.close();
    }
  });
});

describe('the multipart body', () => {
  let capture: Server;
  let bodies: string[];

  beforeAll(async () => {
    bodies = [];
    capture = createServer((req, res) => {
      let body = '';
      req.setEncoding('latin1');
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        bodies.push(`${req.headers['content-type']}\n${body}`);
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
    expect(body).not.toMatch(/filename=/);
    expect(body).toContain(`\r\n\r\n${TOKEN}\r\n`);
  });
});

describe('faults', () => {
  const TWEETS = '/wp-json/wp/v2/wxt_tweets';
  const MESSAGE = '/wp-json/wxt_plugin/v1/send_message';
  const TOKEN_ROUTE = '/wp-json/wxt_plugin/v1/app_token';

  it('a slow reply still arrives', async () => {
    server.faults.set(TWEETS, { kind: 'delay', ms: 300 });
    await expect(service.getTwitter()).resolves.toHaveLength(10);
  });

  it('a failing status with a JSON error is handed on, and gives no records', async () => {
    server.faults.set(TWEETS, { kind: 'status', status: 500 });
    await expect(service.getTwitter()).resolves.toEqual([]);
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

  it.each<[string, Fault, boolean | 'fails']>([
    ['success false', { kind: 'success-false' }, false],
    ['no success member', { kind: 'no-success' }, false],
    ['an object without the second encoding', { kind: 'single-encoded' }, 'fails'],
    ['a body that is not JSON', { kind: 'not-json' }, 'fails'],
    ['a dropped connection', { kind: 'drop' }, 'fails'],
  ])('the forms on %s', async (_, fault, outcome) => {
    server.faults.set(MESSAGE, fault);
    server.faults.set(TOKEN_ROUTE, fault);
    for (const send of [() => service.postContactForm(message), () => service.postPushToken('t')]) {
      if (outcome === 'fails') await expect(send()).rejects.toMatchObject({ name: 'ContentError' });
      else await expect(send()).resolves.toBe(outcome);
    }
  });

  it('an unreachable server is a network failure', async () => {
    const gone = await startContentServer({ port: 0, messageToken: TOKEN, messageUsername: USERNAME });
    const origin = gone.origin;
    await gone.close();
    await expect(loadService(origin).getGallery()).rejects.toMatchObject({ kind: 'network' });
  });
});

describe('an origin the build may not use', () => {
  it('fails every request before anything is sent', async () => {
    const refused = loadService('http://content.example.org');
    await expect(refused.getTwitter()).rejects.toMatchObject({ kind: 'config' });
    await expect(refused.postPushToken('t')).rejects.toMatchObject({ kind: 'config' });
  });
});
