// What `npm test` does first on a machine without Chromium: install it when the user may, or stop
// with the command to run. Runs the script against stand-ins for id, sudo and apt-get.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

const script = join(__dirname, 'ensure-chromium.sh');

/**
 * `sudo: 'none'` and `apt: false` write no such program at all, so looking it up fails;
 * `'password'` writes a sudo that always exits 1.
 */
type Machine = { uid: number; sudo: 'none' | 'password' | 'passwordless'; apt: boolean; chromium?: boolean };

/**
 * Fresh for each test: it is the PATH the script sees and also holds the call log, so nothing
 * carries over between tests.
 */
let bin: string;
beforeEach(() => {
  bin = mkdtempSync(join(tmpdir(), 'ensure-chromium-'));
});
afterEach(() => rmSync(bin, { recursive: true, force: true }));

function tool(name: string, body: string): void {
  const file = join(bin, name);
  writeFileSync(file, `#!/bin/sh\n${body}\n`);
  chmodSync(file, 0o755);
}

/** Runs the script on a PATH that holds only the stand-ins; returns what it printed and ran. */
function run(machine: Machine, env: Record<string, string> = {}) {
  // Only the passwordless sudo and apt-get append here. The file appears on the first logged call,
  // so a missing log reads as an empty `calls`.
  const log = join(bin, 'calls.log');
  tool('id', `echo ${machine.uid}`);
  // `symlinkSync` throws if the link exists, so a test can call `run` only once.
  symlinkSync('/usr/bin/env', join(bin, 'env'));
  if (machine.sudo !== 'none') {
    // The passwordless sudo logs its whole command line, drops `-n`, answers `true` with success
    // and otherwise runs the rest. `sudo -n apt-get update -qq` thus leaves two log lines: that
    // one, then `apt-get update -qq` from the apt-get it starts.
    tool(
      'sudo',
      machine.sudo === 'passwordless'
        ? `echo "sudo $*" >> ${log}\n[ "$1" = -n ] && shift\n[ "$1" = true ] && exit 0\nexec "$@"`
        : 'echo "a password is required" >&2\nexit 1',
    );
  }
  // The body relies on the shell's built-in `printf` and on chmod by absolute path, because this
  // PATH has no chmod.
  if (machine.apt) {
    // Installing leaves a chromium on the PATH, as Debian's package does.
    tool(
      'apt-get',
      `echo "apt-get $*" >> ${log}\ncase "$*" in *install*) printf '#!/bin/sh\\n' > ${bin}/chromium; /bin/chmod +x ${bin}/chromium;; esac`,
    );
  }
  if (machine.chromium) tool('chromium', 'exit 0');
  // bash is named by absolute path since the child's PATH lacks it. The environment replaces the
  // caller's, so a `CHROMIUM_PATH` set on the developer's machine can't sway a result.
  const result = spawnSync('/bin/bash', [script], { env: { NODE_ENV: 'test', PATH: bin, ...env }, encoding: 'utf8' });
  return { status: result.status, stderr: result.stderr, calls: existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : [] };
}

describe('a machine with Chromium', () => {
  it('is left alone', () => {
    const result = run({ uid: 0, sudo: 'none', apt: true, chromium: true });
    assert.equal(result.status, 0);
    assert.deepEqual(result.calls, []);
  });

  it('is left alone when CHROMIUM_PATH names a browser elsewhere', () => {
    tool('my-chrome', 'exit 0');
    // No `chromium` is on the PATH and this user has no sudo, so success has to come from the
    // variable.
    const result = run({ uid: 1000, sudo: 'none', apt: true }, { CHROMIUM_PATH: join(bin, 'my-chrome') });
    assert.equal(result.status, 0);
    assert.deepEqual(result.calls, []);
  });
});

describe('a machine without Chromium', () => {
  it('installs Debian’s chromium as root', () => {
    const result = run({ uid: 0, sudo: 'none', apt: true });
    assert.equal(result.status, 0, result.stderr);
    assert.deepEqual(result.calls, ['apt-get update -qq', 'apt-get install -y -qq chromium']);
  });

  it('installs it through sudo when sudo needs no password', () => {
    const result = run({ uid: 1000, sudo: 'passwordless', apt: true });
    assert.equal(result.status, 0, result.stderr);
    // Each command is also logged with its sudo prefix; the filter keeps only what apt-get itself
    // received.
    assert.deepEqual(
      result.calls.filter((c) => c.startsWith('apt-get')),
      ['apt-get update -qq', 'apt-get install -y -qq chromium'],
    );
    assert.ok(result.calls.includes('sudo -n apt-get update -qq'));
  });

  const refused: [string, Machine][] = [
    ['without sudo', { uid: 1000, sudo: 'none', apt: true }],
    ['whose sudo asks for a password', { uid: 1000, sudo: 'password', apt: true }],
  ];
  for (const [name, machine] of refused) {
    it(`stops at once ${name} and names the one command to run`, () => {
      const result = run(machine);
      assert.equal(result.status, 1);
      // The sudo that wants a password logs nothing, so this shows that apt-get never ran, not
      // that sudo was never tried.
      assert.deepEqual(result.calls, []);
      assert.match(result.stderr, /sudo sh -c 'apt-get update && apt-get install -y chromium'/);
    });
  }

  it('stops with advice where there is no apt-get', () => {
    const result = run({ uid: 0, sudo: 'none', apt: false });
    assert.equal(result.status, 1);
    assert.match(result.stderr, /CHROMIUM_PATH/);
  });

  it('stops when CHROMIUM_PATH names no program', () => {
    // Root with apt-get could install here, so the empty call list shows that a bad path is not
    // papered over by an install.
    const result = run({ uid: 0, sudo: 'none', apt: true }, { CHROMIUM_PATH: join(bin, 'nothing-here') });
    assert.equal(result.status, 1);
    assert.deepEqual(result.calls, []);
  });
});
