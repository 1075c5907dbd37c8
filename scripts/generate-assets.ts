// Draws the app's own pictures (tab bar icons, photos, launcher and notification icons, splash) into assets/, and the favicon into public/.
// Each is an SVG document rendered by resvg, and seeded: every run writes byte-identical files.
//   npx tsx scripts/generate-assets.ts [name-filter]
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ASSETS, renderAsset } from './assets/catalog';

const root = path.resolve(__dirname, '..');
const filter = process.argv[2];

for (const asset of ASSETS) {
  if (filter && !asset.path.includes(filter)) continue;
  const started = Date.now();
  const data = renderAsset(asset);
  const target = path.join(root, asset.path);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, data);
  const kb = (data.length / 1024).toFixed(0).padStart(4);
  console.log(`${asset.path.padEnd(42)} ${`${asset.width}x${asset.height}`.padEnd(10)} ${kb} KB  ${Date.now() - started} ms`);
}
