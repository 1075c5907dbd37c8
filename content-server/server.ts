// The local content server: the app's WordPress routes and plugin routes with sample content,
// generated pictures and stand-in pages, on plain node:http. For development, demos and
// end-to-end tests; it binds to loopback unless told otherwise.
// This file holds the server's lifecycle: the routes are in contentRoutes.ts, the test interface
// in testInterface.ts.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { contentRoutes, type ContentRoutes } from './contentRoutes';
import { createFaultSwitch, faultKey, type FaultSwitch } from './faults';
import { corsHeaders, errorBody, JSON_TYPE, send, successBody, type Context } from './http';
import { sampleContent, type SampleContent } from './sampleContent';
import { openStore, type StoredMessage, type StoredToken } from './store';
import { recordRequest, TEST_PREFIX, testInterface, type RecordedRequest } from './testInterface';
import { termsByName } from './wordpress';

export type { Fault, FaultSwitch } from './faults';
export type { StoredMessage, StoredToken } from './store';
export { mayUseTestInterface, REQUEST_LOG_SIZE, type RecordedRequest } from './testInterface';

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
  readonly requests: RecordedRequest[];
  faults: FaultSwitch;
  /** Serves these records instead of the sample ones, from the next request on. */
  replaceContent(replacement: ContentReplacement): void;
  /** Back to the sample content. */
  resetContent(): void;
  close(): Promise<void>;
  messages(): StoredMessage[];
  tokens(): StoredToken[];
};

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

/**
 * The sample content with a test's records in place: types by name, as the terms route lists
 * them; posts, and each business's type ids (its main type first), as given.
 */
function withReplacement(sample: SampleContent, replacement: ContentReplacement): SampleContent {
  const merged = { ...sample, ...replacement };
  for (const key of ['tweets', 'businessTypes', 'businesses', 'gallery'] as const) {
    if (!Array.isArray(merged[key])) throw new Error(`replacement ${key} must be a list`);
  }
  return { ...merged, businessTypes: termsByName(merged.businessTypes) };
}

/** A request's address split as the routes read it: the path keyed without a trailing slash, and the raw query. */
function contextOf(req: IncomingMessage, res: ServerResponse): Context & { rawPath: string } {
  const raw = req.url ?? '/';
  const q = raw.indexOf('?');
  const rawPath = q < 0 ? raw : raw.slice(0, q);
  const query = q < 0 ? '' : raw.slice(q + 1);
  const method = (req.method ?? 'GET').toUpperCase();
  return { req, res, method, path: faultKey(rawPath), rawPath, query, cors: corsHeaders(req) };
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export async function startContentServer(options: ContentServerOptions): Promise<ContentServer> {
  const host = options.host ?? '127.0.0.1';
  const messageToken = options.messageToken ?? '';
  const messageUsername = options.messageUsername ?? '';
  if (!messageToken || !messageUsername) throw new Error('the content server needs a message token and a message username');
  const log = options.log ?? (() => {});
  const testControl = options.testControl === true;

  const store = openStore(options.dbPath ?? ':memory:');
  const faults = createFaultSwitch();
  const requests: RecordedRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();
  let closed = false;
  // Set once the server listens and knows its origin; nothing is answered before.
  let routes: ContentRoutes | null = null;
  let publicOrigin = '';

  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const handle = async (ctx: Context & { rawPath: string }, content: ContentRoutes): Promise<void> => {
    if (testControl && ctx.path.startsWith(TEST_PREFIX)) return testInterface(ctx, { origin: publicOrigin, faults, requests, store });
    // The test interface's own calls are left out, so tests see only what the app sent.
    if (testControl) recordRequest(requests, { method: ctx.method, path: ctx.rawPath, query: ctx.query, time: Date.now() });
    return content.handle(ctx);
  };

  const server = createServer((req, res) => {
    const content = routes;
    if (!content) return;
    handle(contextOf(req, res), content).catch((error: unknown) => {
      log(`request failed: ${(error as Error).message}`);
      if (res.headersSent) return res.destroy();
      // The usual failure answer of the route, with CORS headers so a browser can read it too.
      const path = faultKey((req.url ?? '/').split('?')[0]);
      const headers = { ...corsHeaders(req), 'Content-Type': JSON_TYPE };
      if (content.methodOf(path) === 'POST') send(res, 500, headers, successBody(false));
      else send(res, 500, headers, errorBody(500));
    });
  });

  const begin = async () => {
    const port = await listen(server, options.port ?? 8787, host);
    const localOrigin = defaultOrigin(host, port);
    const origin = options.publicOrigin ? normalizeOrigin(options.publicOrigin) : localOrigin;
    const sample = sampleContent(origin);
    const initial = typeof options.content === 'function' ? options.content(origin) : options.content;
    return { port, localOrigin, origin, sample, content: initial ? withReplacement(sample, initial) : sample };
  };
  const started = await begin().catch((error: unknown) => {
    // Whichever step failed, the port (once bound) and the database are given back.
    if (server.listening) server.close();
    store.close();
    throw error;
  });

  const { sample } = started;
  let content = started.content;
  publicOrigin = started.origin;
  routes = contentRoutes({
    origin: publicOrigin,
    content: () => content,
    store,
    faults,
    messageToken,
    messageUsername,
    log,
    pause,
    closed: () => closed,
  });

  return {
    origin: started.localOrigin,
    publicOrigin,
    port: started.port,
    requests,
    faults,
    replaceContent: (replacement) => {
      content = withReplacement(sample, replacement);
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
}
