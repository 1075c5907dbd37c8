// Pictures drawn in code: construction scenes for the feed and the gallery, storefronts for the
// business directory, round avatars for post authors and the map of alternative routes. Each is
// encoded on first request and then kept in memory.
import { createHash } from 'node:crypto';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { hex, mix, Raster, seededRandom, textWidth, type Point, type RGB } from './raster';

export type PictureFormat = 'jpeg' | 'png';

export type PictureRecipe = {
  readonly width: number;
  readonly height: number;
  readonly format: PictureFormat;
  readonly draw: (r: Raster) => void;
};

export type EncodedPicture = { contentType: string; body: Buffer; etag: string };

const encoded = new WeakMap<PictureRecipe, EncodedPicture>();

export function encodePicture(recipe: PictureRecipe): EncodedPicture {
  const cached = encoded.get(recipe);
  if (cached) return cached;
  const r = new Raster(recipe.width, recipe.height);
  recipe.draw(r);
  let body: Buffer;
  if (recipe.format === 'jpeg') {
    body = jpeg.encode({ width: r.width, height: r.height, data: r.data }, 82).data;
  } else {
    const png = new PNG({ width: r.width, height: r.height });
    png.data.set(r.data);
    // Paeth filtering with moderate deflate keeps the big map well under the time budget.
    body = PNG.sync.write(png, { colorType: 6, filterType: 4, deflateLevel: 6 });
  }
  const picture = {
    contentType: recipe.format === 'jpeg' ? 'image/jpeg' : 'image/png',
    body,
    etag: `"${createHash('sha1').update(body).digest('hex').slice(0, 16)}"`,
  };
  encoded.set(recipe, picture);
  return picture;
}

// ---------------------------------------------------------------------------------------------
// Construction scenes

export type SkyName = 'day' | 'dawn' | 'dusk' | 'overcast';

const SKIES: Record<SkyName, { top: RGB; bottom: RGB; sun: RGB | null }> = {
  day: { top: hex('#4f8fcf'), bottom: hex('#cfe6f5'), sun: hex('#fff6d5') },
  dawn: { top: hex('#5a78ad'), bottom: hex('#f7c59f'), sun: hex('#ffe1a8') },
  dusk: { top: hex('#2e3a6b'), bottom: hex('#f29e6d'), sun: hex('#ffcf8a') },
  overcast: { top: hex('#8d9aa8'), bottom: hex('#dde3e8'), sun: null },
};

export type SceneOptions = {
  seed: number;
  sky: SkyName;
  frame?: boolean;
  crane?: boolean;
  excavator?: boolean;
};

export function constructionScene(options: SceneOptions): (r: Raster) => void {
  return (r) => {
    const rand = seededRandom(options.seed);
    const { width: W, height: H } = r;
    const portrait = H > W;
    const horizon = Math.round(H * (portrait ? 0.74 : 0.68));
    const sky = SKIES[options.sky];
    const unit = Math.min(W, H);

    r.gradient(0, horizon, sky.top, sky.bottom);
    if (sky.sun) {
      const sx = W * (0.15 + rand() * 0.7);
      const sy = horizon * (0.2 + rand() * 0.3);
      r.glow(sx, sy, unit * 0.35, sky.sun, 0.55);
      r.circle(sx, sy, unit * 0.045, sky.sun);
    }
    for (let k = 0; k < 3; k++) cloud(r, rand, W * rand(), horizon * (0.1 + rand() * 0.35), unit * (0.04 + rand() * 0.03));

    skyline(r, rand, horizon, mix(sky.bottom, hex('#3b4a5a'), 0.45), unit);

    const frameLeft = W * (portrait ? 0.22 : 0.33);
    const frameRight = W * (portrait ? 0.78 : 0.63);
    if (options.frame !== false) buildingFrame(r, rand, frameLeft, frameRight, horizon, horizon * (portrait ? 0.72 : 0.62));
    if (options.crane !== false) {
      const mastX = portrait ? W * 0.84 : W * (0.7 + rand() * 0.12);
      crane(r, mastX, horizon, horizon * 0.12, unit, frameLeft, W);
    }

    r.gradient(horizon, H, hex('#9a8a70'), hex('#6c5d49'));
    for (let k = 0; k < 40; k++) {
      r.circle(W * rand(), horizon + (H - horizon) * rand(), unit * 0.006 * (1 + rand()), hex('#5b4e3d'), 0.35);
    }
    const roadTop = horizon + (H - horizon) * 0.45;
    const roadBottom = horizon + (H - horizon) * 0.85;
    r.rect(0, roadTop, W, roadBottom, hex('#4a4d52'));
    r.rect(0, roadTop - unit * 0.008, W, roadTop, hex('#bdb8ae'));
    const mid = (roadTop + roadBottom) / 2;
    r.dashed(
      [
        [0, mid],
        [W, mid],
      ],
      unit * 0.008,
      unit * 0.06,
      unit * 0.05,
      hex('#f1f1ea'),
    );
    if (options.excavator) excavator(r, W * 0.14, roadTop - unit * 0.01, unit);
    barriers(r, rand, roadTop, unit, W);
  };
}

