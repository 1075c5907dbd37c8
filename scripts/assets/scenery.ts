// Building blocks for the illustrated scenes: sky, clouds, skylines, cranes, scaffolding,
// street furniture and a simple pinhole camera for street perspective.
import { Path, ellipse, identity, poly, rect, roundRect } from './geometry';
import { fbm, hash2, random, smoothstep } from './noise';
import { Pen } from './pen';
import { type Paint, type RGBA, Raster, type Stop, hex, linear, mix, radial, shade, withAlpha } from './raster';

export const PALETTE = {
  concrete: hex('#B8B0A4'),
  concreteShadow: hex('#857F77'),
  craneYellow: hex('#F0B232'),
  craneShadow: hex('#B9821C'),
  cone: hex('#F26B21'),
  barrierRed: hex('#D2392C'),
  white: hex('#F4F1EA'),
  asphalt: hex('#565A61'),
  steel: hex('#5F6B75'),
  glass: hex('#7FA3C0'),
  net: hex('#3F8A62'),
  warmLight: hex('#FFD79A'),
};

export function pen(r: Raster): Pen {
  return new Pen(r, identity);
}

export function fillSky(r: Raster, stops: readonly Stop[], top = 0, bottom = r.height): void {
  r.fill([rect(0, top, r.width, bottom - top)], linear(0, top, 0, bottom, stops));
}

export function sunGlow(r: Raster, x: number, y: number, radius: number, color: RGBA, strength = 0.8): void {
  r.fillAll(
    radial(x, y, radius, radius, [
      [0, withAlpha(color, strength)],
      [0.25, withAlpha(color, strength * 0.45)],
      [1, withAlpha(color, 0)],
    ]),
  );
}

export interface CloudOptions {
  top: number;
  bottom: number;
  seed: number;
  /** Noise feature size in pixels (horizontal, vertical). */
  sizeX: number;
  sizeY: number;
  /** 0..1: higher means more sky covered. */
  cover: number;
  light: RGBA;
  dark: RGBA;
  opacity?: number;
}

/** Soft drifting cloud banks from fractal noise, lit from above. */
export function clouds(r: Raster, o: CloudOptions): void {
  const threshold = 1 - o.cover;
  const mid = (o.top + o.bottom) / 2;
  const half = (o.bottom - o.top) / 2;
  const paint = (x: number, y: number): RGBA => {
    const band = 1 - smoothstep(0.55, 1, Math.abs(y - mid) / half);
    const n = fbm(x / o.sizeX, y / o.sizeY, o.seed, 5);
    const a = smoothstep(threshold, threshold + 0.22, n) * band;
    if (a <= 0) return [0, 0, 0, 0];
    // Thicker parts are darker at the base, like real cumulus.
    const thick = fbm(x / o.sizeX, (y - o.sizeY * 0.25) / o.sizeY, o.seed, 5);
    const shadeT = smoothstep(threshold, threshold + 0.5, thick) * 0.6;
    return withAlpha(mix(o.light, o.dark, shadeT), a);
  };
  r.fill([rect(0, o.top, r.width, o.bottom - o.top)], paint, { opacity: o.opacity ?? 1 });
}

export interface SkylineOptions {
  x0: number;
  x1: number;
  baseY: number;
  minH: number;
  maxH: number;
  minW: number;
  maxW: number;
  color: RGBA;
  seed: number;
  /** Lit-window density 0..1, and window pitch in px (0 = none). */
  windows?: number;
  pitch?: number;
  windowColor?: RGBA;
  /** Light from the left or right brightens one side of each block. */
  light?: -1 | 1;
  gap?: number;
}

export interface Block {
  x: number;
  w: number;
  top: number;
}

