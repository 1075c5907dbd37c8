/*
 * Builds the plugin zip once into a temporary folder and checks what an installer would find in
 * it. The archive is read back by a small reader that follows the zip format on its own, without
 * sharing code with the writer. The resulting map of names to contents serves all the tests, which
 * compare it with the plugin folder.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { inflateRawSync } from 'node:zlib';

import { buildPluginZip, ZIP_ROOT } from './plugin-zip';
import { pluginDir } from './site';

/** The entries of a zip file, read from its central directory. */
function unzip(archive: Buffer): Map<string, Buffer> {
  // Searched from the back because the record closes the archive, and the same four bytes could
  // occur by chance in packed data.
  const end = archive.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  assert.ok(end >= 0, 'an end of central directory record');
  const count = archive.readUInt16LE(end + 10);
  let at = archive.readUInt32LE(end + 16);
  const entries = new Map<string, Buffer>();
  for (let k = 0; k < count; k++) {
    assert.equal(archive.readUInt32LE(at), 0x02014b50);
    const method = archive.readUInt16LE(at + 10);
    const size = archive.readUInt32LE(at + 20);
    const nameLength = archive.readUInt16LE(at + 28);
    const extra = archive.readUInt16LE(at + 30) + archive.readUInt16LE(at + 32);
    const offset = archive.readUInt32LE(at + 42);
    const name = archive.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    // The local header has its own name and extra lengths. At offset 0, with a 28-byte name and no
    // extra field, the data starts at 58.
    const dataAt = offset + 30 + archive.readUInt16LE(offset + 26) + archive.readUInt16LE(offset + 28);
    const packed = archive.subarray(dataAt, dataAt + size);
    entries.set(name, method === 8 ? inflateRawSync(packed) : packed);
    at += 46 + nameLength + extra;
  }
  return entries;
}

describe('npm run plugin:zip', () => {
  const dir = mkdtempSync(join(tmpdir(), 'plugin-zip-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const entries = unzip(readFileSync(buildPluginZip(join(dir, 'plugin.zip'))));

  it('holds the plugin folder only, with every file as it is in the repository', () => {
    // Without this an empty archive would pass, as the loop would check nothing.
    assert.ok(entries.size > 3);
    for (const [name, data] of entries) {
      assert.ok(name.startsWith(`${ZIP_ROOT}/`), name);
      assert.deepEqual(data, readFileSync(join(pluginDir, name.slice(ZIP_ROOT.length + 1))), name);
    }
  });

  it('has the main file with its plugin header, and the readme', () => {
    const main = entries.get(`${ZIP_ROOT}/rookmere-district.php`)?.toString('utf8') ?? '';
    assert.match(main, /^\s*\* Plugin Name:\s+Rookmere District$/m);
    assert.match(main, /^\s*\* Requires at least:\s+6\.1$/m);
    assert.match(main, /^\s*\* Requires PHP:\s+8\.1$/m);
    const readme = entries.get(`${ZIP_ROOT}/readme.txt`)?.toString('utf8') ?? '';
    assert.match(readme, /^=== Rookmere District ===$/m);
    // The dots are escaped so that `1.2.3` cannot match `1x2x3`.
    const version = /Version:\s+(\S+)/.exec(main)?.[1];
    assert.match(readme, new RegExp(`^Stable tag: ${version?.replace(/\./g, '\\.')}$`, 'm'));
    for (const section of ['Description', 'Installation', 'Changelog']) assert.match(readme, new RegExp(`^== ${section} ==$`, 'm'));
  });

  it('carries no tests', () => {
    const tests = [...entries.keys()].filter((name) => /phpunit|\/tests?\/|test-[^/]*\.php$|\.test\.ts$/i.test(name));
    assert.deepEqual(tests, []);
  });
});
