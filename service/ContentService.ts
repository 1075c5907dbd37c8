// Every request the app sends to the content server. No cache and no retry: each call is one
// request, and the caller keeps whatever it needs of the reply. A request that takes too long,
// brings too large a body or answers from another origin fails like any other failed request.
import { originOf, sendsSecurely } from './addresses';
import { AppSettings, contentServerError, contentServerOrigin } from './AppSettings';
import { developmentServerHost } from './developmentServer';
import {
  readSuccessReply,
  toAppContent,
  toBusinesses,
  toBusinessTypes,
  toFeedPosts,
  toGalleryEntries,
  type AppContent,
  type Business,
  type BusinessType,
  type FeedPost,
  type GalleryEntry,
} from './records';
import ServerConfig from './ServerConfig';

export type ContentErrorKind = 'config' | 'insecure' | 'network' | 'timeout' | 'too-large' | 'other-origin' | 'not-json';

/** The one shape in which any request failure reaches a caller. */
export class ContentError extends Error {
  constructor(
    readonly kind: ContentErrorKind,
    readonly address: string,
    message: string,
  ) {
    super(`${message} (${address})`);
    this.name = 'ContentError';
  }
}

function address(base: string, path: string): string {
  if (!base) throw new ContentError('config', path, `content server not usable: ${contentServerError}`);
  return base + path;
}

/** Whether the reply came from the configured server, also after redirects the client followed. */
function fromContentServer(response: Response): boolean {
  // Without a final address there is nothing to compare; a client that reports one always does.
  if (!response.url) return !response.redirected;
  return originOf(response.url) === originOf(contentServerOrigin);
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00 && i + 1 < text.length) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

type BodyRead = { text: string; overLimit?: undefined } | { text?: undefined; overLimit: string };

/** The body as text, stopping as soon as it passes the limit; streamed where the client streams. */
async function readLimited(response: Response, limit: number): Promise<BodyRead> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > limit) return { overLimit: `reply of ${declared} bytes is over the limit of ${limit}` };
  const reader = response.body && typeof TextDecoder !== 'undefined' ? response.body.getReader() : null;
  if (!reader) {
    // A client that hands over the whole body at once has it in memory already; only check it.
    const text = await response.text();
    if (text.length > limit || (text.length * 3 > limit && utf8Length(text) > limit)) {
      return { overLimit: `reply is over the limit of ${limit} bytes` };
    }
    return { text };
  }
  const decoder = new TextDecoder();
  let received = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return { text: text + decoder.decode() };
    received += value.byteLength;
    if (received > limit) {
      reader.cancel().catch(() => {});
      return { overLimit: `reply is over the limit of ${limit} bytes` };
    }
    text += decoder.decode(value, { stream: true });
  }
}

async function send(url: string, init: RequestInit = {}): Promise<unknown> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // One clock for the whole exchange, headers and body alike. The exchange is raced against it
  // rather than trusted to end when aborted: a client may leave a read hanging after an abort
  // (Node's fetch did, for a POST whose reply stalled after its headers).
  const timeUp = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      reject(new ContentError('timeout', url, `no complete reply within ${AppSettings.requestTimeoutMs} ms`));
      controller.abort();
    }, AppSettings.requestTimeoutMs);
  });
  try {
    return await Promise.race([exchange(url, init, controller, () => timedOut), timeUp]);
  } finally {
    clearTimeout(timer);
  }
}

async function exchange(url: string, init: RequestInit, controller: AbortController, timedOut: () => boolean): Promise<unknown> {
  const failed = (error: unknown, what: string) =>
    timedOut()
      ? new ContentError('timeout', url, `no complete reply within ${AppSettings.requestTimeoutMs} ms`)
      : new ContentError('network', url, `${what}: ${String(error)}`);

  let response: Response;
  try {
    response = await fetch(url, { ...init, signal: controller.signal });
  } catch (error) {
    throw failed(error, 'request failed');
  }
  if (!fromContentServer(response)) {
    controller.abort();
    throw new ContentError('other-origin', url, `reply came from ${originOf(response.url)}, not from the content server`);
  }
  // The status code is not looked at: whatever body came back is the reply.
  let body: BodyRead;
  try {
    body = await readLimited(response, AppSettings.maxReplyBytes);
  } catch (error) {
    throw failed(error, 'reading the reply failed');
  }
  if (body.overLimit !== undefined) {
    controller.abort();
    throw new ContentError('too-large', url, body.overLimit);
  }
  try {
    return JSON.parse(body.text);
  } catch {
    throw new ContentError('not-json', url, 'reply is not JSON');
  }
}

/** GETs a path and returns the body read as JSON, whatever its shape. */
export function getJson(base: string, path: string): Promise<unknown> {
  return Promise.resolve().then(() => send(address(base, path)));
}

/** POSTs text fields, in order, as multipart form data; true when the server accepted them. */
export async function postForm(
  path: string,
  fields: readonly (readonly [string, string])[],
  { typedByUser = false } = {},
): Promise<boolean> {
  const url = address(ServerConfig.SERVER_PATH_V1, path);
  if (typedByUser && !sendsSecurely(url, developmentServerHost())) {
    throw new ContentError(
      'insecure',
      url,
      'what the user typed goes only over HTTPS (or to this device); the content server address is not one',
    );
  }
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  // Where the client allows it, a redirect fails the request before the form is sent on, so the
  // token and the e-mail address never reach another host. Phones' clients follow redirects
  // whatever is asked; there the reply's origin check above is what refuses it.
  const body = await send(url, { method: 'POST', body: form, redirect: 'error' });
  try {
    return readSuccessReply(body);
  } catch (error) {
    throw new ContentError('not-json', url, (error as Error).message);
  }
}

export async function getTwitter(): Promise<FeedPost[]> {
  return toFeedPosts(await getJson(ServerConfig.SERVER_PATH, '/wxt_tweets'));
}

export async function getAppContent(): Promise<AppContent | null> {
  return toAppContent(await getJson(ServerConfig.SERVER_PATH_V1, '/app_content'));
}

/** Home's teaser and Getting Around's map come from the same record. */
export const getAltText = getAppContent;
export const getMapData = getAppContent;

export async function getBusinessTypes(): Promise<BusinessType[]> {
  return toBusinessTypes(await getJson(ServerConfig.SERVER_PATH, '/business_type'));
}

export async function getBusinessData(): Promise<Business[]> {
  return toBusinesses(await getJson(ServerConfig.SERVER_PATH, '/wxt_businesses'));
}

export async function getGallery(): Promise<GalleryEntry[]> {
  return toGalleryEntries(await getJson(ServerConfig.SERVER_PATH, '/wxt_gallery_item'));
}

export type ContactMessage = { first: string; message: string; email: string; mailType: number | string };

/** Sends a contact message exactly as typed, only over a secure transport; true when the server took it. */
export function postContactForm({ first, message, email, mailType }: ContactMessage): Promise<boolean> {
  return postForm(
    '/send_message',
    [
      ['token', AppSettings.messageToken],
      ['username', AppSettings.messageUsername],
      ['first', first],
      ['message', message],
      ['email', email],
      ['type', String(mailType)],
    ],
    { typedByUser: true },
  );
}

/** Registers this installation's push token; true when the server confirmed it. */
export function postPushToken(token: string): Promise<boolean> {
  return postForm('/app_token', [['token', token]]);
}
