// The committed WOFF2 faces are what the encoder makes of the committed OTF files, and restore to
// the same font tables, so the browser and the phones draw the same faces.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { decompress } from 'wawoff2';

import { FACES, fontsDir, webFont } from './web-fonts';

/**
 * The sfnt's tables by tag, without what WOFF2 itself changes in `head`: the checksum adjustment
 * and the flag bit 11 that marks a font as having passed through a lossless transform.
 */
function tables(font: Uint8Array): Map<string, string> {
  const view = Buffer.from(font);
  const count = view.readUInt16BE(4);
  const out = new Map<string, string>();
  for (let i = 0; i < count; i += 1) {
    const entry = 12 + 16 * i;
    const tag = view.toString('latin1', entry, entry + 4);
    const offset = view.readUInt32BE(entry + 8);
    const length = view.readUInt32BE(entry + 12);
    const data = Buffer.from(view.subarray(offset, offset + length));
    if (tag === 'head') {
      data.fill(0, 8, 12);
      data[16] &= ~0x08;
    }
    out.set(tag, data.toString('base64'));
  }
  return out;
}

describe('the web faces', () => {
  for (const face of FACES) {
    it(`${face}.woff2 is the current encoding of ${face}.otf and restores its tables`, async () => {
      const committed = readFileSync(join(fontsDir, `${face}.woff2`));
      assert.ok((await webFont(face)).equals(committed), `run npm run web-fonts: ${face}.woff2 is out of date`);
      const restored = tables(await decompress(committed));
      const original = tables(readFileSync(join(fontsDir, `${face}.otf`)));
      assert.deepEqual([...restored.keys()].sort(), [...original.keys()].sort());
      for (const [tag, data] of original) assert.equal(restored.get(tag), data, `table ${tag} of ${face} differs`);
    });
  }
});