/** A row of rectangular towers with a little variety in tops, returning where they stand. */
export function skyline(r: Raster, o: SkylineOptions): Block[] {
  const rnd = random(o.seed);
  const blocks: Block[] = [];
  let x = o.x0;
  while (x < o.x1) {
    const w = o.minW + rnd() * (o.maxW - o.minW);
    const hgt = o.minH + Math.pow(rnd(), 1.6) * (o.maxH - o.minH);
    const top = o.baseY - hgt;
    const tone = shade(o.color, 0.92 + rnd() * 0.16);
    const kind = rnd();
    const shape: number[][] = [rect(x, top, w, hgt + 2)];
    if (kind < 0.2) shape.push(rect(x + w * 0.2, top - hgt * 0.08, w * 0.6, hgt * 0.08 + 1));
    else if (kind < 0.3) shape.push(rect(x + w * 0.46, top - hgt * 0.18, Math.max(1.5, w * 0.04), hgt * 0.18));
    else if (kind < 0.38) shape.push(poly([x, top + 1], [x + w, top + 1], [x + w, top - w * 0.25]));
    r.fill(shape, tone);
    if (o.light) {
      const side = w * 0.28;
      const sx = o.light > 0 ? x + w - side : x;
      r.fill([rect(sx, top, side, hgt + 2)], withAlpha(shade(tone, 1.12), 0.55));
    }
    if (o.pitch && o.pitch >= 3) {
      const wc = o.windowColor ?? PALETTE.warmLight;
      const p = o.pitch;
      for (let wy = top + p; wy < o.baseY - p; wy += p) {
        for (let wx = x + p * 0.6; wx < x + w - p * 0.9; wx += p * 0.9) {
          const h = hash2(Math.round(wx), Math.round(wy), o.seed);
          if (h < (o.windows ?? 0)) r.fill([rect(wx, wy, p * 0.45, p * 0.5)], withAlpha(wc, 0.45 + h));
          else if (h > 0.55) r.fill([rect(wx, wy, p * 0.45, p * 0.5)], withAlpha(shade(tone, 0.8), 0.5));
        }
      }
    }
    blocks.push({ x, w, top });
    x += w + (o.gap ?? 0) * rnd();
  }
  return blocks;
}

export interface CraneOptions {
  x: number;
  baseY: number;
  /** Pixels per metre at the crane. */
  s: number;
  mastH: number;
  jib: number;
  counter: number;
  /** +1: jib reaches right. */
  dir: 1 | -1;
  color: RGBA;
  /** Counterweights and cab. */
  dark: RGBA;
  /** Trolley position along the jib (0..1) and cable drop below the jib in metres. */
  trolley?: number;
  drop?: number;
  load?: 'beam' | 'pallet' | 'none';
  loadColor?: RGBA;
}

