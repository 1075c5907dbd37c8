// Every build of the app goes through the package's export scripts, which clear Metro's cache:
// Expo inlines the EXPO_PUBLIC_* settings while it transforms a module, and a transformed module
// reused from an earlier build would ship that build's settings instead of this run's. They also
// refuse a release whose settings would leave it unable to reach its server (releaseGuard.ts), and
// give a local build (APP_BUILD_PURPOSE=local) the development values of .env.development.
//   node --import tsx scripts/exportBundle.ts web|android|ios [expo export options]
import { spawnSync, type StdioOptions } from 'node:child_process';
import { join } from 'node:path';

import { buildEnv, refusal } from './releaseGuard';

export type Platform = 'web' | 'android' | 'ios';

const PLATFORMS: readonly Platform[] = ['web', 'android', 'ios'];

const repoRoot = join(__dirname, '..');

/** Runs `npm run export:<platform>` into `outDir` with these settings; returns its exit status. */
export function exportBundle(platform: Platform, outDir: string, env: NodeJS.ProcessEnv, stdio: StdioOptions = 'inherit'): number {
  const run = spawnSync('npm', ['run', '--silent', `export:${platform}`, '--', '--output-dir', outDir], {
    cwd: repoRoot,
    env: { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
    stdio,
  });
  return run.status ?? 1;
}

function main(): number {
  const [platform, ...options] = process.argv.slice(2);
  if (!PLATFORMS.includes(platform as Platform)) {
    console.error(`usage: exportBundle.ts ${PLATFORMS.join('|')} [expo export options]`);
    return 2;
  }
  const refused = refusal(process.env, 'bundle');
  if (refused) {
    console.error(refused);
    return 1;
  }
  // The settings the guard passed are the ones the build gets, the development values of a local build included.
  const run = spawnSync('npx', ['expo', 'export', '--platform', platform, '--clear', ...options], {
    cwd: repoRoot,
    env: { ...process.env, ...buildEnv(process.env) },
    stdio: 'inherit',
  });
  return run.status ?? 1;
}

if (require.main === module) process.exit(main());
