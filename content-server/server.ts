// The local content server: the app's WordPress routes and plugin routes with sample content,
// generated pictures and stand-in pages, on plain node:http. For development, demos and
// end-to-end tests; it binds to loopback unless told otherwise.
import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createFaultSwitch, faultKey, type Fault, type FaultSwitch } from './faults';
import { readForm, type FormField, type FormLimits } from './forms';
import { encodePicture } from './pictures';
import { sampleContent, samplePictures, type SampleContent } from './sampleContent';
import { indexPage, standInPage } from './standIns';
import { openStore, type StoredMessage, type StoredToken } from './store';
import { INVALID_PAGE_NUMBER, pageLink, readPaging, termsByName } from './wordpress';

export type { Fault, FaultSwitch } from './faults';
export type { StoredMessage, StoredToken } from './store';

export type ContentServerOptions = {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** SQLite file for messages and tokens; ':memory:' keeps them only while the server runs. */
  dbPath?: string;
  /** The token every contact message must carry. */
  messageToken: string;
  /** The account name every contact message must carry. */
  messageUsername: string;
  /** Origin of the absolute addresses inside records, as the phone reaches this server. */
  publicOrigin?: string;
  /** Turns on the /__test__/ routes. */
  testControl?: boolean;
  /** Receives one line per stored message or token; never their contents. */
  log?: (line: string) => void;
  /** Records served instead of the sample ones, for tests (for example a thousand businesses). */
  content?: ContentReplacement | ((origin: string) => ContentReplacement);
};

/** The collections and the app content record that a test may replace; the rest stays sampled. */
export type ContentReplacement = Partial<Pick<SampleContent, 'tweets' | 'businessTypes' | 'businesses' | 'gallery' | 'appContent'>>;

export type RecordedRequest = { method: string; path: string; query: string; time: number };

/** How many requests the test interface keeps: enough for any one test, bounded for long runs. */
export const REQUEST_LOG_SIZE = 1000;

export type ContentServer = {
  /** Where this machine reaches the server, e.g. http://127.0.0.1:8787. */
  origin: string;
  /** The origin inside records; the same as `origin` unless one was given. */
  publicOrigin: string;
  port: number;
  /**
   * With the test interface on, the last REQUEST_LOG_SIZE requests that reached the server, oldest
   * first; empty it with `requests.length = 0`. Always empty otherwise.
   */
  requests: RecordedRequest[];
  faults: FaultSwitch;
  /** Serves these records instead of the sample ones, from the next request on. */
  replaceContent(replacement: ContentReplacement): void;
  /** Back to the sample content. */
  resetContent(): void;
  close(): Promise<void>;
  messages(): StoredMessage[];
  tokens(): StoredToken[];
};

export const WP_BASE = '/wp-json/wp/v2';
export const PLUGIN_BASE = '/wp-json/wxt_plugin/v1';

const MESSAGE_FIELDS = ['token', 'username', 'first', 'message', 'email', 'type'] as const;

const FORM_LIMITS: FormLimits = {
  maxBody: 64 * 1024,
  maxField: 10 * 1024,
  fieldMax: (name) => (name === 'message' ? 10 * 1024 : 1024),
  maxName: 100,
  maxFields: 16,
};

const NO_ROUTE = {
  code: 'rest_no_route',
  message: 'No route was found matching the URL and request method.',
  data: { status: 404 },
};

const ERROR_CODES: Record<number, [string, string]> = {
  400: ['rest_invalid_param', 'Invalid parameter(s).'],
  401: ['rest_not_logged_in', 'You are not currently logged in.'],
  403: ['rest_forbidden', 'Sorry, you are not allowed to do that.'],
  404: ['rest_no_route', NO_ROUTE.message],
  500: ['internal_server_error', 'There has been a critical error on this website.'],
  503: ['rest_unavailable', 'The site is briefly unavailable for scheduled maintenance.'],
};

const CORS_STATIC = {
  'Access-Control-Allow-Methods': 'OPTIONS, GET, POST, PUT, PATCH, DELETE',
  'Access-Control-Allow-Headers': 'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type',
  'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link',
  Vary: 'Origin',
};

type Headers = Record<string, string | string[]>;

/** JSON as WordPress writes it: slashes and non-ASCII characters escaped. */
export function wpJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\//g, '\\/')
    .replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The plugin's answer to a form POST: the object's JSON, encoded once more as a JSON string. */
export function successBody(success: boolean): string {
  return JSON.stringify(JSON.stringify({ success }));
}