function cloud(r: Raster, rand: () => number, x: number, y: number, size: number): void {
  for (let k = 0; k < 5; k++) {
    r.circle(x + (k - 2) * size * 0.9, y + (rand() - 0.5) * size * 0.6, size * (0.7 + rand() * 0.6), hex('#ffffff'), 0.75);
  }
}

function skyline(r: Raster, rand: () => number, base: number, colour: RGB, unit: number): void {
  let x = -rand() * unit * 0.05;
  while (x < r.width) {
    const w = unit * (0.05 + rand() * 0.09);
    const h = unit * (0.08 + rand() * 0.28);
    r.rect(x, base - h, x + w - 1, base, colour);
    if (rand() < 0.3) r.line(x + w / 2, base - h, x + w / 2, base - h - unit * 0.04, Math.max(1, unit * 0.004), colour);
    const lit = mix(colour, hex('#f4e3b1'), 0.35);
    for (let wy = base - h + unit * 0.02; wy < base - unit * 0.02; wy += unit * 0.03) {
      for (let wx = x + unit * 0.012; wx < x + w - unit * 0.02; wx += unit * 0.022) {
        if (rand() < 0.45) r.rect(wx, wy, wx + unit * 0.01, wy + unit * 0.014, lit, 0.6);
      }
    }
    x += w + unit * 0.005;
  }
}

function buildingFrame(r: Raster, rand: () => number, left: number, right: number, base: number, height: number): void {
  const concrete = hex('#a9a59c');
  const slab = hex('#c7c2b8');
  const glass = hex('#7fa7c4');
  const floors = Math.max(4, Math.round(height / ((right - left) * 0.13)));
  const floorH = height / floors;
  const bays = 6;
  const bayW = (right - left) / bays;
  const glazed = Math.floor(floors * (0.3 + rand() * 0.3));
  for (let f = 0; f < floors; f++) {
    const y1 = base - f * floorH;
    const y0 = y1 - floorH;
    if (f < glazed) {
      r.rect(left, y0, right, y1, glass, 0.9);
      r.polygon(
        [
          [left + bayW * (f % 3), y1],
          [left + bayW * (f % 3) + bayW * 0.6, y0],
          [left + bayW * (f % 3) + bayW * 1.1, y0],
          [left + bayW * (f % 3) + bayW * 0.5, y1],
        ],
        hex('#ffffff'),
        0.18,
      );
    } else if (rand() < 0.35) {
      const b = Math.floor(rand() * bays);
      r.rect(left + b * bayW, y0, left + (b + 1) * bayW, y1, hex('#e07b39'), 0.35);
    }
    r.rect(left - bayW * 0.1, y0, right + bayW * 0.1, y0 + floorH * 0.14, slab);
  }
  for (let b = 0; b <= bays; b++) {
    const x = left + b * bayW;
    r.rect(x - bayW * 0.06, base - height, x + bayW * 0.06, base, concrete);
  }
  // Rebar sticking out of the unfinished top floor.
  for (let b = 0; b <= bays; b++) {
    const x = left + b * bayW;
    r.line(x, base - height, x, base - height - floorH * 0.5, Math.max(1, bayW * 0.03), hex('#6b5a4a'));
  }
}

