// Compares two folders of screenshots from e2e/screenshots.ts, pixel by pixel in Chromium, and
// writes a picture of each pair that differs (changed pixels in red) into the second folder.
//   node --import tsx e2e/compareShots.ts BEFORE_DIR AFTER_DIR
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromiumPath, launchChromium } from './harness';

async function main() {
  const [beforeDir, afterDir] = process.argv.slice(2);
  if (!beforeDir || !afterDir) throw new Error('usage: compareShots.ts BEFORE_DIR AFTER_DIR');
  const browser = await launchChromium(chromiumPath());
  const page = await browser.newPage();
  let differing = 0;
  try {
    // Pictures of differences written by an earlier run are skipped, so a folder that was once the
    // second can serve as the first.
    for (const name of readdirSync(beforeDir)
      .filter((n) => n.endsWith('.png') && !n.includes('.diff.'))
      .sort()) {
      const a = readFileSync(join(beforeDir, name));
      let b: Buffer;
      try {
        b = readFileSync(join(afterDir, name));
      } catch {
        console.log(`${name}: missing after`);
        differing += 1;
        continue;
      }
      // Equal bytes mean equal pictures, which spares decoding them in the browser.
      if (a.equals(b)) {
        console.log(`${name}: same`);
        continue;
      }
      // The pictures travel as base64 text because arguments to the page have to be serialisable,
      // which a Buffer's raw bytes are not in a handy form.
      const result = await page.evaluate(
        async ([x, y]) => {
          const load = (data: string) =>
            new Promise<HTMLImageElement>((resolve, reject) => {
              const img = new Image();
              img.onload = () => resolve(img);
              img.onerror = reject;
              img.src = `data:image/png;base64,${data}`;
            });
          const [one, two] = await Promise.all([load(x), load(y)]);
          // Pixels at the same index line up only when both sizes agree; -1 tells the caller that
          // no picture was made.
          if (one.width !== two.width || one.height !== two.height) return { changed: -1, picture: '' };
          const canvas = (img: HTMLImageElement) => {
            const c = document.createElement('canvas');
            c.width = img.width;
            c.height = img.height;
            const ctx = c.getContext('2d')!;
            ctx.drawImage(img, 0, 0);
            return { c, ctx, data: ctx.getImageData(0, 0, img.width, img.height) };
          };
          const p = canvas(one);
          const q = canvas(two);
          let changed = 0;
          // Each pixel takes four bytes: red, green, blue and alpha. The largest gap among them
          // decides, so (10, 20, 30, 255) against (10, 25, 30, 255) gives 5 and counts as changed.
          for (let i = 0; i < p.data.data.length; i += 4) {
            const delta = Math.max(...[0, 1, 2, 3].map((k) => Math.abs(p.data.data[i + k] - q.data.data[i + k])));
            if (delta > 0) {
              changed += 1;
              q.data.data.set([255, 0, 0, 255], i);
            }
          }
          // The red marks are so far only in the copy that getImageData returned, so they must be
          // put back before the canvas is exported.
          q.ctx.putImageData(q.data, 0, 0);
          // Drops the data URL's prefix up to the comma, leaving plain base64 for the file.
          return { changed, picture: q.c.toDataURL('image/png').split(',')[1] };
        },
        [a.toString('base64'), b.toString('base64')],
      );
      differing += 1;
      if (result.changed < 0) {
        console.log(`${name}: different size`);
        continue;
      }
      // Turns home.png into home.diff.png, a name the filter above leaves out.
      const diffFile = join(afterDir, name.replace(/\.png$/, '.diff.png'));
      writeFileSync(diffFile, Buffer.from(result.picture, 'base64'));
      console.log(`${name}: ${result.changed} pixels differ (${diffFile})`);
    }
  } finally {
    await browser.close();
  }
  console.log(differing ? `${differing} screenshots differ` : 'every screenshot is the same');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
