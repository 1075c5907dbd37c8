// A start that fails part of the way gives back what it took: the port and the database file.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from '../scripts/freePort';
import type { ContentServer, ContentServerOptions } from './server';
import { start } from './testing';

let dir: string;
let dbPath: string;
let running: ContentServer[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'content-start-'));
  dbPath = join(dir, 'content.db');
  running = [];
});

afterEach(async () => {
  await Promise.all(running.map((server) => server.close()));
  rmSync(dir, { recursive: true, force: true });
});

async function started(extra: Partial<ContentServerOptions>): Promise<ContentServer> {
  const server = await start(extra);
  running.push(server);
  return server;
}

// SQLite removes the write-ahead log when the last connection to the file closes.
const databaseOpen = () => existsSync(`${dbPath}-wal`);

it.each<[string, (port: number) => Promise<Partial<ContentServerOptions>>, RegExp]>([
  ['a port another server holds', async (port) => (await started({ port }), {}), /EADDRINUSE/],
  ['a public origin that is not an address', async () => ({ publicOrigin: 'content server' }), /public origin is not an address/],
  ['a public origin with a path', async () => ({ publicOrigin: 'http://192.168.1.20:8787/wp' }), /public origin must be/],
  [
    'replacement records that are not a list',
    async () => ({ content: { tweets: 'none' as unknown as [] } }),
    /replacement tweets must be a list/,
  ],
  [
    'replacement records made from the origin that are not a list',
    async () => ({ content: () => ({ gallery: {} as unknown as [] }) }),
    /replacement gallery must be a list/,
  ],
])('a start refused for %s closes the database and frees the port', async (_, options, reason) => {
  const port = await freePort();
  const extra = await options(port);
  await expect(start({ port, dbPath, ...extra })).rejects.toThrow(reason);
  expect(databaseOpen()).toBe(false);

  // Whatever held the port is let go; then a good start takes the same port and file.
  await Promise.all(running.splice(0).map((server) => server.close()));
  const server = await started({ port, dbPath });
  expect(server.port).toBe(port);
  expect(databaseOpen()).toBe(true);
  expect((await fetch(`${server.origin}/wp-json/wp/v2/business_type`)).status).toBe(200);
});