function crane(r: Raster, mastX: number, base: number, top: number, unit: number, reachLeft: number, W: number): void {
  const yellow = hex('#f2b705');
  const dark = hex('#3a3a3a');
  const half = unit * 0.012;
  const stroke = Math.max(1.5, unit * 0.004);
  r.line(mastX - half, base, mastX - half, top, stroke, yellow);
  r.line(mastX + half, base, mastX + half, top, stroke, yellow);
  for (let y = base; y > top + half * 2; y -= half * 2) {
    r.line(mastX - half, y, mastX + half, y - half * 2, stroke * 0.8, yellow);
  }
  const jibLeft = Math.max(unit * 0.05, reachLeft + (mastX - reachLeft) * 0.2);
  const jibRight = Math.min(W + unit * 0.1, mastX + unit * 0.18);
  const chord = top - half * 1.6;
  r.line(jibLeft, top, jibRight, top, stroke * 1.4, yellow);
  r.line(jibLeft, chord, mastX + half, chord, stroke, yellow);
  for (let x = jibLeft; x < mastX - half; x += half * 2) r.line(x, top, x + half, chord, stroke * 0.8, yellow);
  r.line(mastX, top - half * 3, jibLeft, top, stroke * 0.6, dark);
  r.line(mastX, top - half * 3, jibRight, top, stroke * 0.6, dark);
  r.line(mastX, top - half * 3, mastX, top, stroke, yellow);
  r.rect(jibRight - unit * 0.05, top, jibRight - unit * 0.01, top + unit * 0.03, hex('#7d7d7d'));
  r.rect(mastX - half * 1.8, top + half * 0.2, mastX + half * 1.8, top + half * 2.6, yellow);
  r.rect(mastX - half * 1.3, top + half * 0.6, mastX + half * 0.2, top + half * 1.8, hex('#9cc8e0'));
  const hookX = jibLeft + (mastX - jibLeft) * 0.35;
  const hookY = top + (base - top) * 0.45;
  r.line(hookX, top, hookX, hookY, Math.max(1, stroke * 0.5), dark);
  r.rect(hookX - half, hookY, hookX + half, hookY + half * 1.2, dark);
  r.rect(hookX - half * 4, hookY + half * 1.2, hookX + half * 4, hookY + half * 2.2, hex('#8a5a3c'));
}

function excavator(r: Raster, x: number, groundY: number, unit: number): void {
  const yellow = hex('#f0a202');
  const dark = hex('#2f2f2f');
  const s = unit * 0.06;
  r.roundRect(x - s * 1.4, groundY - s * 0.45, x + s * 1.4, groundY, s * 0.2, dark);
  for (let k = -1; k <= 1; k++) r.circle(x + k * s * 0.9, groundY - s * 0.22, s * 0.16, hex('#6a6a6a'));
  r.rect(x - s * 1.2, groundY - s * 1.1, x + s * 1.1, groundY - s * 0.5, yellow);
  r.rect(x - s * 1.1, groundY - s * 1.9, x - s * 0.1, groundY - s * 1.1, yellow);
  r.rect(x - s * 0.95, groundY - s * 1.75, x - s * 0.25, groundY - s * 1.25, hex('#9cc8e0'));
  const elbow: Point = [x + s * 2.0, groundY - s * 2.4];
  const wrist: Point = [x + s * 3.0, groundY - s * 0.9];
  r.polyline([[x + s * 0.6, groundY - s * 1.0], elbow, wrist], s * 0.28, yellow);
  r.polygon(
    [
      [wrist[0] - s * 0.3, wrist[1]],
      [wrist[0] + s * 0.5, wrist[1] - s * 0.1],
      [wrist[0] + s * 0.4, wrist[1] + s * 0.55],
      [wrist[0] - s * 0.1, wrist[1] + s * 0.5],
    ],
    dark,
  );
}

