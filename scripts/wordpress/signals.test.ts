// A run that is stopped from outside takes its site with it: the network test is started under
// the test runner, and once its MariaDB and PHP are up it is stopped as Ctrl-C and as a runner's
// time-out stop it. Its database and web server run detached, so only the run itself can stop them.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { ensureWordPressPackages, repoRoot } from './site';

type Proc = { pid: number; ppid: number; state: string; command: string };

function processes(): Proc[] {
  const found: Proc[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name in parentheses may hold spaces; the fields after it do not.
      const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const command = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').join(' ').trim();
      found.push({ pid: Number(name), ppid: Number(ppid), state, command });
    } catch {
      // Gone meanwhile.
    }
  }
  return found;
}

/** Everything started from `root`, however deep. */
function descendants(root: number): Proc[] {
  const all = processes();
  const tree: Proc[] = [];
  const parents = new Set([root]);
  for (let grew = true; grew;) {
    grew = false;
    for (const proc of all) {
      if (parents.has(proc.ppid) && !parents.has(proc.pid)) {
        parents.add(proc.pid);
        tree.push(proc);
        grew = true;
      }
    }
  }
  return tree;
}

/** Still running: a process that has ended but was not reaped (a zombie) runs nothing. */
function running(pids: number[]): Proc[] {
  const now = new Map(processes().map((proc) => [proc.pid, proc]));
  return pids.map((pid) => now.get(pid)).filter((proc): proc is Proc => proc !== undefined && proc.state !== 'Z');
}

async function until<T>(check: () => T | undefined, what: string, ms: number): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = check();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`${what} within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const stoppedBy: [string, NodeJS.Signals, 'group' | 'runner'][] = [
  // The terminal sends Ctrl-C to the whole foreground group: the runner and the test's process.
  ['Ctrl-C in the terminal', 'SIGINT', 'group'],
  ['a SIGTERM to the runner, as a time-out sends it', 'SIGTERM', 'runner'],
  ['a SIGINT to the runner alone', 'SIGINT', 'runner'],
];

describe('a WordPress run stopped by a signal', { timeout: 120000 }, () => {
  ensureWordPressPackages();

  for (const [how, signal, target] of stoppedBy) {
    it(`stops MariaDB and PHP's server and its workers: ${how}`, async () => {
      // Run as from a shell, not as a file of this run.
      const env = { ...process.env };
      delete env.NODE_TEST_CONTEXT;
      const runner = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=dot', join(__dirname, 'network.test.ts')], {
        cwd: repoRoot,
        env,
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      runner.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      runner.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const ended = new Promise<void>((resolve) => runner.once('exit', () => resolve()));
      let started: Proc[] = [];
      try {
        started = await until(
          () => {
            const tree = descendants(runner.pid!);
            const database = tree.some((proc) => proc.command.startsWith('mariadbd '));
            const servers = tree.filter((proc) => / -S 127\.0\.0\.1:/.test(proc.command));
            // The server's master and at least one of its workers.
            return database && servers.length > 1 ? tree : undefined;
          },
          'the site did not start',
          60000,
        ).catch((error: Error) => {
          throw new Error(`${error.message}: ${output}`);
        });
        process.kill(target === 'group' ? -runner.pid! : runner.pid!, signal);
        await ended;
        // The test's own process may still be stopping the site after the runner has gone.
        const tree = started.map((proc) => proc.pid);
        await until(() => (running(tree).length === 0 ? true : undefined), 'the run did not end', 30000).catch(() => {});
        const site = started
          .filter((proc) => proc.command.startsWith('mariadbd ') || / -S 127\.0\.0\.1:/.test(proc.command))
          .map((proc) => proc.pid);
        assert.deepEqual(
          running(site).map((proc) => proc.command),
          [],
          'still running',
        );
      } finally {
        // Whatever the run left behind goes, so that one failure does not leave a site running.
        for (const proc of running(started.map((p) => p.pid))) {
          try {
            process.kill(proc.pid, 'SIGKILL');
          } catch {
            // Gone meanwhile.
          }
        }
        if (runner.exitCode === null && runner.signalCode === null) process.kill(-runner.pid!, 'SIGKILL');
      }
    });
  }
});