/** Tower crane in side view, with lattice mast and jib. */
export function towerCrane(r: Raster, o: CraneOptions): void {
  const p = pen(r);
  const s = o.s;
  const m = (v: number) => v * s;
  const lw = (v: number) => Math.max(0.7, v * s);
  const mastW = m(1.8);
  const xl = o.x - mastW / 2;
  const xr = o.x + mastW / 2;
  const top = o.baseY - m(o.mastH);
  const fine = s > 3;
  const col = o.color;

  // Mast.
  if (fine) {
    p.stroke([xl, o.baseY, xl, top], lw(0.22), col, { cap: 'butt' });
    p.stroke([xr, o.baseY, xr, top], lw(0.22), col, { cap: 'butt' });
    const zig: number[] = [];
    let i = 0;
    for (let y = o.baseY; y > top; y -= mastW, i++) zig.push(i % 2 ? xl : xr, y);
    zig.push(i % 2 ? xl : xr, top);
    p.stroke(zig, lw(0.12), col, { cap: 'butt' });
    for (let y = o.baseY; y > top; y -= mastW * 2) p.stroke([xl, y, xr, y], lw(0.1), col, { cap: 'butt' });
  } else {
    r.fill([rect(xl, top, mastW, o.baseY - top)], withAlpha(col, 0.85));
  }

  // Slewing unit, cab and apex.
  const jibY = top - m(1.6);
  const d = o.dir;
  r.fill([rect(xl - m(0.3), jibY, mastW + m(0.6), top - jibY)], col);
  const cabX = d > 0 ? xr : xl - m(2.2);
  r.fill([roundRect(cabX, top - m(1.4), m(2.2), m(2.2), m(0.3))], o.dark);
  r.fill([rect(cabX + m(d > 0 ? 1.0 : 0.3), top - m(1.1), m(0.9), m(1.1))], withAlpha(hex('#BFD8E8'), 0.75));
  const apexY = jibY - m(7);
  p.stroke([xl, jibY, o.x, apexY, xr, jibY], lw(0.3), col, { join: 'round' });

  // Jib truss.
  const tipX = o.x + d * m(o.jib);
  const depth = m(1.5);
  p.stroke([o.x, jibY, tipX, jibY], lw(0.28), col, { cap: 'butt' });
  p.stroke([o.x, jibY - depth, tipX - d * m(1.5), jibY - depth * 0.25], lw(0.2), col, { cap: 'butt' });
  if (fine) {
    const zig: number[] = [];
    const n = Math.max(2, Math.floor(o.jib / 1.8));
    for (let k = 0; k <= n; k++) {
      const t = k / n;
      const x = o.x + (tipX - d * m(1.5) - o.x) * t;
      const yTop = jibY - depth + (depth * 0.75) * t;
      zig.push(x, k % 2 ? yTop : jibY);
    }
    p.stroke(zig, lw(0.1), col, { cap: 'butt' });
  }

  // Counter-jib with its concrete blocks.
  const backX = o.x - d * m(o.counter);
  p.stroke([o.x, jibY, backX, jibY], lw(0.4), col, { cap: 'butt' });
  p.stroke([o.x, jibY - m(0.8), backX, jibY - m(0.5)], lw(0.16), col, { cap: 'butt' });
  const cwW = m(Math.min(4, o.counter * 0.4));
  const cwX = d > 0 ? backX : backX - cwW;
  r.fill([rect(cwX, jibY - m(0.4), cwW, m(2.6))], o.dark);
  if (fine) {
    for (let k = 1; k < 3; k++) r.fill([rect(cwX, jibY - m(0.4) + (m(2.6) * k) / 3, cwW, lw(0.08))], shade(o.dark, 0.75));
  }

  // Ties from the apex.
  p.stroke([backX + d * m(0.5), jibY - m(0.4), o.x, apexY, o.x + d * m(o.jib * 0.62), jibY - depth * 0.6], lw(0.09), col, {
    join: 'round',
  });

  // Trolley, cable, hook and load.
  if (o.trolley !== undefined) {
    const tx = o.x + d * m(o.jib) * o.trolley;
    const drop = m(o.drop ?? 10);
    r.fill([rect(tx - m(0.6), jibY, m(1.2), m(0.5))], o.dark);
    p.stroke([tx - m(0.15), jibY + m(0.4), tx - m(0.15), jibY + drop], lw(0.05), shade(o.dark, 0.8), { cap: 'butt' });
    p.stroke([tx + m(0.15), jibY + m(0.4), tx + m(0.15), jibY + drop], lw(0.05), shade(o.dark, 0.8), { cap: 'butt' });
    const hy = jibY + drop;
    r.fill([roundRect(tx - m(0.45), hy, m(0.9), m(0.8), m(0.2))], hex('#E7C23A'));
    if (o.load && o.load !== 'none') {
      const ly = hy + m(2.4);
      p.stroke([tx - m(2.4), ly, tx, hy + m(0.8), tx + m(2.4), ly], lw(0.05), shade(o.dark, 0.8));
      const lc = o.loadColor ?? PALETTE.barrierRed;
      if (o.load === 'beam') {
        r.fill([rect(tx - m(4), ly, m(8), m(0.25)), rect(tx - m(4), ly + m(0.65), m(8), m(0.25))], lc);
        r.fill([rect(tx - m(4), ly + m(0.2), m(8), m(0.5))], shade(lc, 0.7));
      } else {
        r.fill([rect(tx - m(1.6), ly, m(3.2), m(1.6))], lc);
        r.fill([rect(tx - m(1.6), ly + m(1.3), m(3.2), m(0.3))], shade(lc, 0.65));
      }
    }
  }
}

export interface FrameOptions {
  x: number;
  /** Ground line. */
  y: number;
  w: number;
  floors: number;
  floorH: number;
  /** Floors (from the bottom) that already have glazing. */
  glazed: number;
  /** Floors (from the bottom) that already have slabs and columns; above them only columns rise. */
  built?: number;
  concrete: RGBA;
  glass: Paint;
  seed: number;
  bays?: number;
  /** Side wall seen in perspective: width in px, negative for the left side. */
  side?: number;
}

