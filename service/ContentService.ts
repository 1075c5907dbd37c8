// Every request the app sends to the content server. No cache, no retry, no time-out of our own:
// each call is one request, and the caller keeps whatever it needs of the reply.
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
import { contentServerError, Settings } from './Settings';

export type ContentErrorKind = 'config' | 'network' | 'not-json';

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

async function send(url: string, init?: RequestInit): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch (error) {
    throw new ContentError('network', url, `request failed: ${String(error)}`);
  }
  // The status code is not looked at: whatever body came back is the reply.
  let body: string;
  try {
    body = await response.text();
  } catch (error) {
    throw new ContentError('network', url, `reading the reply failed: ${String(error)}`);
  }
  try {
    return JSON.parse(body);
  } catch {
    throw new ContentError('not-json', url, 'reply is not JSON');
  }
}

/** GETs a path and returns the body read as JSON, whatever its shape. */
export function getJson(base: string, path: string): Promise<unknown> {
  return Promise.resolve().then(() => send(address(base, path)));
}

/** POSTs text fields, in order, as multipart form data; true when the server accepted them. */
export async function postForm(path: string, fields: readonly (readonly [string, string])[]): Promise<boolean> {
  const url = address(ServerConfig.SERVER_PATH_V1, path);
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  const body = await send(url, { method: 'POST', body: form });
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

export type ContactMessage = { first: string; message: string; email: string; mailType: number };

/** Sends a contact message exactly as typed; true when the server took it. */
export function postContactForm({ first, message, email, mailType }: ContactMessage): Promise<boolean> {
  return postForm('/send_message', [
    ['token', Settings.messageToken],
    ['username', Settings.messageUsername],
    ['first', first],
    ['message', message],
    ['email', email],
    ['type', String(mailType)],
  ]);
}

/** Registers this installation's push token; true when the server confirmed it. */
export function postPushToken(token: string): Promise<boolean> {
  return postForm('/app_token', [['token', token]]);
}
