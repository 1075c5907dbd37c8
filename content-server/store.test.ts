// The database file shared with someone else: a reader looking at the stored messages, or another
// program holding a write lock.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';

import type { ContentServer } from './server';
import { WRITE_RETRY_MS } from './store';
import { form, messageFields, post, start } from './testing';

const SEND = '/wp-json/wxt_plugin/v1/send_message';
const TOKEN_ROUTE = '/wp-json/wxt_plugin/v1/app_token';
/**
 * Encoded twice on purpose: the reply body is a JSON string whose content is itself JSON text, so
 * a client has to parse it twice to reach `success`. Comparing raw text pins that exact form.
 */
const ACCEPTED = JSON.stringify(JSON.stringify({ success: true }));
const REFUSED = JSON.stringify(JSON.stringify({ success: false }));
const WEB_ORIGIN = 'http://localhost:8081';

let dir: string;
let server: ContentServer;
let other: Database.Database;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'content-store-'));
  const dbPath = join(dir, 'content.db');
  server = await start({ dbPath });
  // A second program with the same file open, as someone inspecting the messages would have it.
  other = new Database(dbPath, { timeout: 0 });
});

// A test that fails midway can leave its transaction open, so that is rolled back first. Both
// connections are closed before the directory holding their file is removed.
afterEach(async () => {
  if (other.inTransaction) other.exec('ROLLBACK');
  other.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

it('stores a message while another connection is in the middle of reading', async () => {
  // A plain BEGIN takes no lock in SQLite; the SELECT after it is what starts the read and fixes
  // the snapshot. Both are needed for the reader to be truly in the middle of reading.
  other.exec('BEGIN');
  other.prepare('SELECT COUNT(*) FROM messages').get();

  const res = await post(server, SEND, form(messageFields({ first: 'Reader' })));
  expect(res.text).toBe(ACCEPTED);
  expect(server.messages().map((m) => m.first)).toEqual(['Reader']);
  // The reader still sees the file as it was when its reading began.
  expect(other.prepare('SELECT COUNT(*) AS n FROM messages').get()).toEqual({ n: 0 });
});

/** How long a GET takes to be answered. */
async function timedGet(): Promise<number> {
  const started = performance.now();
  expect((await fetch(`${server.origin}/wp-json/wp/v2/business_type`)).status).toBe(200);
  return performance.now() - started;
}

/**
 * The sum of all the waits between write attempts, and so the least time a refused write can take.
 */
const retryWindow = WRITE_RETRY_MS.reduce((sum, ms) => sum + ms, 0);

describe('while another connection holds the write lock', () => {
  beforeEach(() => {
    // IMMEDIATE takes the write lock at once, without having to write anything, so the server's
    // writes are blocked from the start of each test.
    other.exec('BEGIN IMMEDIATE');
  });

  it.each([
    ['a contact message', SEND, () => form(messageFields())],
    ['a push token', TOKEN_ROUTE, () => form([['token', 'ExponentPushToken[busy]']])],
  ])('answers %s with the failure reply and CORS headers once the lock outlasts the retries, and keeps serving', async (_, path, body) => {
    const started = performance.now();
    // Left unawaited so that the GET below runs while this write is still being retried.
    const refused = post(server, path, body(), { Origin: WEB_ORIGIN });
    // Gives the POST time to reach the server and meet the lock before the GET is timed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await timedGet()).toBeLessThan(250);
    const res = await refused;
    // The lower bound shows that the retries were used up before the refusal; the upper one allows
    // a second for everything else.
    expect(performance.now() - started).toBeGreaterThanOrEqual(retryWindow);
    expect(performance.now() - started).toBeLessThan(retryWindow + 1000);
    expect(res.status).toBe(500);
    expect(res.text).toBe(REFUSED);
    expect(res.headers.get('access-control-allow-origin')).toBe(WEB_ORIGIN);
    expect([server.messages(), server.tokens()]).toEqual([[], []]);

    // With the lock gone the same request succeeds, so the earlier refusal left nothing behind
    // that blocks later writes.
    other.exec('ROLLBACK');
    expect((await post(server, path, body())).text).toBe(ACCEPTED);
  });

  it('keeps answering GETs at once while twenty POSTs wait, and stores them all once it is released', async () => {
    const posts = Array.from({ length: 20 }, (_, k) => post(server, SEND, form(messageFields({ first: `Writer ${k}` }))));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await timedGet()).toBeLessThan(250);
    // The lock must go before the retries run out, or some of the twenty would be refused.
    setTimeout(() => other.exec('COMMIT'), 300);
    const replies = await Promise.all(posts);
    expect(replies.map((r) => r.text)).toEqual(Array(20).fill(ACCEPTED));
    // Waiting writes may land in any order, so both lists are sorted. They sort as text, with
    // `Writer 10` before `Writer 2`, which is why the expected list is sorted too.
    expect(
      server
        .messages()
        .map((m) => m.first)
        .sort(),
    ).toEqual(Array.from({ length: 20 }, (_, k) => `Writer ${k}`).sort());
  });
});