function sameSecret(given: string, expected: string): boolean {
  // Hashing first gives equal lengths, so the comparison takes the same time for any input.
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

function shortHash(text: string): string {
  return createHash('sha256').update(text).digest('hex').slice(0, 8);
}

function defaultOrigin(host: string, port: number): string {
  if (host === '0.0.0.0' || host === '') return `http://127.0.0.1:${port}`;
  if (host === '::') return `http://[::1]:${port}`;
  return host.includes(':') ? `http://[${host}]:${port}` : `http://${host}:${port}`;
}

export function normalizeOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`public origin is not an address: ${JSON.stringify(value)}`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search || url.hash || url.username) {
    throw new Error(`public origin must be a scheme, a host and perhaps a port: ${JSON.stringify(value)}`);
  }
  return url.origin;
}

const LOOPBACK_NAMES = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** Whether a Host header names this machine: a loopback address or localhost, any port. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const m = /^(\[[^\]]+\]|[^:]+)(:\d{1,5})?$/.exec(host.trim());
  return m !== null && LOOPBACK_NAMES.test(m[1]);
}

/**
 * Whether a socket address, as Node writes it, is a loopback one: 127.0.0.0/8, ::1, or 127.x.x.x
 * mapped into IPv6 (a server bound to :: sees IPv4 callers so).
 */
export function isLoopbackAddress(address: string | undefined): boolean {
  return address === '::1' || /^(::ffff:)?127(\.\d{1,3}){3}$/i.test(address ?? '');
}

/** The parts of a request that say where it came from. */
type RequestSource = {
  headers: Pick<IncomingMessage['headers'], 'host' | 'origin'>;
  socket: { remoteAddress?: string; localAddress?: string };
};

/**
 * Whether a request may use the test interface: the connection itself runs over loopback (the
 * headers alone can be written by anyone who reaches a server bound to every address), it comes
 * from no web page (no Origin) or from a page served on this machine, and it was sent to this
 * machine by name, so a page elsewhere cannot reach it through a DNS name that points at loopback.
 */
export function mayUseTestInterface(req: RequestSource): boolean {
  if (!isLoopbackAddress(req.socket.remoteAddress) || !isLoopbackAddress(req.socket.localAddress)) return false;
  if (!isLoopbackHost(req.headers.host)) return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHost(url.host);
  } catch {
    return false;
  }
}

function corsHeaders(req: IncomingMessage): Headers {
  const origin = req.headers.origin;
  const echo = typeof origin === 'string' && /^(null|[a-z][a-z0-9+.-]*:\/\/[^\s/]+)$/i.test(origin);
  return {
    'Access-Control-Allow-Origin': echo ? origin : '*',
    ...(echo ? { 'Access-Control-Allow-Credentials': 'true' } : {}),
    ...CORS_STATIC,
  };
}

function send(res: ServerResponse, status: number, headers: Headers, body: string | Buffer = ''): void {
  if (res.headersSent || res.destroyed) return;
  const buffer = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, { ...headers, 'Content-Length': String(buffer.length) });
  res.end(buffer);
}

function drain(req: IncomingMessage): Promise<void> {
  return new Promise((resolve) => {
    if (req.readableEnded || req.destroyed) return resolve();
    req.on('end', resolve);
    req.on('close', resolve);
    req.resume();
  });
}

type Context = {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  path: string;
  /** The raw query string, without its '?'. */
  query: string;
  cors: Headers;
};

type Route = { method: 'GET' | 'POST'; handle: (ctx: Context) => void | Promise<void> };