function barriers(r: Raster, rand: () => number, y: number, unit: number, W: number): void {
  const orange = hex('#f26b1d');
  const white = hex('#f6f4ee');
  const bw = unit * 0.11;
  const bh = unit * 0.045;
  for (let x = W * 0.32; x < W * 0.92; x += bw * 1.3) {
    r.rect(x, y - bh, x + bw, y - bh * 0.2, white);
    for (let k = 0; k < 4; k++) {
      const sx = x + (k * bw) / 4;
      r.polygon(
        [
          [sx, y - bh * 0.2],
          [sx + bw / 8, y - bh],
          [sx + bw / 4, y - bh],
          [sx + bw / 8, y - bh * 0.2],
        ],
        orange,
      );
    }
    r.rect(x + bw * 0.1, y - bh * 0.2, x + bw * 0.16, y, hex('#555555'));
    r.rect(x + bw * 0.84, y - bh * 0.2, x + bw * 0.9, y, hex('#555555'));
  }
  for (let k = 0; k < 3; k++) {
    const cx = W * (0.05 + rand() * 0.25);
    const ch = unit * 0.06;
    r.polygon(
      [
        [cx - ch * 0.25, y],
        [cx - ch * 0.05, y - ch],
        [cx + ch * 0.05, y - ch],
        [cx + ch * 0.25, y],
      ],
      orange,
    );
    r.rect(cx - ch * 0.16, y - ch * 0.6, cx + ch * 0.16, y - ch * 0.42, white);
    r.rect(cx - ch * 0.35, y - ch * 0.06, cx + ch * 0.35, y + ch * 0.04, orange);
  }
}

// ---------------------------------------------------------------------------------------------
// Storefronts

export type StorefrontOptions = { name: string; wall: string; awning: string; sign: string };