/** Concrete frame of a building going up: slabs, columns, glazed lower floors, open upper floors. */
export function concreteFrame(r: Raster, o: FrameOptions): void {
  const bays = o.bays ?? Math.max(3, Math.round(o.w / (o.floorH * 1.6)));
  const bay = o.w / bays;
  const slab = o.floorH * 0.16;
  const col = Math.max(2, bay * 0.1);
  const built = o.built ?? o.floors;
  const topY = o.y - built * o.floorH;
  const dark = shade(o.concrete, 0.6);
  const rnd = random(o.seed);

  // Interior shadow behind the open floors.
  r.fill([rect(o.x, topY, o.w, o.y - topY)], shade(o.concrete, 0.42));
  if (o.side) {
    // Return wall in perspective: its far edge converges towards the eye line.
    const sx = o.side > 0 ? o.x + o.w : o.x;
    const sw = o.side;
    const k = Math.abs(sw) * 0.18;
    const yAt = (y: number, t: number) => y + (t * k * (y - o.y)) / (topY - o.y);
    const quad = (t0: number, t1: number, y0: number, y1: number) =>
      poly([sx + sw * t0, yAt(y0, t0)], [sx + sw * t1, yAt(y0, t1)], [sx + sw * t1, yAt(y1, t1)], [sx + sw * t0, yAt(y1, t0)]);
    r.fill([quad(0, 1, topY, o.y)], shade(o.concrete, 0.34));
    for (let f = 0; f < o.glazed; f++) {
      r.fill([quad(0, 1, o.y - (f + 1) * o.floorH + slab, o.y - f * o.floorH)], o.glass, { opacity: 0.8 });
    }
    for (const t of [0.5, 1]) r.fill([quad(t - 0.1, t, topY, o.y)], shade(o.concrete, 0.7));
    for (let f = 0; f <= built; f++) {
      const y = o.y - f * o.floorH;
      r.fill([quad(0, 1, y - slab, y)], shade(o.concrete, 0.82));
    }
  }
  for (let f = 0; f < built; f++) {
    const y0 = o.y - (f + 1) * o.floorH;
    if (f < o.glazed) {
      r.fill([rect(o.x, y0 + slab, o.w, o.floorH - slab)], o.glass);
      // Mullions.
      for (let b = 0; b <= bays * 2; b++) r.fill([rect(o.x + (b * bay) / 2 - 1, y0 + slab, 2, o.floorH - slab)], withAlpha(dark, 0.6));
    } else {
      // Open floor: props, pallets and the odd worker's light.
      for (let b = 0; b < bays; b++) {
        if (rnd() < 0.35) {
          const px = o.x + b * bay + bay * (0.3 + rnd() * 0.4);
          r.fill([rect(px, y0 + slab, Math.max(1.5, col * 0.25), o.floorH - slab)], shade(o.concrete, 0.75));
        }
        if (rnd() < 0.2) {
          r.fill([rect(o.x + b * bay + bay * 0.2, o.y - f * o.floorH - o.floorH * 0.22, bay * 0.4, o.floorH * 0.22)], hex('#8C6B4A'));
        }
      }
    }
  }
  for (let b = 0; b <= bays; b++) {
    const x = o.x + b * bay - (b === bays ? col : b === 0 ? 0 : col / 2);
    r.fill([rect(x, topY, col, o.y - topY)], o.concrete);
    r.fill([rect(x + col * 0.65, topY, col * 0.35, o.y - topY)], withAlpha(dark, 0.35));
  }
  for (let f = 0; f <= built; f++) {
    const y = o.y - f * o.floorH;
    r.fill([rect(o.x - 2, y - slab, o.w + 4, slab)], shade(o.concrete, 1.06));
    r.fill([rect(o.x - 2, y - slab * 0.3, o.w + 4, slab * 0.3)], withAlpha(dark, 0.5));
  }
  // Starter bars poking out of the top slab, and columns cast above it.
  const rebar = shade(hex('#7A4E35'), 1);
  for (let b = 0; b <= bays; b++) {
    const x = o.x + b * bay - (b === bays ? col : b === 0 ? 0 : col / 2);
    const up = o.floors > built ? o.floorH * (0.6 + rnd() * 0.4) : o.floorH * 0.35;
    if (o.floors > built && b % 2 === 0) r.fill([rect(x, topY - slab - up, col, up)], shade(o.concrete, 0.95));
    for (let k = 0; k < 3; k++) r.fill([rect(x + (k + 0.5) * (col / 3) - 0.6, topY - slab - up - o.floorH * 0.25, 1.2, o.floorH * 0.25)], rebar);
  }
}

