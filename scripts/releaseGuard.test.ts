// A release must not be built without the settings that let it reach its server, and the refusal
// must name each missing setting without printing any value.
//   node --import tsx --test scripts/releaseGuard.test.ts
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { buildEnv, developmentToken, releaseProblems, type Env, type GuardTarget } from './releaseGuard';

/**
 * Tests the release guard at three levels: releaseProblems on a table of settings, buildEnv on
 * small project folders with .env files of their own, and the npm scripts as child processes in
 * the repository. GOOD is the complete set of bundle settings that the table's cases build on and
 * the hook tests reuse. Script runs start from cleanEnv, so build settings in the developer's
 * shell cannot decide a result. Scratch files share one temporary folder, removed at the end.
 */
const repoRoot = join(__dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'rookmere-guard-'));
after(() => rmSync(work, { recursive: true, force: true }));

/**
 * Read from the repository's real .env.development. It must itself be 64 lowercase hexadecimal
 * characters, because the guard checks the form first and would otherwise never reach the
 * comparison with the development token.
 */
const devToken = developmentToken();
const GOOD = {
  EXPO_PUBLIC_MESSAGE_TOKEN: 'a1'.repeat(32),
  EXPO_PUBLIC_CONTENT_SERVER_ORIGIN: 'https://content.example.org',
  EXPO_PUBLIC_EAS_PROJECT_ID: '0f4c2a9e-6b1d-4e8a-9c3f-2d7b5e1a8c60',
};
/**
 * The guard asks only whether the file exists, so an empty JSON object will do.
 */
const FIREBASE_FILE = join(work, 'google-services.json');
writeFileSync(FIREBASE_FILE, '{}');

/**
 * The expected list is complete and in the guard's own order: token, origin, project id, then
 * Firebase.
 */
type Case = [name: string, env: Env, target: GuardTarget, expected: string[]];
const CASES: Case[] = [
  ['a complete release', GOOD, 'bundle', []],
  ['a complete Android release', { ...GOOD, GOOGLE_SERVICES_JSON: FIREBASE_FILE }, 'android', []],
  ['a local build with nothing set', { APP_BUILD_PURPOSE: 'local' }, 'android', []],
  ['a local build with the development token', { APP_BUILD_PURPOSE: ' local ', EXPO_PUBLIC_MESSAGE_TOKEN: devToken }, 'bundle', []],
  [
    'nothing set',
    {},
    'bundle',
    ['EXPO_PUBLIC_MESSAGE_TOKEN is not set', 'EXPO_PUBLIC_CONTENT_SERVER_ORIGIN is not set', 'EXPO_PUBLIC_EAS_PROJECT_ID is not set'],
  ],
  [
    'another purpose is a release',
    { APP_BUILD_PURPOSE: 'test', ...GOOD, EXPO_PUBLIC_MESSAGE_TOKEN: '' },
    'bundle',
    ['EXPO_PUBLIC_MESSAGE_TOKEN is not set'],
  ],
  ['a token of spaces', { ...GOOD, EXPO_PUBLIC_MESSAGE_TOKEN: '   ' }, 'bundle', ['EXPO_PUBLIC_MESSAGE_TOKEN is not set']],
  [
    'a short token',
    { ...GOOD, EXPO_PUBLIC_MESSAGE_TOKEN: 'ab'.repeat(31) },
    'bundle',
    ['EXPO_PUBLIC_MESSAGE_TOKEN is not 64 lowercase hexadecimal characters'],
  ],
  [
    'an upper-case token',
    { ...GOOD, EXPO_PUBLIC_MESSAGE_TOKEN: 'AB'.repeat(32) },
    'bundle',
    ['EXPO_PUBLIC_MESSAGE_TOKEN is not 64 lowercase hexadecimal characters'],
  ],
  [
    'the development token',
    { ...GOOD, EXPO_PUBLIC_MESSAGE_TOKEN: devToken },
    'bundle',
    ['EXPO_PUBLIC_MESSAGE_TOKEN is the development token of .env.development'],
  ],
  [
    'plain http',
    { ...GOOD, EXPO_PUBLIC_CONTENT_SERVER_ORIGIN: 'http://content.example.org' },
    'bundle',
    ['EXPO_PUBLIC_CONTENT_SERVER_ORIGIN is not an https origin (scheme and host)'],
  ],
  [
    'the local server',
    { ...GOOD, EXPO_PUBLIC_CONTENT_SERVER_ORIGIN: 'http://127.0.0.1:8787' },
    'bundle',
    ['EXPO_PUBLIC_CONTENT_SERVER_ORIGIN is not an https origin (scheme and host)'],
  ],
  [
    'a path, not an origin',
    { ...GOOD, EXPO_PUBLIC_CONTENT_SERVER_ORIGIN: 'https://example.org/wp-json' },
    'bundle',
    ['EXPO_PUBLIC_CONTENT_SERVER_ORIGIN is not an https origin (scheme and host)'],
  ],
  ...['https://localhost:8443', 'https://127.0.0.1', 'https://[::1]'].map((origin): Case => [
    `https on loopback (${origin})`,
    { ...GOOD, EXPO_PUBLIC_CONTENT_SERVER_ORIGIN: origin },
    'bundle',
    ['EXPO_PUBLIC_CONTENT_SERVER_ORIGIN points at this machine, not at a server the phones can reach'],
  ]),
  [
    'a project name for an id',
    { ...GOOD, EXPO_PUBLIC_EAS_PROJECT_ID: 'rookmere-district' },
    'bundle',
    ['EXPO_PUBLIC_EAS_PROJECT_ID is not an Expo project id (a UUID)'],
  ],
  ['Android without Firebase', GOOD, 'android', ['GOOGLE_SERVICES_JSON is not set']],
  [
    'Android with a missing Firebase file',
    { ...GOOD, GOOGLE_SERVICES_JSON: join(work, 'nothing.json') },
    'android',
    ['GOOGLE_SERVICES_JSON names no file'],
  ],
  ['iOS needs no Firebase file', GOOD, 'ios', []],
];