export function storefront(options: StorefrontOptions): (r: Raster) => void {
  return (r) => {
    const { width: W, height: H } = r;
    const wall = hex(options.wall);
    const awning = hex(options.awning);
    const sign = hex(options.sign);
    const u = H / 400;
    r.rect(0, 0, W, H, wall);
    const mortar = mix(wall, hex('#ffffff'), 0.3);
    for (let y = 0, row = 0; y < H; y += 14 * u, row++) {
      r.rect(0, y, W, y + 1.5 * u, mortar, 0.6);
      for (let x = row % 2 ? 0 : 20 * u; x < W; x += 40 * u) r.rect(x, y, x + 1.5 * u, y + 14 * u, mortar, 0.6);
    }

    r.rect(24 * u, 30 * u, W - 24 * u, 100 * u, sign);
    const label = options.name;
    const scale = Math.max(1, Math.min(6 * u, Math.floor((W - 80 * u) / textWidth(label, 1))));
    r.text(label, (W - textWidth(label, scale)) / 2, 65 * u - 3.5 * scale, scale, hex('#fbf7ec'));

    const stripe = 30 * u;
    for (let x = 0, k = 0; x < W; x += stripe, k++) {
      r.rect(x, 108 * u, x + stripe, 150 * u, k % 2 ? hex('#fbf7ec') : awning);
      r.circle(x + stripe / 2, 150 * u, stripe / 2, k % 2 ? hex('#fbf7ec') : awning);
    }
    r.rect(0, 104 * u, W, 110 * u, mix(awning, hex('#000000'), 0.3));

    const [wx0, wy0, wx1, wy1] = [36 * u, 180 * u, W * 0.62, 338 * u];
    r.rect(wx0 - 8 * u, wy0 - 8 * u, wx1 + 8 * u, wy1 + 8 * u, hex('#2f2f2f'));
    for (let y = wy0; y < wy1; y++) r.rect(wx0, y, wx1, y + 1, mix(hex('#a9cfe2'), hex('#4d7a96'), (y - wy0) / (wy1 - wy0)));
    for (const off of [0.15, 0.55]) {
      const x = wx0 + (wx1 - wx0) * off;
      r.polygon(
        [
          [x, wy1],
          [x + 60 * u, wy0],
          [x + 100 * u, wy0],
          [x + 40 * u, wy1],
        ],
        hex('#ffffff'),
        0.16,
      );
    }
    r.rect((wx0 + wx1) / 2 - 3 * u, wy0, (wx0 + wx1) / 2 + 3 * u, wy1, hex('#2f2f2f'));
    for (let k = 0; k < 5; k++) {
      const x = wx0 + 20 * u + k * ((wx1 - wx0 - 40 * u) / 4);
      r.circle(x, wy1 - 22 * u, 16 * u, k % 2 ? awning : sign, 0.85);
    }
    r.roundRect(wx0 + 14 * u, wy0 + 14 * u, wx0 + 96 * u, wy0 + 46 * u, 6 * u, hex('#c62828'));
    r.text('OPEN', wx0 + 20 * u, wy0 + 23 * u, 3 * u, hex('#ffffff'));

    const [dx0, dx1] = [W * 0.7, W * 0.9];
    r.rect(dx0 - 6 * u, 172 * u, dx1 + 6 * u, 362 * u, hex('#2f2f2f'));
    r.rect(dx0, 178 * u, dx1, 362 * u, mix(sign, hex('#000000'), 0.15));
    r.rect(dx0 + 14 * u, 192 * u, dx1 - 14 * u, 280 * u, hex('#8fb8cf'));
    r.circle(dx1 - 14 * u, 300 * u, 5 * u, hex('#e5c07b'));

    r.rect(0, 362 * u, W, H, hex('#bdb9b0'));
    for (let x = 0; x < W; x += 60 * u) r.rect(x, 362 * u, x + 2 * u, H, hex('#a29e95'));
    const px = W * 0.95;
    r.polygon(
      [
        [px - 18 * u, 330 * u],
        [px + 18 * u, 330 * u],
        [px + 12 * u, 364 * u],
        [px - 12 * u, 364 * u],
      ],
      hex('#b5653b'),
    );
    for (const [ox, oy, rr] of [
      [0, -12, 16],
      [-12, -2, 12],
      [12, -2, 12],
    ]) {
      r.circle(px + ox * u, 320 * u + oy * u, rr * u, hex('#3f7d3a'));
    }
  };
}

// ---------------------------------------------------------------------------------------------
// Author avatars

export type Emblem = 'city' | 'project' | 'transit' | 'merchants';

