// A build must ship the settings of its own run: two web builds in a row, each pointed at its
// own content server, must each hold their own address and not the other's.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, it } from 'node:test';

import { exportBundle } from './exportBundle';

const work = mkdtempSync(join(tmpdir(), 'rookmere-export-'));
after(() => rmSync(work, { recursive: true, force: true }));

/**
 * Joins every script in the web export's folder, so a setting is found whichever chunk holds it. A
 * missing folder throws.
 */
function bundleText(outDir: string): string {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
}

it('inlines each web build’s own content server, build after build', () => {
  const builds = [
    { origin: 'https://first-build.rookmere.test', username: 'firstbuild' },
    { origin: 'https://second-build.rookmere.test', username: 'secondbuild' },
  ];
  // The builds must run one after the other: the second is the one that could pick up modules
  // transformed with the first's settings.
  for (const [k, build] of builds.entries()) {
    const outDir = join(work, `web-${k}`);
    const env = {
      ...process.env,
      APP_BUILD_PURPOSE: 'local',
      EXPO_PUBLIC_CONTENT_SERVER_ORIGIN: build.origin,
      EXPO_PUBLIC_MESSAGE_USERNAME: build.username,
    };
    // Input and normal output are dropped, but stderr is passed through so a failed export shows
    // its reason.
    assert.equal(exportBundle('web', outDir, env, ['ignore', 'ignore', 'inherit']), 0, 'the export failed');
    const text = bundleText(outDir);
    // Each bundle is checked against both builds. For `k` = 1 the second origin must be present
    // and the first absent.
    for (const other of builds) {
      const own = other === build;
      assert.equal(text.includes(other.origin), own, `build ${k + 1} ${own ? 'lacks its own' : 'holds the other'} origin ${other.origin}`);
      // The quotes make this match the username as a complete string literal, not as part of a
      // longer text.
      assert.equal(text.includes(`"${other.username}"`), own, `build ${k + 1} ${own ? 'lacks its own' : 'holds the other'} username`);
    }
  }
});
