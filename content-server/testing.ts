// Shared by the server's tests: a server on a free loopback port and small request helpers.
import { startContentServer, type ContentServer, type ContentServerOptions } from './server';

export const TOKEN = '0123456789abcdef'.repeat(4);
export const USERNAME = 'rookmereapp';

/**
 * Port 0 lets the system pick a free port, so callers must use the returned server's origin. The
 * extra options are spread last and can replace any of these defaults.
 */
export function start(extra: Partial<ContentServerOptions> = {}): Promise<ContentServer> {
  return startContentServer({ port: 0, messageToken: TOKEN, messageUsername: USERNAME, ...extra });
}

export type Fields = [string, string][];

/**
 * Pairs with append, unlike an object, keep the given order and allow the same name twice.
 */
export function form(fields: Fields): FormData {
  const body = new FormData();
  for (const [name, value] of fields) body.append(name, value);
  return body;
}

/** A contact message as the app sends it, with some fields replaced. */
export function messageFields(changes: Record<string, string> = {}): Fields {
  const base: Fields = [
    ['token', TOKEN],
    ['username', USERNAME],
    ['first', 'Ada'],
    ['message', 'App Version: 1.0.0\nThe detour signs on Mill Lane are hard to read.'],
    ['email', 'ada@example.org'],
    ['type', '0'],
  ];
  // An empty string counts as a replacement, since only a missing value falls back to the base.
  // Names that are not in the base list are ignored.
  return base.map(([name, value]) => [name, changes[name] ?? value]);
}

export async function post(server: ContentServer, path: string, body: FormData | string, headers?: Record<string, string>) {
  const res = await fetch(server.origin + path, { method: 'POST', body, headers });
  return { status: res.status, headers: res.headers, text: await res.text() };
}

/** Width, height and kind from a PNG or JPEG file's header. */
export function imageSize(data: Buffer): { type: 'png' | 'jpeg'; width: number; height: number } {
  if (data.subarray(1, 4).toString('latin1') === 'PNG') {
    return { type: 'png', width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
  }
  if (data[0] !== 0xff || data[1] !== 0xd8) throw new Error('neither PNG nor JPEG');
  let i = 2;
  // The bound keeps the reads up to byte i + 8 inside the data.
  while (i + 9 < data.length) {
    if (data[i] !== 0xff) throw new Error(`bad JPEG segment at ${i}`);
    const marker = data[i + 1];
    // The three excluded markers lie in the same range but do not start a frame, so they hold no
    // size.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { type: 'jpeg', height: data.readUInt16BE(i + 5), width: data.readUInt16BE(i + 7) };
    // The stored length counts its own two bytes but not the two marker bytes: a segment at 2 with
    // length 16 leads to 20.
    i += 2 + data.readUInt16BE(i + 2);
  }
  throw new Error('JPEG without a frame header');
}