export interface ScaffoldOptions {
  x: number;
  y: number;
  w: number;
  h: number;
  lift: number;
  bay: number;
  pole: RGBA;
  plank: RGBA;
  net?: RGBA;
  /** Netting coverage from the bottom, in lifts. */
  netLifts?: number;
  seed: number;
}

/** Tube-and-board scaffold with optional debris netting over the lower lifts. */
export function scaffold(r: Raster, o: ScaffoldOptions): void {
  const p = pen(r);
  const poleW = Math.max(1.2, o.bay * 0.05);
  const lifts = Math.round(o.h / o.lift);
  const bays = Math.round(o.w / o.bay);
  const top = o.y - lifts * o.lift;
  // Boards and toe boards at each lift.
  for (let l = 1; l <= lifts; l++) {
    const y = o.y - l * o.lift;
    r.fill([rect(o.x, y, o.w, o.lift * 0.07)], o.plank);
    r.fill([rect(o.x, y + o.lift * 0.07, o.w, o.lift * 0.03)], shade(o.plank, 0.6));
  }
  for (let b = 0; b <= bays; b++) {
    const x = o.x + b * o.bay;
    r.fill([rect(x - poleW / 2, top - o.lift * 0.5, poleW, o.y - top + o.lift * 0.5)], o.pole);
    r.fill([rect(x + poleW * 0.1, top - o.lift * 0.5, poleW * 0.35, o.y - top + o.lift * 0.5)], withAlpha(hex('#FFFFFF'), 0.35));
  }
  for (let l = 0; l <= lifts; l++) {
    const y = o.y - l * o.lift - o.lift * 0.5;
    if (l > 0) r.fill([rect(o.x, y, o.w, poleW * 0.8)], o.pole);
  }
  // Diagonal bracing on every other bay.
  for (let b = 0; b < bays; b += 2) {
    const x = o.x + b * o.bay;
    p.stroke([x, o.y, x + o.bay * 2, top], poleW * 0.7, withAlpha(o.pole, 0.9), { cap: 'butt' });
  }
  if (o.net && o.netLifts) {
    const netTop = o.y - Math.min(lifts, o.netLifts) * o.lift;
    const net = o.net;
    const paint = (x: number, y: number): RGBA => {
      // Woven mesh with folds where it hangs between ties.
      const fold = 0.82 + 0.18 * Math.sin((x - o.x) / (o.bay / (2 * Math.PI)) + Math.sin(y / 37) * 0.8);
      const weave = ((Math.floor(x / 2) + Math.floor(y / 2)) & 1) * 0.06;
      return withAlpha(shade(net, fold + weave), net[3]);
    };
    r.fill([rect(o.x - poleW, netTop, o.w + 2 * poleW, o.y - netTop)], paint);
  }
}

/** Traffic cone standing on (x, y) with height h in px. */
export function cone(r: Raster, x: number, y: number, h: number, light = 1): void {
  const base = h * 0.72;
  const topW = h * 0.12;
  r.fill([ellipse(x + h * 0.08, y, base * 0.75, h * 0.08)], withAlpha(hex('#000000'), 0.25));
  r.fill([roundRect(x - base / 2, y - h * 0.09, base, h * 0.09, h * 0.02)], shade(PALETTE.cone, 0.7 * light));
  const body = poly([x - topW / 2, y - h], [x + topW / 2, y - h], [x + base * 0.36, y - h * 0.09], [x - base * 0.36, y - h * 0.09]);
  r.fill([body], linear(x - base * 0.36, 0, x + base * 0.36, 0, [
    [0, shade(PALETTE.cone, 0.78 * light)],
    [0.4, shade(PALETTE.cone, 1.06 * light)],
    [1, shade(PALETTE.cone, 0.68 * light)],
  ]));
  for (const [t0, t1] of [
    [0.3, 0.42],
    [0.58, 0.68],
  ]) {
    const y0 = y - h + (h * 0.91) * t0;
    const y1 = y - h + (h * 0.91) * t1;
    const w0 = topW / 2 + (base * 0.36 - topW / 2) * t0;
    const w1 = topW / 2 + (base * 0.36 - topW / 2) * t1;
    r.fill([poly([x - w0, y0], [x + w0, y0], [x + w1, y1], [x - w1, y1])], withAlpha(shade(PALETTE.white, 0.92 * light), 0.95));
  }
}