describe('release settings', () => {
  for (const [name, env, target, expected] of CASES) {
    it(name, () => {
      // No fileExists is passed, so the Firebase cases look at the real disk.
      const problems = releaseProblems(env, { devToken, target });
      assert.deepEqual(problems, expected);
      for (const [key, value] of Object.entries(env)) {
        // Blank and very short values are left out, because a few characters could turn up in a
        // message by chance. The purpose is no secret and is skipped as well.
        if (key !== 'APP_BUILD_PURPOSE' && value && value.trim().length > 3) {
          assert.ok(!problems.join('\n').includes(value.trim()), `${key}'s value is printed`);
        }
      }
    });
  }

  it('reads the production .env files under the shell’s own settings', () => {
    // Each of these tests makes its own folder, so the .env files of one cannot reach the other.
    const root = mkdtempSync(join(work, 'project-'));
    writeFileSync(join(root, '.env.production'), `EXPO_PUBLIC_MESSAGE_TOKEN=${'c3'.repeat(32)}\nEXPO_PUBLIC_EAS_PROJECT_ID=from-file\n`);
    writeFileSync(join(root, '.env.development'), 'EXPO_PUBLIC_CONTENT_SERVER_ORIGIN=http://127.0.0.1:8787\n');
    // The project id is set in both places to show which wins; the token is only in the production
    // file, and the origin only in the development one.
    const env = buildEnv({ EXPO_PUBLIC_EAS_PROJECT_ID: 'from-shell' }, root);
    assert.equal(env.EXPO_PUBLIC_MESSAGE_TOKEN, 'c3'.repeat(32));
    assert.equal(env.EXPO_PUBLIC_EAS_PROJECT_ID, 'from-shell');
    assert.equal(env.EXPO_PUBLIC_CONTENT_SERVER_ORIGIN, undefined, 'a release does not read .env.development');
  });

  it('gives a local build the development values, under the shell’s own, and not the production ones', () => {
    const root = mkdtempSync(join(work, 'project-'));
    writeFileSync(join(root, '.env.production'), `EXPO_PUBLIC_MESSAGE_TOKEN=${'c3'.repeat(32)}\nEXPO_PUBLIC_EAS_PROJECT_ID=from-file\n`);
    writeFileSync(
      join(root, '.env.development'),
      `EXPO_PUBLIC_MESSAGE_TOKEN=${'e5'.repeat(32)}\nEXPO_PUBLIC_MESSAGE_USERNAME=devaccount\n`,
    );
    // The same check the other way round: the user name is in both the shell and the development
    // file, while the project id is only in the production file, so finding it would mean that
    // file was read.
    const local = buildEnv({ APP_BUILD_PURPOSE: 'local', EXPO_PUBLIC_MESSAGE_USERNAME: 'from-shell' }, root);
    assert.equal(local.EXPO_PUBLIC_MESSAGE_TOKEN, 'e5'.repeat(32));
    assert.equal(local.EXPO_PUBLIC_MESSAGE_USERNAME, 'from-shell');
    assert.equal(local.EXPO_PUBLIC_EAS_PROJECT_ID, undefined, 'a local build reads the production files');
  });
});

