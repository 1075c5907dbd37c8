// The /__test__/ routes, through which end-to-end tests switch faults on and read what the app
// sent, and the rule of who may use them.
import type { IncomingMessage } from 'node:http';

import { parseFault, type FaultSwitch } from './faults';
import { drain, errorBody, JSON_TYPE, NO_ROUTE, send, wpHeaders, wpJson, type Context } from './http';
import type { Store } from './store';

export type RecordedRequest = { method: string; path: string; query: string; time: number };

/** How many requests the test interface keeps: enough for any one test, bounded for long runs. */
export const REQUEST_LOG_SIZE = 1000;

/** Largest body the test interface reads. */
const MAX_BODY = 16 * 1024;

export const TEST_PREFIX = '/__test__/';

const LOOPBACK_NAMES = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Whether a Host header names this machine: a loopback address or localhost, any port. Narrower
 * than the app's rule for its server's address (service/addresses.ts), which also takes any
 * "*.localhost" name: this gate admits only the names that cannot be anything but this machine,
 * and reads a whole Host header, port included.
 */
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

/** Keeps the last REQUEST_LOG_SIZE entries, oldest first. */
export function recordRequest(requests: RecordedRequest[], entry: RecordedRequest): void {
  requests.push(entry);
  if (requests.length > REQUEST_LOG_SIZE) requests.splice(0, requests.length - REQUEST_LOG_SIZE);
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY) throw new Error('body too large');
    chunks.push(chunk);
  }
  return JSON.parse(Buffer.concat(chunks).toString('utf8'));
}

/** Switches a fault on or clears faults, as a test's JSON asks; throws with the reason when it asks for neither. */
function changeFaults(faults: FaultSwitch, body: unknown): void {
  const fields = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : null;
  const path = typeof fields?.path === 'string' ? fields.path : undefined;
  if (fields?.clear === true) return faults.clear(path);
  if (path === undefined) throw new Error('send { path, fault } or { clear: true }');
  faults.set(path, parseFault(fields?.fault));
}

export type TestInterfaceState = {
  /** The origin inside records, for the headers of a WordPress answer. */
  origin: string;
  faults: FaultSwitch;
  requests: RecordedRequest[];
  store: Store;
};

/** Answers a request to the test interface, or refuses one that may not use it. */
export async function testInterface(ctx: Context, state: TestInterfaceState): Promise<void> {
  if (!mayUseTestInterface(ctx.req)) {
    await drain(ctx.req);
    // No CORS headers: a page that is not on this machine reads nothing of the answer.
    return send(ctx.res, 403, { 'Content-Type': JSON_TYPE }, errorBody(403));
  }
  const plain = (status: number, value: unknown): void =>
    send(ctx.res, status, { ...ctx.cors, 'Content-Type': JSON_TYPE }, JSON.stringify(value));
  switch (`${ctx.method} ${ctx.path}`) {
    case 'POST /__test__/faults':
      try {
        changeFaults(state.faults, await readJson(ctx.req));
      } catch (error) {
        return plain(400, { ok: false, error: (error as Error).message });
      }
      return plain(200, { ok: true, faults: state.faults.list() });
    case 'GET /__test__/faults':
      return plain(200, state.faults.list());
    case 'GET /__test__/requests':
      return plain(200, state.requests);
    case 'DELETE /__test__/requests':
      state.requests.length = 0;
      return send(ctx.res, 204, ctx.cors);
    case 'GET /__test__/messages':
      return plain(200, state.store.messages());
    case 'GET /__test__/tokens':
      return plain(200, state.store.tokens());
    default:
      return send(ctx.res, 404, wpHeaders(ctx, state.origin, 'GET'), wpJson(NO_ROUTE));
  }
}
