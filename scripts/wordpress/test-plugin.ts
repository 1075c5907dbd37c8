// npm run test:plugin: the plugin's PHPUnit tests against a fresh WordPress site on loopback.
// Arguments after `--` go to PHPUnit (e.g. `npm run test:plugin -- --filter Messages`).
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { ensureWordPressPackages, repoRoot, startSite } from './site';

async function main(): Promise<void> {
  ensureWordPressPackages();
  const dir = process.env.WXT_TEST_SITE_DIR || join(repoRoot, '.tmp', `wordpress-test-${process.pid}`);
  const started = Date.now();
  const site = await startSite({ dir, port: Number(process.env.WXT_TEST_SITE_PORT) || 0 });
  console.log(`WordPress ${site.release} test site at ${site.origin} (ready in ${Date.now() - started} ms)`);
  let status = 1;
  try {
    const run = spawnSync('phpunit', ['-c', join(repoRoot, 'wordpress-plugin', 'phpunit.xml.dist'), ...process.argv.slice(2)], {
      cwd: repoRoot,
      env: site.phpEnv,
      stdio: 'inherit',
    });
    status = run.status ?? 1;
  } finally {
    await site.stop();
    if (!process.env.WXT_TEST_SITE_DIR) rmSync(dir, { recursive: true, force: true });
  }
  process.exit(status);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
