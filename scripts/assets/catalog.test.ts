// Checks the committed pictures against what the tab bar and the stores expect, and that they
// are what the generator draws today.  Run: node --import tsx --test scripts/assets/catalog.test.ts
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { ASSETS } from './catalog';

const root = path.resolve(__dirname, '..', '..');
const read = (file: string) => readFileSync(path.join(root, file));

// Width over height as the tab bar lays each picture out, and the height it draws it at in points.
const TAB_BAR: [file: string, ratio: number, drawnHeight: number][] = [
  ['bar-home-selected.png', 1, 45],
  ['bar-home-unselected.png', 1, 25],
  ['bar-route-selected.png', 1.1, 27],
  ['bar-route-unselected.png', 1.1, 27],
  ['bar-update-selected.png', 1.25, 42],
  ['bar-update-unselected.png', 1.3, 25],
  ['bar-more-selected.png', 1, 44],
  ['bar-more-unselected.png', 1, 25],
];

function size(file: string): { width: number; height: number } {
  const data = read(file);
  if (file.endsWith('.png')) return PNG.sync.read(data);
  return jpeg.decode(data, { useTArray: true });
}

describe('generated pictures', () => {
  for (const asset of ASSETS) {
    it(`${asset.path} exists at ${asset.width}x${asset.height}`, () => {
      assert.ok(existsSync(path.join(root, asset.path)), 'run npx tsx scripts/generate-assets.ts');
      assert.deepEqual(
        (({ width, height }) => ({ width, height }))(size(asset.path)),
        { width: asset.width, height: asset.height },
      );
    });
  }

  for (const [file, ratio, drawnHeight] of TAB_BAR) {
    it(`${file} has aspect ${ratio} and at least 3 px per point`, () => {
      const { width, height } = size(`assets/icons/${file}`);
      assert.equal(width / height, ratio);
      assert.ok(height >= drawnHeight * 3, `${height} px for ${drawnHeight} pt`);
    });
  }

  for (const [file, transparent] of [
    ['assets/icons/bar-home-unselected.png', true],
    ['assets/icons/bar-update-selected.png', true],
    ['assets/images/adaptive-icon.png', true],
    ['assets/images/splash.png', true],
    ['assets/images/icon.png', false],
  ] as const) {
    it(`${file} is ${transparent ? 'transparent around the edges' : 'fully opaque'}`, () => {
      const png = PNG.sync.read(read(file));
      const corner = png.data[3];
      assert.equal(corner, transparent ? 0 : 255);
      if (!transparent) {
        for (let i = 3; i < png.data.length; i += 4) assert.equal(png.data[i], 255);
      }
    });
  }

  it('adaptive icon keeps the mark inside the launcher safe circle', () => {
    const png = PNG.sync.read(read('assets/images/adaptive-icon.png'));
    const c = png.width / 2;
    const safe = png.width * 0.33;
    let furthest = 0;
    for (let y = 0; y < png.height; y++) {
      for (let x = 0; x < png.width; x++) {
        if (png.data[(y * png.width + x) * 4 + 3] > 0) furthest = Math.max(furthest, Math.hypot(x + 0.5 - c, y + 0.5 - c));
      }
    }
    assert.ok(furthest <= safe, `mark reaches ${furthest.toFixed(0)} px, safe radius ${safe.toFixed(0)} px`);
  });

  for (const [kind, limit] of [
    ['jpeg', 400 * 1024],
    ['png', 64 * 1024],
  ] as const) {
    it(`every ${kind} stays under ${limit / 1024} KB`, () => {
      for (const asset of ASSETS.filter((a) => a.format === kind)) {
        assert.ok(read(asset.path).length < limit, `${asset.path} is ${read(asset.path).length} bytes`);
      }
    });
  }

  it('committed PNGs are exactly what the generator draws', () => {
    for (const asset of ASSETS.filter((a) => a.format === 'png')) {
      assert.ok(asset.render().equals(read(asset.path)), `${asset.path} is stale; regenerate it`);
    }
  });
});
