// Builds the web export once for a run of the end-to-end tests, pointed at the content server's
// port, and then runs the test files one after another against it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { exportBundle } from '../scripts/exportBundle';
import { freePort } from '../scripts/freePort';
import { localServerBuildEnv, repoRoot } from './devEnv';

async function main() {
  const buildDir = join(repoRoot, 'e2e', '.build');
  const portFile = join(buildDir, 'content-port');
  const reuse = process.env.E2E_SKIP_BUILD === '1' && existsSync(portFile);
  // The content server's address is inlined into the bundle, so a reused build keeps its port.
  const port = reuse ? Number(readFileSync(portFile, 'utf8')) : Number(process.env.E2E_CONTENT_PORT) || (await freePort());
  const origin = `http://127.0.0.1:${port}`;
  const outDir = join(buildDir, 'web');
  const env = {
    ...localServerBuildEnv(origin),
    // Short enough that the fault tests' slow replies fail in seconds; the tests' own delays stay far below it.
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '3000',
  };

  if (!reuse) {
    const status = exportBundle('web', outDir, env);
    if (status !== 0) process.exit(status);
    mkdirSync(buildDir, { recursive: true });
    writeFileSync(portFile, String(port));
  }

  const named = process.argv.slice(2);
  const files = named.length
    ? named
    : readdirSync(join(repoRoot, 'e2e'))
        .filter((name) => name.endsWith('.test.ts'))
        .sort()
        .map((name) => join('e2e', name));
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
    cwd: repoRoot,
    env: { ...env, E2E_CONTENT_PORT: String(port), E2E_WEB_DIR: outDir },
    stdio: 'inherit',
    shell: false,
  });
  process.exit(run.status ?? 1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