/** Concrete-style jersey barrier block seen from the front, w x h px, standing on y. */
export function jerseyBarrier(r: Raster, x: number, y: number, w: number, h: number, color: RGBA, light = 1): void {
  r.fill([ellipse(x + w / 2, y, w * 0.55, h * 0.08)], withAlpha(hex('#000000'), 0.22));
  const body = poly([x, y], [x + w * 0.06, y - h * 0.3], [x + w * 0.14, y - h], [x + w * 0.86, y - h], [x + w * 0.94, y - h * 0.3], [x + w, y]);
  r.fill([body], linear(0, y - h, 0, y, [
    [0, shade(color, 1.12 * light)],
    [0.3, shade(color, light)],
    [1, shade(color, 0.72 * light)],
  ]));
  r.fill([rect(x + w * 0.14, y - h, w * 0.72, h * 0.08)], withAlpha(hex('#FFFFFF'), 0.25));
}

/** Sign on two legs: an orange board with a white detour arrow. */
export function detourSign(r: Raster, x: number, y: number, w: number): void {
  const h = w * 0.62;
  const p = pen(r);
  const legs = hex('#3C3F44');
  p.stroke([x - w * 0.35, y, x - w * 0.3, y - w * 1.05], w * 0.05, legs, { cap: 'butt' });
  p.stroke([x + w * 0.35, y, x + w * 0.3, y - w * 1.05], w * 0.05, legs, { cap: 'butt' });
  const top = y - w * 1.05 - h;
  r.fill([roundRect(x - w / 2 + w * 0.02, top + w * 0.03, w, h, w * 0.06)], withAlpha(hex('#000000'), 0.25));
  r.fill([roundRect(x - w / 2, top, w, h, w * 0.06)], hex('#F07A22'));
  r.fill([roundRect(x - w / 2 + w * 0.04, top + w * 0.04, w - w * 0.08, h - w * 0.08, w * 0.04)], hex('#F5913A'));
  // Arrow bending right.
  const ax = x - w * 0.2;
  const line = new Path().moveTo(ax, top + h * 0.82).lineTo(ax, top + h * 0.5).quadTo(ax, top + h * 0.32, ax + w * 0.16, top + h * 0.32).lineTo(x + w * 0.12, top + h * 0.32).lines()[0];
  p.stroke(line, w * 0.09, hex('#1E1E1E'), { cap: 'butt' });
  r.fill([poly([x + w * 0.1, top + h * 0.14], [x + w * 0.32, top + h * 0.32], [x + w * 0.1, top + h * 0.5])], hex('#1E1E1E'));
  // Sandbags on the feet.
  for (const fx of [x - w * 0.35, x + w * 0.35]) r.fill([ellipse(fx, y - w * 0.03, w * 0.1, w * 0.045)], hex('#4A4D52'));
}

/** Pinhole camera over a ground plane: X right, Y up, Z away from the viewer, in metres. */
export class Camera {
  constructor(
    readonly cx: number,
    readonly horizon: number,
    readonly focal: number,
    readonly eye: number,
  ) {}

  x(X: number, Z: number): number {
    return this.cx + (this.focal * X) / Z;
  }

  y(Y: number, Z: number): number {
    return this.horizon + (this.focal * (this.eye - Y)) / Z;
  }

  pt(X: number, Y: number, Z: number): [number, number] {
    return [this.x(X, Z), this.y(Y, Z)];
  }

  /** Pixels per metre at depth Z. */
  scale(Z: number): number {
    return this.focal / Z;
  }