export function avatar(emblem: Emblem, colour: string): (r: Raster) => void {
  return (r) => {
    const s = r.width / 96;
    const base = hex(colour);
    r.gradient(0, r.height, mix(base, hex('#ffffff'), 0.25), mix(base, hex('#000000'), 0.15));
    const w = hex('#ffffff');
    switch (emblem) {
      case 'city':
        r.rect(24 * s, 44 * s, 36 * s, 72 * s, w);
        r.rect(40 * s, 24 * s, 56 * s, 72 * s, w);
        r.rect(60 * s, 36 * s, 72 * s, 72 * s, w);
        r.polygon(
          [
            [40 * s, 24 * s],
            [48 * s, 14 * s],
            [56 * s, 24 * s],
          ],
          w,
        );
        r.rect(18 * s, 72 * s, 78 * s, 76 * s, w);
        break;
      case 'project':
        r.line(40 * s, 78 * s, 40 * s, 22 * s, 5 * s, w);
        r.line(20 * s, 24 * s, 78 * s, 24 * s, 4 * s, w);
        r.line(40 * s, 14 * s, 20 * s, 24 * s, 2 * s, w);
        r.line(40 * s, 14 * s, 78 * s, 24 * s, 2 * s, w);
        r.line(66 * s, 24 * s, 66 * s, 50 * s, 2 * s, w);
        r.rect(60 * s, 50 * s, 72 * s, 58 * s, w);
        r.rect(26 * s, 76 * s, 54 * s, 82 * s, w);
        break;
      case 'transit':
        r.roundRect(20 * s, 26 * s, 76 * s, 70 * s, 8 * s, w);
        r.rect(26 * s, 32 * s, 70 * s, 48 * s, base);
        r.rect(47 * s, 32 * s, 49 * s, 48 * s, w);
        r.circle(32 * s, 72 * s, 6 * s, w);
        r.circle(64 * s, 72 * s, 6 * s, w);
        r.circle(32 * s, 72 * s, 2.5 * s, base);
        r.circle(64 * s, 72 * s, 2.5 * s, base);
        break;
      case 'merchants':
        r.rect(22 * s, 46 * s, 74 * s, 76 * s, w);
        for (let k = 0; k < 4; k++) r.circle(28.5 * s + k * 13 * s, 42 * s, 6.5 * s, w);
        r.rect(22 * s, 26 * s, 74 * s, 42 * s, w);
        r.rect(42 * s, 56 * s, 54 * s, 76 * s, base);
        r.rect(27 * s, 54 * s, 38 * s, 64 * s, base);
        r.rect(58 * s, 54 * s, 69 * s, 64 * s, base);
        break;
    }
    r.circleMask();
  };
}

// ---------------------------------------------------------------------------------------------
// The map of alternative routes

export const MAP_COLOURS = {
  detour: '#1f6feb',
  walking: '#2da44e',
  bus: '#8250df',
  closed: '#d73a49',
  workZone: '#f08a24',
} as const;