/** The shell's environment without any of the build settings, so each run sets exactly its own. */
function cleanEnv(extra: Env): NodeJS.ProcessEnv {
  // Works on a copy, so process.env stays whole for the other tests.
  const env = { ...process.env };
  for (const key of Object.keys(env)) {
    if (key.startsWith('EXPO_PUBLIC_') || key.startsWith('EAS_') || key === 'APP_BUILD_PURPOSE' || key === 'GOOGLE_SERVICES_JSON')
      delete env[key];
  }
  // The caller's settings come last, so a test can override anything, even the fixed values before
  // them.
  return { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...extra };
}

describe('the scripts that stop a release', () => {
  // Well formed and not the development token, so the guard has no complaint about it; that lets
  // the test below require that it is not even named.
  const secretToken = 'd4'.repeat(32);

  for (const platform of ['web', 'android', 'ios']) {
    it(`npm run export:${platform} refuses before building, naming what is missing`, () => {
      // Only a path, not created here, so its existence afterwards would mean that the export had
      // begun to write.
      const outDir = join(work, `export-${platform}`);
      // The bare -- makes npm hand --output-dir to the script instead of reading it itself, and
      // --silent keeps npm's own lines out of the output.
      const run = spawnSync('npm', ['run', '--silent', `export:${platform}`, '--', '--output-dir', outDir], {
        cwd: repoRoot,
        env: cleanEnv({ EXPO_PUBLIC_MESSAGE_TOKEN: secretToken, EXPO_PUBLIC_CONTENT_SERVER_ORIGIN: 'http://content.example.org' }),
        encoding: 'utf8',
      });
      assert.equal(run.status, 1);
      assert.match(run.stderr, /EXPO_PUBLIC_CONTENT_SERVER_ORIGIN is not an https origin/);
      assert.match(run.stderr, /EXPO_PUBLIC_EAS_PROJECT_ID is not set/);
      assert.doesNotMatch(run.stderr, /EXPO_PUBLIC_MESSAGE_TOKEN/);
      // Both streams are searched, since a value leaked to either would end up in a build log.
      assert.ok(!(run.stdout + run.stderr).includes(secretToken), 'the token is printed');
      assert.ok(!(run.stdout + run.stderr).includes('content.example.org'), 'the origin is printed');
      assert.ok(!existsSync(outDir), 'something was built');
    });
  }

  // EAS_BUILD_PLATFORM chooses the guard's target, so every call sets it; without it the guard
  // would check a plain bundle and never ask for the Firebase file.
  const hook = (env: Env) =>
    spawnSync('npm', ['run', '--silent', 'eas-build-post-install'], { cwd: repoRoot, env: cleanEnv(env), encoding: 'utf8' });

  it('the EAS build hook stops an Android release without its Firebase file', () => {
    // Everything but the Firebase file is in place, so that alone can account for the refusal.
    const run = hook({ ...GOOD, EAS_BUILD_PLATFORM: 'android', EAS_BUILD_PROFILE: 'production' });
    assert.equal(run.status, 1);
    assert.match(run.stderr, /GOOGLE_SERVICES_JSON is not set/);
  });

  it('the EAS build hook lets a complete release and a development build through', () => {
    assert.equal(hook({ ...GOOD, GOOGLE_SERVICES_JSON: FIREBASE_FILE, EAS_BUILD_PLATFORM: 'android' }).status, 0);
    // No token, origin or project id is given: the local purpose ends the check before any setting
    // is looked at. The purpose does this, not the profile's name.
    assert.equal(hook({ APP_BUILD_PURPOSE: 'local', EAS_BUILD_PLATFORM: 'ios', EAS_BUILD_PROFILE: 'development' }).status, 0);
  });
});