  /** Quad on a wall facing the street (constant X), between depths and heights. */
  wall(X: number, z0: number, z1: number, y0: number, y1: number): number[] {
    return poly(this.pt(X, y0, z0), this.pt(X, y0, z1), this.pt(X, y1, z1), this.pt(X, y1, z0));
  }

  /** Quad on the ground (Y = h) between lateral positions and depths. */
  ground(x0: number, x1: number, z0: number, z1: number, h = 0): number[] {
    return poly(this.pt(x0, h, z0), this.pt(x1, h, z0), this.pt(x1, h, z1), this.pt(x0, h, z1));
  }

  /** Quad facing the viewer (constant Z). */
  front(Z: number, x0: number, x1: number, y0: number, y1: number): number[] {
    return poly(this.pt(x0, y0, Z), this.pt(x1, y0, Z), this.pt(x1, y1, Z), this.pt(x0, y1, Z));
  }
}

/** Film-like finish: gentle grain, vignette and a warm lift in the shadows. */
export function finish(r: Raster, seed: number, o: { grain?: number; vignette?: number; warmth?: number } = {}): void {
  const grain = o.grain ?? 0.022;
  const vignette = o.vignette ?? 0.22;
  const warmth = o.warmth ?? 0.02;
  const cx = r.width / 2;
  const cy = r.height / 2;
  const maxD = Math.hypot(cx, cy);
  r.map(([cr, cg, cb], x, y) => {
    const n = (hash2(x, y, seed) + hash2(x + 7919, y, seed) - 1) * grain;
    const d = Math.hypot(x - cx, y - cy) / maxD;
    const v = 1 - vignette * smoothstep(0.45, 1.05, d);
    const lum = 0.3 * cr + 0.59 * cg + 0.11 * cb;
    const warm = warmth * (1 - lum);
    return [(cr + n + warm) * v, (cg + n + warm * 0.4) * v, (cb + n - warm * 0.5) * v];
  });
}

/** Haze tint that grows with distance, blended over an already-drawn region. */
export function hazeBand(r: Raster, top: number, bottom: number, color: RGBA, strength: number): void {
  r.fill([rect(0, top, r.width, bottom - top)], linear(0, top, 0, bottom, [
    [0, withAlpha(color, 0)],
    [1, withAlpha(color, strength)],
  ]));
}

export function softShadow(r: Raster, shape: number[][], blur: number, opacity: number, dx = 0, dy = 0): void {
  const layer = new Raster(r.width, r.height);
  layer.fill(shape.map((p) => p.map((v, i) => v + (i % 2 === 0 ? dx : dy))), hex('#000000'));
  layer.blur(blur);
  r.draw(layer, opacity);
}


export type Vec3 = readonly [number, number, number];

/** Camera tilted up by `pitch` radians, for looking up at tall things. X right, Y up, Z ahead. */
export class TiltCamera {
  private readonly cos: number;
  private readonly sin: number;

  constructor(
    readonly cx: number,
    readonly cy: number,
    readonly focal: number,
    pitch: number,
    readonly eye = 1.6,
  ) {
    this.cos = Math.cos(pitch);
    this.sin = Math.sin(pitch);
  }

  /** Screen x, y and depth along the view direction. */
  project(X: number, Y: number, Z: number): [number, number, number] {
    const dy = Y - this.eye;
    const yc = dy * this.cos - Z * this.sin;
    const zc = dy * this.sin + Z * this.cos;
    return [this.cx + (this.focal * X) / zc, this.cy - (this.focal * yc) / zc, zc];
  }

  quad(points: readonly Vec3[]): number[] {
    return points.flatMap(([X, Y, Z]) => this.project(X, Y, Z).slice(0, 2));
  }

  /** A beam between two points, its width in metres scaled by its mean depth. */
  line(r: Raster, a: Vec3, b: Vec3, width: number, color: RGBA): void {
    const pa = this.project(...a);
    const pb = this.project(...b);
    const px = Math.max(0.8, (width * this.focal) / ((pa[2] + pb[2]) / 2));
    pen(r).stroke([pa[0], pa[1], pb[0], pb[1]], px, color, { cap: 'butt' });
  }
}