export function routesMap(): (r: Raster) => void {
  return (r) => {
    const { width: W, height: H } = r;
    const sx = W / 1600;
    const sy = H / 1200;
    const P = (x: number, y: number): Point => [x * sx, y * sy];
    const land = hex('#efeae0');
    r.rect(0, 0, W, H, land);

    const streetsX = [160, 420, 700, 980, 1260, 1500];
    const streetsY = [150, 380, 600, 820, 1040];
    const rand = seededRandom(1600);
    const footprint = hex('#e0d9cb');
    const edges = [0, ...streetsX, 1600];
    const rows = [0, ...streetsY, 1200];
    for (let i = 0; i + 1 < edges.length; i++) {
      for (let j = 0; j + 1 < rows.length; j++) {
        const [x0, x1, y0, y1] = [edges[i] + 26, edges[i + 1] - 26, rows[j] + 26, rows[j + 1] - 26];
        for (let k = 0; k < 3; k++) {
          const bx = x0 + rand() * (x1 - x0) * 0.5;
          const by = y0 + rand() * (y1 - y0) * 0.5;
          const [a, b] = [P(bx, by), P(Math.min(x1, bx + 40 + rand() * 120), Math.min(y1, by + 30 + rand() * 90))];
          r.rect(a[0], a[1], b[0], b[1], footprint);
        }
      }
    }

    const casing = hex('#d3ccbd');
    const street = hex('#ffffff');
    const major = hex('#fce9a8');
    const majorX = 700;
    const majorY = 600;
    for (const x of streetsX) {
      const wide = x === majorX;
      r.line(x * sx, 0, x * sx, H, (wide ? 44 : 30) * sx, casing);
      r.line(x * sx, 0, x * sx, H, (wide ? 36 : 22) * sx, wide ? major : street);
    }
    for (const y of streetsY) {
      const wide = y === majorY;
      r.line(0, y * sy, W, y * sy, (wide ? 44 : 30) * sy, casing);
      r.line(0, y * sy, W, y * sy, (wide ? 36 : 22) * sy, wide ? major : street);
    }

    const [px0, py0] = P(1290, 178);
    const [px1, py1] = P(1572, 356);
    r.roundRect(px0, py0, px1, py1, 18 * sx, hex('#c9e2b2'));
    for (let k = 0; k < 26; k++) {
      r.circle(px0 + 20 * sx + rand() * (px1 - px0 - 40 * sx), py0 + 50 * sy + rand() * (py1 - py0 - 70 * sy), (7 + rand() * 7) * sx, hex('#8fc17a'));
    }
    r.text('FENWICK PARK', px0 + 22 * sx, py0 + 18 * sy, 3 * sx, hex('#4d7a3a'));

    const shore: Point[] = [];
    for (let k = 0; k <= 20; k++) {
      const t = k / 20;
      shore.push(P(430 * t, 900 + 300 * t * t + Math.sin(t * 9) * 14));
    }
    r.polygon([P(0, 900), ...shore, P(0, 1200)], hex('#a8cbe6'));
    r.polyline(shore, 5 * sx, hex('#86b3d8'));
    r.text('ROOKMERE', 30 * sx, 1110 * sy, 3 * sx, hex('#5a8fbf'));
    r.text('HARBOUR', 30 * sx, 1140 * sy, 3 * sx, hex('#5a8fbf'));

    const zone = { x0: 560, y0: 470, x1: 870, y1: 730 };
    const orange = hex(MAP_COLOURS.workZone);
    const [zx0, zy0] = P(zone.x0, zone.y0);
    const [zx1, zy1] = P(zone.x1, zone.y1);
    for (let y = Math.round(zy0); y < zy1; y++) {
      for (let x = Math.round(zx0); x < zx1; x++) r.blend(x, y, orange, (x + y) % 28 < 9 ? 0.5 : 0.14);
    }
    r.dashed([P(zone.x0, zone.y0), P(zone.x1, zone.y0), P(zone.x1, zone.y1), P(zone.x0, zone.y1), P(zone.x0, zone.y0)], 5 * sx, 22 * sx, 12 * sx, orange);

    const red = hex(MAP_COLOURS.closed);
    r.line(zone.x0 * sx, majorY * sy, zone.x1 * sx, majorY * sy, 22 * sy, red);
    r.dashed([P(zone.x0 + 14, majorY), P(zone.x1 - 14, majorY)], 6 * sy, 20 * sx, 14 * sx, hex('#ffffff'));
    r.line(majorX * sx, zone.y0 * sy, majorX * sx, zone.y1 * sy, 22 * sx, red);
    r.dashed([P(majorX, zone.y0 + 14), P(majorX, zone.y1 - 14)], 6 * sx, 20 * sy, 14 * sy, hex('#ffffff'));

    const detour = [P(160, 600), P(420, 600), P(420, 380), P(980, 380), P(980, 600), P(1500, 600)];
    r.polyline(detour, 14 * sx, hex(MAP_COLOURS.detour));
    const walking = [P(420, 612), P(420, 820), P(980, 820), P(980, 612)];
    r.dashed(walking, 11 * sx, 26 * sx, 14 * sx, hex(MAP_COLOURS.walking));
    const bus = [P(0, 150), P(1260, 150), P(1260, 820)];
    r.polyline(bus, 14 * sx, hex(MAP_COLOURS.bus));
    for (const [x, y] of [P(560, 150), P(1040, 150), P(1260, 480), P(1260, 780)]) {
      r.circle(x, y, 15 * sx, hex('#ffffff'));
      ring(r, x, y, 15 * sx, 5 * sx, hex(MAP_COLOURS.bus));
    }
    for (const [x, y] of [detour[0], detour[detour.length - 1]]) {
      r.circle(x, y, 16 * sx, hex(MAP_COLOURS.detour));
      r.circle(x, y, 7 * sx, hex('#ffffff'));
    }

    pin(r, P(715, 430), 22 * sx, orange);

    const label = hex('#8a8577');
    r.text('HARBOUR ST', 1030 * sx, 560 * sy, 3 * sx, label);
    r.text('FENWICK RD', 1030 * sx, 340 * sy, 3 * sx, label);
    r.text('QUAY ST', 1030 * sx, 780 * sy, 3 * sx, label);
    r.text('CARDEN AVE', 725 * sx, 40 * sy, 3 * sx, label);
    r.text('MILL LANE', 445 * sx, 1000 * sy, 3 * sx, label);

    const [lx0, ly0] = P(1110, 870);
    const [lx1, ly1] = P(1570, 1168);
    r.roundRect(lx0 + 6 * sx, ly0 + 8 * sy, lx1 + 6 * sx, ly1 + 8 * sy, 16 * sx, hex('#000000'), 0.12);
    r.roundRect(lx0, ly0, lx1, ly1, 16 * sx, hex('#ffffff'));
    r.text('ALTERNATIVE ROUTES', lx0 + 24 * sx, ly0 + 22 * sy, 3 * sx, hex('#2b2b2b'));
    const rows2: [string, (y: number) => void][] = [
      ['DETOUR FOR CARS', (y) => r.line(lx0 + 26 * sx, y, lx0 + 86 * sx, y, 12 * sx, hex(MAP_COLOURS.detour))],
      ['WALKING ROUTE', (y) => r.dashed([[lx0 + 26 * sx, y], [lx0 + 90 * sx, y]], 10 * sx, 18 * sx, 10 * sx, hex(MAP_COLOURS.walking))],
      ['BUS ROUTE', (y) => r.line(lx0 + 26 * sx, y, lx0 + 86 * sx, y, 12 * sx, hex(MAP_COLOURS.bus))],
      ['ROAD CLOSED', (y) => r.line(lx0 + 26 * sx, y, lx0 + 86 * sx, y, 16 * sx, red)],
      ['WORK ZONE', (y) => r.rect(lx0 + 32 * sx, y - 14 * sy, lx0 + 80 * sx, y + 14 * sy, orange, 0.6)],
    ];
    rows2.forEach(([text, sample], k) => {
      const y = ly0 + (80 + k * 44) * sy;
      sample(y);
      r.text(text, lx0 + 110 * sx, y - 7 * sy, 2 * sx, hex('#444444'));
    });

    const [cx, cy] = P(90, 80);
    r.circle(cx, cy, 44 * sx, hex('#ffffff'));
    ring(r, cx, cy, 44 * sx, 3 * sx, hex('#b8b1a2'));
    r.polygon(
      [
        [cx, cy - 34 * sy],
        [cx + 12 * sx, cy + 6 * sy],
        [cx - 12 * sx, cy + 6 * sy],
      ],
      hex('#c0392b'),
    );
    r.text('N', cx - 7 * sx, cy + 10 * sy, 3 * sx, hex('#2b2b2b'));
  };
}

function ring(r: Raster, cx: number, cy: number, radius: number, width: number, c: RGB): void {
  const steps = Math.max(24, Math.round(radius));
  const points: Point[] = [];
  for (let k = 0; k <= steps; k++) {
    const a = (k / steps) * Math.PI * 2;
    points.push([cx + Math.cos(a) * radius, cy + Math.sin(a) * radius]);
  }
  r.polyline(points, width, c);
}

function pin(r: Raster, [x, y]: Point, size: number, c: RGB): void {
  r.polygon(
    [
      [x - size * 0.75, y],
      [x + size * 0.75, y],
      [x, y + size * 1.6],
    ],
    c,
  );
  r.circle(x, y, size, c);
  r.circle(x, y, size * 0.42, hex('#ffffff'));
}
