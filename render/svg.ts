// The one picture renderer of the project: pictures are written as SVG documents and drawn by
// resvg, with the app's own font files for any text. Shared by the asset script and the local
// content server; every call gives the same bytes for the same document.
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

export type PictureFormat = 'png' | 'jpeg';

const FONT_DIR = path.resolve(__dirname, '..', 'assets', 'fonts');

/** Family name inside the app's font files, for `font-family` in the documents. */
export const FONT = 'Inter';

const RENDER_OPTIONS = {
  font: {
    // System fonts differ between machines, which would make the output differ too.
    loadSystemFonts: false,
    fontFiles: ['Regular', 'Medium', 'Bold'].map((face) => path.join(FONT_DIR, `AlrightSans-${face}-v3.otf`)),
    defaultFontFamily: FONT,
  },
  shapeRendering: 2,
  textRendering: 1,
  imageRendering: 0,
} as const;

export type Pixels = { width: number; height: number; /** RGBA, premultiplied by alpha. */ data: Buffer };

export function rasterize(svg: string): Pixels {
  const image = new Resvg(svg, RENDER_OPTIONS).render();
  return { width: image.width, height: image.height, data: image.pixels };
}

export function renderPicture(svg: string, format: PictureFormat, quality = 85): Buffer {
  if (format === 'png') return new Resvg(svg, RENDER_OPTIONS).render().asPng();
  const { width, height, data } = rasterize(svg);
  // Photos are opaque, so premultiplied and straight colour are the same here.
  return jpeg.encode({ width, height, data }, quality).data;
}

// ---- Writing documents ----

type Attrs = Record<string, string | number | undefined | null | false>;

/** Two decimals are plenty at these sizes and keep the documents short. */
export const n = (v: number): string => String(Math.round(v * 100) / 100);

function attrs(a: Attrs): string {
  let out = '';
  for (const [key, value] of Object.entries(a)) {
    if (value === undefined || value === null || value === false) continue;
    out += ` ${key}="${typeof value === 'number' ? n(value) : escapeXml(value)}"`;
  }
  return out;
}

export function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** One element; children are already-written markup. */
export function el(name: string, a: Attrs = {}, ...children: string[]): string {
  return children.length ? `<${name}${attrs(a)}>${children.join('')}</${name}>` : `<${name}${attrs(a)}/>`;
}

export function svgDocument(width: number, height: number, body: string[], viewBox = `0 0 ${n(width)} ${n(height)}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${n(width)}" height="${n(height)}" viewBox="${viewBox}">${body.join('')}</svg>`;
}

export type Point = readonly [number, number];

export const points = (list: readonly Point[]): string => list.map(([x, y]) => `${n(x)},${n(y)}`).join(' ');

/** Straight segments through the points, as path data. */
export const lineData = (list: readonly Point[], closed = false): string =>
  list.map(([x, y], i) => `${i ? 'L' : 'M'}${n(x)} ${n(y)}`).join('') + (closed ? 'Z' : '');

export function linearGradient(id: string, stops: readonly (readonly [number, string])[], [x1, y1, x2, y2] = [0, 0, 0, 1]): string {
  return el('linearGradient', { id, x1, y1, x2, y2 }, ...stops.map(([offset, color]) => el('stop', { offset, 'stop-color': color })));
}

export function radialGradient(id: string, stops: readonly (readonly [number, string, number?])[]): string {
  return el(
    'radialGradient',
    { id },
    ...stops.map(([offset, color, opacity]) => el('stop', { offset, 'stop-color': color, 'stop-opacity': opacity ?? 1 })),
  );
}

/** A seeded generator of numbers in [0, 1), so a picture is the same on every run. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Colour between two `#rrggbb` colours; t = 0 gives a, 1 gives b. */
export function mix(a: string, b: string, t: number): string {
  const channel = (c: string, i: number) => parseInt(c.slice(1 + 2 * i, 3 + 2 * i), 16);
  const out = [0, 1, 2].map((i) => Math.round(channel(a, i) + (channel(b, i) - channel(a, i)) * t));
  return `#${out.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}
