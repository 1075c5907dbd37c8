// A local build made as the README says, with only the content server named, sends a contact
// message that the local server takes: the build carries the development values of
// .env.development, as `npm start` does, and no one has to copy the token by hand.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, it } from 'node:test';

import { freePort } from '../scripts/freePort';
import { repoRoot } from './devEnv';
import { chromiumPath, launchChromium, Windows } from './harness';
import { alertText, openAppSupport } from './moreScreens';
import { serveDirectory } from './staticServer';

const work = mkdtempSync(join(tmpdir(), 'rookmere-local-build-'));
const stops: (() => Promise<void> | void)[] = [];

/** The shell's environment without any of the app's build settings: only what the README's command sets. */
function shellEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const key of Object.keys(env)) {
    if (key.startsWith('EXPO_PUBLIC_') || key.startsWith('E2E_') || key.startsWith('CONTENT_SERVER_') || key === 'APP_BUILD_PURPOSE')
      delete env[key];
  }
  return { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...extra };
}

/** Runs an npm script as a shell would, to its end; gives its exit status. */
function npm(args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn('npm', args, { cwd: repoRoot, env, stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

/** Messages the local server has taken, read from its own database file. */
async function storedMessages(origin: string): Promise<{ first: string }[]> {
  const reply = await fetch(`${origin}/__test__/messages`);
  return (await reply.json()) as { first: string }[];
}

let origin: string;
let webOrigin: string;

before(async () => {
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  // npm run content-server, as the README starts it, on a port of its own.
  const server = spawn('npm', ['run', '--silent', 'content-server'], {
    cwd: repoRoot,
    env: shellEnv({ CONTENT_SERVER_PORT: String(port), CONTENT_SERVER_DB: join(work, 'content.db'), CONTENT_SERVER_TEST_CONTROL: '1' }),
    stdio: 'ignore',
    detached: true,
  });
  stops.push(() => {
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
  });
  // The README's local build: the purpose and the content server, nothing else.
  const outDir = join(work, 'dist');
  const status = await npm(
    ['run', '--silent', 'export:web', '--', '--output-dir', outDir],
    shellEnv({ APP_BUILD_PURPOSE: 'local', EXPO_PUBLIC_CONTENT_SERVER_ORIGIN: origin }),
  );
  assert.equal(status, 0, 'the local build failed');
  for (let i = 0; i < 100; i += 1) {
    if (
      await fetch(`${origin}/__test__/messages`).then(
        (r) => r.ok,
        () => false,
      )
    )
      break;
    await new Promise((r) => setTimeout(r, 100));
  }
  const web = await serveDirectory(outDir);
  webOrigin = web.origin;
  stops.push(web.close);
});

after(async () => {
  for (const stop of stops.reverse()) await stop();
  rmSync(work, { recursive: true, force: true });
});

it('a README-literal local build sends a message the local server takes', async () => {
  const browser = await launchChromium(chromiumPath());
  stops.push(() => browser.close());
  const context = await browser.newContext({ ...Windows.phonePortrait });
  // The build's outside pages are the real sites; nothing leaves this machine.
  await context.route('**/*', (route) => (/^https?:\/\/127\.0\.0\.1[:/]/.test(route.request().url()) ? route.continue() : route.abort()));
  const page = await context.newPage();
  await page.goto(webOrigin);
  await openAppSupport(page);
  await page.getByLabel('First Name', { exact: true }).fill('Local Build');
  await page.getByLabel('Email', { exact: true }).fill('local@example.org');
  await page.getByRole('button', { name: 'Send My Message' }).click();
  assert.deepEqual(await alertText(page), ['Message Sent', 'Thank you for submitting!']);
  const messages = await storedMessages(origin);
  assert.deepEqual(
    messages.map((m) => m.first),
    ['Local Build'],
  );
  console.log(`local build: "Message Sent"; the server at ${origin} holds ${messages.length} message from "${messages[0].first}"`);
});