export async function startContentServer(options: ContentServerOptions): Promise<ContentServer> {
  const host = options.host ?? '127.0.0.1';
  const messageToken = options.messageToken ?? '';
  const messageUsername = options.messageUsername ?? '';
  if (!messageToken || !messageUsername) throw new Error('the content server needs a message token and a message username');
  const log = options.log ?? (() => {});
  const testControl = options.testControl === true;

  const store = openStore(options.dbPath ?? ':memory:');
  const faults = createFaultSwitch();
  const timers = new Set<NodeJS.Timeout>();
  let closed = false;
  let origin = '';
  let sample: SampleContent | null = null;
  let content: SampleContent | null = null;

  const wpHeaders = (ctx: Context, allow: string): Headers => ({
    ...ctx.cors,
    'Content-Type': 'application/json; charset=UTF-8',
    'X-Content-Type-Options': 'nosniff',
    'X-Robots-Tag': 'noindex',
    Allow: allow,
    Link: `<${origin}/wp-json/>; rel="https://api.w.org/"`,
  });

  const json = (ctx: Context, status: number, value: unknown, extra: Headers = {}, allow = 'GET'): void =>
    send(ctx.res, status, { ...wpHeaders(ctx, allow), ...extra }, wpJson(value));

  const noRoute = (ctx: Context): void => json(ctx, 404, NO_ROUTE);

  /**
   * One page of a collection, as WordPress pages it: `page` and `per_page` from the query (other
   * parameters are ignored), a 400 for bad values and, for posts, for a page past the last one.
   */
  const collection = (ctx: Context, records: readonly unknown[], of: 'posts' | 'terms'): void => {
    const paging = readPaging(ctx.query);
    if (!paging.ok) return json(ctx, 400, paging.body);
    const { page, perPage } = paging;
    const total = records.length;
    const pages = Math.ceil(total / perPage);
    // Only the posts controller refuses a page past the end; the terms one answers an empty list.
    if (of === 'posts' && page > pages && total > 0) return json(ctx, 400, INVALID_PAGE_NUMBER);
    const base = `${origin}${ctx.path}`;
    const links = [`<${origin}/wp-json/>; rel="https://api.w.org/"`];
    if (page > 1) links.push(`<${pageLink(base, ctx.query, Math.min(page - 1, pages))}>; rel="prev"`);
    if (pages > page) links.push(`<${pageLink(base, ctx.query, page + 1)}>; rel="next"`);
    const shown = records.slice((page - 1) * perPage, page * perPage);
    json(ctx, 200, shown, { 'X-WP-Total': String(total), 'X-WP-TotalPages': String(pages), Link: links });
  };

  const reply = (ctx: Context, status: number, success: boolean): void =>
    send(ctx.res, status, wpHeaders(ctx, 'POST'), successBody(success));

  const sampled = (): SampleContent => {
    if (!content) throw new Error('content is built once the server listens');
    return content;
  };

  /**
   * The sample content with a test's records in place: types by name, as the terms route lists
   * them; posts, and each business's type ids (its main type first), as given.
   */
  const withReplacement = (replacement: ContentReplacement): SampleContent => {
    if (!sample) throw new Error('content is built once the server listens');
    const merged = { ...sample, ...replacement };
    for (const key of ['tweets', 'businessTypes', 'businesses', 'gallery'] as const) {
      if (!Array.isArray(merged[key])) throw new Error(`replacement ${key} must be a list`);
    }
    return { ...merged, businessTypes: termsByName(merged.businessTypes) };
  };

  /** Keeps a request for the test interface; nothing is kept while it is off. */
  const record = (requests: RecordedRequest[], entry: RecordedRequest): void => {
    if (!testControl) return;
    requests.push(entry);
    if (requests.length > REQUEST_LOG_SIZE) requests.splice(0, requests.length - REQUEST_LOG_SIZE);
  };

  /** The one value of each named field; null when one is missing or given twice. */
  const single = (fields: FormField[], names: readonly string[]): Record<string, string> | null => {
    const out: Record<string, string> = {};
    for (const name of names) {
      const values = fields.filter(([n]) => n === name);
      if (values.length !== 1) return null;
      out[name] = values[0][1];
    }
    return out;
  };

  const sendMessage = async (ctx: Context): Promise<void> => {
    const form = await readForm(ctx.req, FORM_LIMITS);
    if (!form.ok) {
      log(`message refused: ${form.reason}`);
      return reply(ctx, form.status, false);
    }
    const f = single(form.fields, MESSAGE_FIELDS);
    if (!f) {
      log('message refused: a field is missing or repeated');
      return reply(ctx, 400, false);
    }
    // Both are checked, in constant time, so a refusal tells nothing about which was wrong.
    const tokenOk = sameSecret(f.token, messageToken);
    const userOk = sameSecret(f.username, messageUsername);
    if (!tokenOk || !userOk) {
      log('message refused: wrong token or username');
      return reply(ctx, 403, false);
    }
    if (closed) return;
    try {
      await store.addMessage(
        { first: f.first, message: f.message, email: f.email, type: f.type, fieldOrder: form.fields.map(([n]) => n) },
        new Date(),
      );
    } catch (error) {
      log(`message not stored: ${(error as Error).message}`);
      return reply(ctx, 500, false);
    }
    log(`message stored (${store.messageCount()} in all)`);
    reply(ctx, 200, true);
  };

  const appToken = async (ctx: Context): Promise<void> => {
    const form = await readForm(ctx.req, FORM_LIMITS);
    if (!form.ok) {
      log(`token refused: ${form.reason}`);
      return reply(ctx, form.status, false);
    }
    const f = single(form.fields, ['token']);
    if (!f || f.token.trim() === '') {
      log('token refused: missing or empty');
      return reply(ctx, 400, false);
    }
    if (closed) return;
    try {
      await store.registerToken(f.token, new Date());
    } catch (error) {
      log(`token not stored: ${(error as Error).message}`);
      return reply(ctx, 500, false);
    }
    log(`token registered (${shortHash(f.token)})`);
    reply(ctx, 200, true);
  };

  const routes: Record<string, Route> = {
    [`${WP_BASE}/wxt_tweets`]: { method: 'GET', handle: (ctx) => collection(ctx, sampled().tweets, 'posts') },
    [`${WP_BASE}/business_type`]: { method: 'GET', handle: (ctx) => collection(ctx, sampled().businessTypes, 'terms') },
    [`${WP_BASE}/wxt_businesses`]: { method: 'GET', handle: (ctx) => collection(ctx, sampled().businesses, 'posts') },
    [`${WP_BASE}/wxt_gallery_item`]: { method: 'GET', handle: (ctx) => collection(ctx, sampled().gallery, 'posts') },
    [`${PLUGIN_BASE}/app_content`]: { method: 'GET', handle: (ctx) => json(ctx, 200, sampled().appContent) },
    [`${PLUGIN_BASE}/send_message`]: { method: 'POST', handle: sendMessage },
    [`${PLUGIN_BASE}/app_token`]: { method: 'POST', handle: appToken },
  };

  /** What each fault sends instead of the route's answer. */
  const applyFault = async (ctx: Context, fault: Exclude<Fault, { kind: 'delay' }>): Promise<void> => {
    if (fault.kind === 'drop') {
      ctx.req.socket.destroy();
      return;
    }
    await drain(ctx.req);
    const headers = wpHeaders(ctx, routes[ctx.path]?.method ?? 'GET');
    switch (fault.kind) {
      case 'status': {
        const [code, message] = ERROR_CODES[fault.status] ?? ['rest_error', 'The request could not be completed.'];
        return send(ctx.res, fault.status, headers, wpJson({ code, message, data: { status: fault.status } }));
      }
      case 'html':
        return send(
          ctx.res,
          500,
          { ...ctx.cors, 'Content-Type': 'text/html; charset=UTF-8' },
          '<!DOCTYPE html>\n<html lang="en"><head><meta charset="utf-8"><title>Site error</title></head>' +
            '<body><h1>Something went wrong</h1><p>The server could not finish this request.</p></body></html>\n',
        );
      case 'not-json':
        // What a PHP notice printed ahead of the JSON looks like.
        return send(ctx.res, 200, headers, '<br />\n<b>Notice</b>:  Undefined index: acf in <b>functions.php</b> on line <b>42</b><br />\n[]');
      case 'single-encoded':
        return send(ctx.res, 200, headers, JSON.stringify({ success: true }));
      case 'success-false':
        return send(ctx.res, 200, headers, successBody(false));
      case 'no-success':
        return send(ctx.res, 200, headers, JSON.stringify(JSON.stringify({})));
    }
  };

  const readJson = async (req: IncomingMessage): Promise<unknown> => {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > 16 * 1024) throw new Error('body too large');
      chunks.push(chunk);
    }
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  };

  const testInterface = async (ctx: Context, api: ContentServer): Promise<void> => {
    const plain = (status: number, value: unknown): void =>
      send(ctx.res, status, { ...ctx.cors, 'Content-Type': 'application/json; charset=UTF-8' }, JSON.stringify(value));
    const key = `${ctx.method} ${ctx.path}`;
    if (key === 'POST /__test__/faults') {
      try {
        const body = (await readJson(ctx.req)) as Record<string, unknown> | null;
        if (body && body.clear === true) faults.clear(typeof body.path === 'string' ? body.path : undefined);
        else if (body && typeof body.path === 'string') faults.set(body.path, body.fault as Fault);
        else throw new Error('send { path, fault } or { clear: true }');
      } catch (error) {
        return plain(400, { ok: false, error: (error as Error).message });
      }
      return plain(200, { ok: true, faults: faults.list() });
    }
    if (key === 'GET /__test__/faults') return plain(200, faults.list());
    if (key === 'GET /__test__/requests') return plain(200, api.requests);
    if (key === 'DELETE /__test__/requests') {
      api.requests.length = 0;
      return send(ctx.res, 204, ctx.cors);
    }
    if (key === 'GET /__test__/messages') return plain(200, store.messages());
    if (key === 'GET /__test__/tokens') return plain(200, store.tokens());
    return noRoute(ctx);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse, api: ContentServer): Promise<void> => {
    const raw = req.url ?? '/';
    const q = raw.indexOf('?');
    const rawPath = q < 0 ? raw : raw.slice(0, q);
    const query = q < 0 ? '' : raw.slice(q + 1);
    const method = (req.method ?? 'GET').toUpperCase();
    const path = faultKey(rawPath);
    const ctx: Context = { req, res, method, path, query, cors: corsHeaders(req) };

    const testRoute = testControl && path.startsWith('/__test__/');
    // The test interface's own calls are left out, so tests see only what the app sent.
    if (!testRoute) record(api.requests, { method, path: rawPath, query, time: Date.now() });
    if (testRoute) {
      if (!mayUseTestInterface(req)) {
        await drain(req);
        // No CORS headers: a page that is not on this machine reads nothing of the answer.
        return send(res, 403, { 'Content-Type': 'application/json; charset=UTF-8' }, wpJson({ code: 'rest_forbidden', message: ERROR_CODES[403][1], data: { status: 403 } }));
      }
      return testInterface(ctx, api);
    }

    if (method === 'OPTIONS') {
      await drain(req);
      return send(res, 204, { ...ctx.cors, Allow: routes[path]?.method ?? 'GET' });
    }

    // A fault replaces the route's handler, so a faulted POST stores nothing; a delay only
    // holds the normal answer back.
    const fault = faults.get(path);
    if (fault?.kind === 'delay') {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          resolve();
        }, fault.ms);
        timers.add(timer);
      });
      if (closed) return;
    } else if (fault) {
      return applyFault(ctx, fault);
    }

    const readMethod = method === 'HEAD' ? 'GET' : method;
    const route = routes[path];
    if (route) {
      if (route.method !== readMethod) {
        await drain(req);
        return noRoute(ctx);
      }
      return route.handle(ctx);
    }

    await drain(req);
    if (readMethod === 'GET') {
      const recipe = samplePictures.get(path);
      if (recipe) {
        const picture = encodePicture(recipe);
        const headers: Headers = {
          ...ctx.cors,
          'Content-Type': picture.contentType,
          'Cache-Control': 'public, max-age=86400',
          ETag: picture.etag,
        };
        if (req.headers['if-none-match'] === picture.etag) return send(res, 304, headers);
        return send(res, 200, headers, picture.body);
      }
      let page = null;
      try {
        page = path === '/' ? indexPage() : standInPage(decodeURIComponent(path), sampled());
      } catch {
        page = null;
      }
      if (page) {
        return send(res, page.status, { ...ctx.cors, 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' }, page.html);
      }
    }
    noRoute(ctx);
  };

  let api: ContentServer | null = null;
  const server = createServer((req, res) => {
    if (!api) return;
    handle(req, res, api).catch((error: unknown) => {
      log(`request failed: ${(error as Error).message}`);
      if (res.headersSent) return res.destroy();
      // The usual failure answer of the route, with CORS headers so a browser can read it too.
      const path = faultKey((req.url ?? '/').split('?')[0]);
      const headers = { ...corsHeaders(req), 'Content-Type': 'application/json; charset=UTF-8' };
      if (routes[path]?.method === 'POST') send(res, 500, headers, successBody(false));
      else send(res, 500, headers, wpJson({ code: 'internal_server_error', message: ERROR_CODES[500][1], data: { status: 500 } }));
    });
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 8787, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    store.close();
    throw error;
  }

  const port = (server.address() as AddressInfo).port;
  const localOrigin = defaultOrigin(host, port);
  try {
    origin = options.publicOrigin ? normalizeOrigin(options.publicOrigin) : localOrigin;
  } catch (error) {
    server.close();
    store.close();
    throw error;
  }
  sample = sampleContent(origin);
  const initial = typeof options.content === 'function' ? options.content(origin) : options.content;
  try {
    content = initial ? withReplacement(initial) : sample;
  } catch (error) {
    server.close();
    store.close();
    throw error;
  }

  api = {
    origin: localOrigin,
    publicOrigin: origin,
    port,
    requests: [],
    faults,
    replaceContent: (replacement) => {
      content = withReplacement(replacement);
    },
    resetContent: () => {
      content = sample;
    },
    messages: () => store.messages(),
    tokens: () => store.tokens(),
    close: () =>
      new Promise<void>((resolve) => {
        if (closed) return resolve();
        closed = true;
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close(() => {
          store.close();
          resolve();
        });
        server.closeAllConnections();
      }),
  };
  return api;
}
