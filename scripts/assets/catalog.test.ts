// Checks the committed pictures against what the tab bar and the stores expect, and that they
// are what the generator draws today.  Run: node --import tsx --test scripts/assets/catalog.test.ts
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import jpeg from 'jpeg-js';

import { rasterize } from '../../render/svg';
import { ASSETS, renderAsset, type Asset } from './catalog';

/**
 * Two levels up from this folder is the project root, so the asset paths resolve whatever
 * directory the tests are started from.
 */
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
  // A PNG opens with an 8-byte signature, then the 4-byte length and 4-byte type of its header
  // chunk, so width and height are big-endian numbers at bytes 16 and 20. A JPEG has no such fixed
  // place and is decoded whole.
  if (file.endsWith('.png')) return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
  const { width, height } = jpeg.decode(data, { useTArray: true });
  return { width, height };
}

const asset = (file: string): Asset => ASSETS.find((a) => a.path === file)!;
/** Alpha of every pixel, from the document the committed file is checked against below. */
const alpha = (a: Asset) => {
  const { width, height, data } = rasterize(a.svg());
  // Four bytes per pixel, row by row, with alpha last: in a picture 96 wide, the pixel at x 2, y 1
  // has its alpha at (96 + 2) * 4 + 3 = 395.
  return { width, height, at: (x: number, y: number) => data[(y * width + x) * 4 + 3] };
};
/** Pixels (premultiplied) that are neither fully transparent nor white at their opacity. */
const colouredPixels = (a: Asset) => {
  // With premultiplied colour, white at any opacity has red, green and blue equal to its alpha. So
  // 128, 128, 128, 128 is half-transparent white and passes, while 128, 60, 20, 128 is counted.
  const { data } = rasterize(a.svg());
  let count = 0;
  for (let i = 0; i < data.length; i += 4)
    if (data[i] !== data[i + 3] || data[i + 1] !== data[i + 3] || data[i + 2] !== data[i + 3]) count++;
  return count;
};

describe('generated pictures', () => {
  for (const a of ASSETS) {
    it(`${a.path} exists at ${a.width}x${a.height}`, () => {
      assert.ok(existsSync(path.join(root, a.path)), 'run npx tsx scripts/generate-assets.ts');
      assert.deepEqual(size(a.path), { width: a.width, height: a.height });
    });
  }

  for (const [file, ratio, drawnHeight] of TAB_BAR) {
    it(`${file} has aspect ${ratio} and at least 3 px per point`, () => {
      const { width, height } = size(`assets/icons/${file}`);
      // Exact equality works because 110 / 100 gives the same double as the literal 1.1; a side
      // that is one pixel off fails.
      assert.equal(width / height, ratio);
      // A picture drawn 27 points high needs at least 81 pixels, enough for a screen with three
      // pixels to the point.
      assert.ok(height >= drawnHeight * 3, `${height} px for ${drawnHeight} pt`);
    });
  }

  for (const [file, transparent] of [
    ['assets/icons/bar-home-unselected.png', true],
    ['assets/icons/bar-update-selected.png', true],
    ['assets/images/adaptive-icon.png', true],
    ['assets/images/adaptive-icon-monochrome.png', true],
    ['assets/images/notification-icon.png', true],
    ['assets/images/splash.png', true],
    ['assets/images/icon.png', false],
  ] as const) {
    it(`${file} is ${transparent ? 'transparent around the edges' : 'fully opaque'}`, () => {
      const { width, height, at } = alpha(asset(file));
      assert.equal(at(0, 0), transparent ? 0 : 255);
      if (!transparent) {
        // One clear pixel anywhere would break full opacity, so here the whole picture is walked
        // and not just the corner.
        for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) assert.equal(at(x, y), 255);
      }
    });
  }

  for (const file of ['assets/images/adaptive-icon.png', 'assets/images/adaptive-icon-monochrome.png']) {
    it(`${file} keeps the mark inside the launcher safe circle`, () => {
      const { width, height, at } = alpha(asset(file));
      const c = width / 2;
      // The safe circle is 66% of the side across, so its radius is 33%: about 338 px for a side
      // of 1024.
      const safe = width * 0.33;
      let furthest = 0;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          // Distances run from the centre of the picture to the centre of each pixel, hence the
          // half. Faint edge pixels count as well, since any alpha above 0 does.
          if (at(x, y) > 0) furthest = Math.max(furthest, Math.hypot(x + 0.5 - c, y + 0.5 - c));
        }
      }
      // An empty picture would leave the distance at 0 and pass the limit below.
      assert.ok(furthest > 0, 'the mark is drawn');
      assert.ok(furthest <= safe, `mark reaches ${furthest.toFixed(0)} px, safe radius ${safe.toFixed(0)} px`);
    });
  }

  // The system draws these from their alpha alone: any colour is a sign of the wrong picture.
  for (const file of ['assets/images/notification-icon.png', 'assets/images/adaptive-icon-monochrome.png']) {
    it(`${file} is white on transparency`, () => {
      assert.equal(colouredPixels(asset(file)), 0);
    });
  }

  it('notification icon stays within the live area of 20 of its 24 dp', () => {
    const { width, height, at } = alpha(asset('assets/images/notification-icon.png'));
    // For a side of 96 the margin is 8, so columns 0 to 7 and 88 to 95 must be clear, and the same
    // goes for rows.
    const margin = width / 12;
    let inside = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const edge = x < margin || y < margin || x >= width - margin || y >= height - margin;
        if (edge) assert.equal(at(x, y), 0, `pixel ${x},${y} lies in the clear margin`);
        else if (at(x, y) > 0) inside++;
      }
    }
    // Over a tenth of all pixels, so more than 921 of 9216, must be drawn; a blank picture would
    // pass the margin check alone.
    assert.ok(inside > (width * height) / 10, 'the mark is drawn');
  });

  for (const [kind, limit] of [
    ['jpeg', 400 * 1024],
    ['png', 64 * 1024],
  ] as const) {
    it(`every ${kind} stays under ${limit / 1024} KB`, () => {
      for (const a of ASSETS.filter((x) => x.format === kind)) {
        assert.ok(read(a.path).length < limit, `${a.path} is ${read(a.path).length} bytes`);
      }
    });
  }

  it('committed pictures are exactly what the generator draws', () => {
    // Compares the encoded bytes, so a changed encoder setting makes a file stale even if it looks
    // the same. This also ties the alpha checks above, which draw from the SVG, to the committed
    // files.
    for (const a of ASSETS) assert.ok(renderAsset(a).equals(read(a.path)), `${a.path} is stale; regenerate it`);
  });
});
