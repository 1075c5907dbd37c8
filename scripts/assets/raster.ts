// A small software rasteriser: anti-aliased polygon fills into a premultiplied float RGBA buffer.
// Pure TypeScript so the pictures can be regenerated anywhere Node runs.
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/** Straight (non-premultiplied) colour, every channel 0..1. */
export type RGBA = readonly [number, number, number, number];
/**
 * Called by fill with the centre of a pixel in raster coordinates, for example (3.5, 7.5) for
 * column 3 of row 7.
 */
export type PaintFn = (x: number, y: number) => RGBA;
export type Paint = RGBA | PaintFn;
/** One closed outline as a flat list x0, y0, x1, y1, ... */
export type Polygon = number[];
export type Shape = Polygon[];
export type FillRule = 'nonzero' | 'evenodd';

export interface FillOptions {
  rule?: FillRule;
  opacity?: number;
}

// Sub-scanlines per pixel row; horizontal coverage is computed exactly, so 5 rows give smooth edges.
const SUB_ROWS = 5;

/**
 * Pixels are stored row by row, four floats each, with red, green and blue already multiplied by
 * alpha. The pixel at (x, y) starts at (y * width + x) * 4, and a new raster is fully transparent
 * because the array starts at zero.
 */
export class Raster {
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 4);
  }

  clone(): Raster {
    const copy = new Raster(this.width, this.height);
    copy.data.set(this.data);
    return copy;
  }

  /** Paints every pixel (straight colour) over what is there. */
  fillAll(paint: Paint, opacity = 1): void {
    this.fill([[0, 0, this.width, 0, this.width, this.height, 0, this.height]], paint, { opacity });
  }

  /**
   * Collects the edges of all outlines, then for each pixel row finds where five sub-scanlines
   * cross them. Each stretch inside the shape adds its exact horizontal overlap to the row's
   * coverage, and the row is then blended pixel by pixel. Outlines in one shape share a winding
   * count, so they can cut holes in one another.
   */
  fill(shape: Shape, paint: Paint, options: FillOptions = {}): void {
    const rule = options.rule ?? 'nonzero';
    const opacity = options.opacity ?? 1;
    if (opacity <= 0) return;

    // Edges kept top-to-bottom with their winding direction.
    const edges: number[] = [];
    let minX = Infinity;
    let maxX = -Infinity;
    let minY = Infinity;
    let maxY = -Infinity;
    for (const poly of shape) {
      const n = poly.length >> 1;
      for (let i = 0; i < n; i++) {
        const x0 = poly[2 * i];
        const y0 = poly[2 * i + 1];
        // The index wraps to the first point, so the closing edge is implied and outlines need not
        // repeat their start.
        const j = (i + 1) % n;
        const x1 = poly[2 * j];
        const y1 = poly[2 * j + 1];
        if (x0 < minX) minX = x0;
        if (x0 > maxX) maxX = x0;
        if (y0 < minY) minY = y0;
        if (y0 > maxY) maxY = y0;
        // Horizontal edges add no crossings, and dropping them keeps the later division by yb - ya
        // away from zero. They have already counted towards the bounds.
        if (y0 === y1) continue;
        if (y0 < y1) edges.push(x0, y0, x1, y1, 1);
        else edges.push(x1, y1, x0, y0, -1);
      }
    }
    if (edges.length === 0) return;

    // Clipping to the raster here keeps the row buffers short and every later index inside the
    // data array.
    const px0 = Math.max(0, Math.floor(minX));
    const px1 = Math.min(this.width, Math.ceil(maxX));
    const py0 = Math.max(0, Math.floor(minY));
    const py1 = Math.min(this.height, Math.ceil(maxY));
    if (px1 <= px0 || py1 <= py0) return;

    const span = px1 - px0;
    // A span from 2.25 to 5.5, with px0 at 0, puts 0.75 of a weight in direct[2] and 0.5 in
    // direct[5]. Pixels 3 and 4 are covered by adding the weight at delta[3] and removing it at
    // delta[5], so long spans cost no more than short ones.
    const direct = new Float32Array(span + 1);
    const delta = new Float32Array(span + 2);
    const crossX: number[] = [];
    const crossW: number[] = [];
    const order: number[] = [];
    const weight = 1 / SUB_ROWS;
    const solid = typeof paint === 'function' ? null : paint;
    const edgeCount = edges.length / 5;

    const addSpan = (xa: number, xb: number) => {
      if (xa < px0) xa = px0;
      if (xb > px1) xb = px1;
      if (xb <= xa) return;
      const ia = Math.floor(xa);
      const ib = Math.floor(xb);
      if (ia === ib) {
        direct[ia - px0] += (xb - xa) * weight;
        return;
      }
      direct[ia - px0] += (ia + 1 - xa) * weight;
      delta[ia + 1 - px0] += weight;
      delta[ib - px0] -= weight;
      // A span clipped at the right edge ends exactly on px1, which has no pixel left to cover.
      if (ib < px1) direct[ib - px0] += (xb - ib) * weight;
    };

    for (let py = py0; py < py1; py++) {
      direct.fill(0);
      delta.fill(0);
      let any = false;
      for (let s = 0; s < SUB_ROWS; s++) {
        // Sampling at the middle of each sub-row gives offsets 0.1, 0.3, 0.5, 0.7 and 0.9 within
        // the pixel.
        const sy = py + (s + 0.5) / SUB_ROWS;
        crossX.length = 0;
        crossW.length = 0;
        for (let e = 0; e < edgeCount; e++) {
          const k = e * 5;
          const ya = edges[k + 1];
          const yb = edges[k + 3];
          // The top end counts and the bottom end does not, so a vertex joining two descending
          // edges yields one crossing instead of two.
          if (sy < ya || sy >= yb) continue;
          const xa = edges[k];
          crossX.push(xa + ((sy - ya) * (edges[k + 2] - xa)) / (yb - ya));
          crossW.push(edges[k + 4]);
        }
        if (crossX.length < 2) continue;
        // Indices are sorted instead of the crossings themselves, which keeps each position paired
        // with its winding direction.
        order.length = 0;
        for (let i = 0; i < crossX.length; i++) order.push(i);
        order.sort((a, b) => crossX[a] - crossX[b]);
        let winding = 0;
        for (let i = 0; i < order.length - 1; i++) {
          winding += crossW[order[i]];
          // Each crossing changes the count by 1 in either direction, so its lowest bit flips
          // every time and gives the even-odd answer for negative counts too.
          const inside = rule === 'nonzero' ? winding !== 0 : (winding & 1) !== 0;
          if (inside) {
            addSpan(crossX[order[i]], crossX[order[i + 1]]);
            any = true;
          }
        }
      }
      if (!any) continue;

      let run = 0;
      const row = py * this.width;
      for (let i = 0; i < span; i++) {
        // The running sum turns delta back into full-pixel coverage, so it must advance before any
        // pixel is skipped.
        run += delta[i];
        let c = run + direct[i];
        if (c <= 0.0005) continue;
        // Adding rounded float weights can land slightly above 1, which would make the kept share
        // of the background negative.
        if (c > 1) c = 1;
        const px = px0 + i;
        const col = solid ?? (paint as PaintFn)(px + 0.5, py + 0.5);
        this.blendPixel(row + px, col, c * opacity);
      }
    }
  }

  /** Source-over of a straight colour at the given extra coverage. */
  blendPixel(index: number, col: RGBA, coverage: number): void {
    // White with alpha 0.5 at coverage 0.5 gives a = 0.25; over opaque black the channels become
    // 0.25 and alpha stays 0.25 + 0.75 = 1.
    const a = col[3] * coverage;
    if (a <= 0) return;
    const d = this.data;
    const o = index * 4;
    const keep = 1 - a;
    d[o] = col[0] * a + d[o] * keep;
    d[o + 1] = col[1] * a + d[o + 1] * keep;
    d[o + 2] = col[2] * a + d[o + 2] * keep;
    d[o + 3] = a + d[o + 3] * keep;
  }

  /** Straight colour of one pixel. */
  get(x: number, y: number): RGBA {
    const o = (y * this.width + x) * 4;
    const d = this.data;
    const a = d[o + 3];
    if (a <= 0) return [0, 0, 0, 0];
    return [d[o] / a, d[o + 1] / a, d[o + 2] / a, a];
  }

  /** Bilinear sample of the straight colour at a continuous position, clamped to the edges. */
  sample(x: number, y: number): RGBA {
    // Pixel centres sit at half positions, so subtracting 0.5 makes x = 2.5 hit column 2 exactly
    // with no share from column 3.
    const fx = Math.min(Math.max(x - 0.5, 0), this.width - 1);
    const fy = Math.min(Math.max(y - 0.5, 0), this.height - 1);
    const x0 = Math.floor(fx);
    const y0 = Math.floor(fy);
    const x1 = Math.min(x0 + 1, this.width - 1);
    const y1 = Math.min(y0 + 1, this.height - 1);
    const tx = fx - x0;
    const ty = fy - y0;
    const d = this.data;
    const out = [0, 0, 0, 0];
    const taps: [number, number, number][] = [
      [x0, y0, (1 - tx) * (1 - ty)],
      [x1, y0, tx * (1 - ty)],
      [x0, y1, (1 - tx) * ty],
      [x1, y1, tx * ty],
    ];
    for (const [sx, sy, w] of taps) {
      const o = (sy * this.width + sx) * 4;
      out[0] += d[o] * w;
      out[1] += d[o + 1] * w;
      out[2] += d[o + 2] * w;
      out[3] += d[o + 3] * w;
    }
    // The four taps are averaged while premultiplied and divided by alpha only here, so
    // transparent neighbours do not darken the colour.
    const a = out[3];
    if (a <= 0) return [0, 0, 0, 0];
    return [out[0] / a, out[1] / a, out[2] / a, a];
  }

  /** Composites another raster of the same size over this one. */
  draw(layer: Raster, opacity = 1, dx = 0, dy = 0): void {
    // Offsets must be whole pixels because they go straight into the buffer index. Layer pixels
    // that fall outside this raster are skipped.
    const s = layer.data;
    const d = this.data;
    for (let y = 0; y < layer.height; y++) {
      const ty = y + dy;
      if (ty < 0 || ty >= this.height) continue;
      for (let x = 0; x < layer.width; x++) {
        const tx = x + dx;
        if (tx < 0 || tx >= this.width) continue;
        const si = (y * layer.width + x) * 4;
        const a = s[si + 3] * opacity;
        if (a <= 0) continue;
        const di = (ty * this.width + tx) * 4;
        const keep = 1 - a;
        // The source is already premultiplied, so it is scaled by opacity alone and not by its
        // alpha again.
        d[di] = s[si] * opacity + d[di] * keep;
        d[di + 1] = s[si + 1] * opacity + d[di + 1] * keep;
        d[di + 2] = s[si + 2] * opacity + d[di + 2] * keep;
        d[di + 3] = a + d[di + 3] * keep;
      }
    }
  }

  /** Approximately Gaussian blur: three box passes each way, on premultiplied data. */
  blur(radius: number): void {
    // A radius of 17 gives r = 10, a window of 21 pixels. The minimum of 1 means even a radius of
    // 0 averages three pixels.
    const r = Math.max(1, Math.round(radius / 1.7));
    for (let pass = 0; pass < 3; pass++) {
      this.boxPass(r, true);
      this.boxPass(r, false);
    }
  }

  private boxPass(r: number, horizontal: boolean): void {
    const w = this.width;
    const h = this.height;
    const len = horizontal ? w : h;
    const lines = horizontal ? h : w;
    const step = horizontal ? 4 : w * 4;
    const d = this.data;
    // Holds the original values of one row or column, since the results overwrite the buffer while
    // later windows still need the old pixels.
    const line = new Float32Array(len * 4);
    const norm = 1 / (2 * r + 1);
    for (let l = 0; l < lines; l++) {
      const base = horizontal ? l * w * 4 : l * 4;
      for (let i = 0; i < len; i++) {
        const o = base + i * step;
        line[i * 4] = d[o];
        line[i * 4 + 1] = d[o + 1];
        line[i * 4 + 2] = d[o + 2];
        line[i * 4 + 3] = d[o + 3];
      }
      for (let c = 0; c < 4; c++) {
        let acc = 0;
        // Positions beyond either end repeat the edge pixel, so the borders do not fade towards
        // transparent.
        for (let i = -r; i <= r; i++) acc += line[Math.min(Math.max(i, 0), len - 1) * 4 + c];
        for (let i = 0; i < len; i++) {
          d[base + i * step + c] = acc * norm;
          const add = Math.min(i + r + 1, len - 1);
          const sub = Math.max(i - r, 0);
          // Sliding the window adds the pixel entering on one side and drops the one leaving on
          // the other, so the cost per pixel does not grow with r.
          acc += line[add * 4 + c] - line[sub * 4 + c];
        }
      }
    }
  }

  /** Adjusts every pixel's straight colour in place. */
  map(fn: (c: [number, number, number], x: number, y: number) => [number, number, number]): void {
    const d = this.data;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const o = (y * this.width + x) * 4;
        const a = d[o + 3];
        if (a <= 0) continue;
        // The callback sees straight colour and its result is multiplied by the unchanged alpha.
        // Values outside 0..1 are stored as they are and clamped only in to8. Fully transparent
        // pixels never reach it.
        const out = fn([d[o] / a, d[o + 1] / a, d[o + 2] / a], x, y);
        d[o] = out[0] * a;
        d[o + 1] = out[1] * a;
        d[o + 2] = out[2] * a;
      }
    }
  }

  /** Straight 8-bit RGBA, optionally flattened onto an opaque colour. */
  toBytes(background?: RGBA): Buffer {
    const out = Buffer.alloc(this.width * this.height * 4);
    const d = this.data;
    for (let i = 0; i < this.width * this.height; i++) {
      const o = i * 4;
      let r = d[o];
      let g = d[o + 1];
      let b = d[o + 2];
      let a = d[o + 3];
      if (background) {
        // Premultiplied colour plus the uncovered share of the background is already the final
        // opaque colour, so no division follows. The background's own alpha is ignored.
        const keep = 1 - a;
        r += background[0] * keep;
        g += background[1] * keep;
        b += background[2] * keep;
        a = 1;
      } else if (a > 0) {
        r /= a;
        g /= a;
        b /= a;
      }
      out[o] = to8(r);
      out[o + 1] = to8(g);
      out[o + 2] = to8(b);
      out[o + 3] = to8(a);
    }
    return out;
  }

  /** PNG with alpha, or plain RGB when flattened onto a background (app-store icons must be opaque). */
  toPNG(background?: RGBA): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    png.data = this.toBytes(background);
    // Colour type 2 writes RGB and 6 writes RGBA; toBytes supplies four bytes per pixel in both
    // cases.
    return PNG.sync.write(png, { colorType: background ? 2 : 6 });
  }

  toJPEG(quality: number): Buffer {
    // JPEG has no alpha channel, so transparent areas are flattened onto black.
    const raw = { data: this.toBytes([0, 0, 0, 1]), width: this.width, height: this.height };
    return jpeg.encode(raw, quality).data;
  }
}

/**
 * Clamps after rounding, because a Buffer would wrap an out-of-range number: 256 would be stored
 * as 0.
 */
function to8(v: number): number {
  return Math.max(0, Math.min(255, Math.round(v * 255)));
}

// ---- Colour helpers ----

export function hex(code: string, alpha = 1): RGBA {
  // Expects six hex digits, with or without the leading #. Alpha comes only from the second
  // argument.
  const v = code.replace('#', '');
  return [
    parseInt(v.slice(0, 2), 16) / 255,
    parseInt(v.slice(2, 4), 16) / 255,
    parseInt(v.slice(4, 6), 16) / 255,
    alpha,
  ];
}

export function withAlpha(c: RGBA, alpha: number): RGBA {
  return [c[0], c[1], c[2], alpha];
}

/**
 * Interpolates alpha along with the colour and does not clamp t, so callers keep it within 0..1.
 */
export function mix(a: RGBA, b: RGBA, t: number): RGBA {
  return [
    a[0] + (b[0] - a[0]) * t,
    a[1] + (b[1] - a[1]) * t,
    a[2] + (b[2] - a[2]) * t,
    a[3] + (b[3] - a[3]) * t,
  ];
}

/** Scales brightness; factors above 1 lighten towards white. */
export function shade(c: RGBA, f: number): RGBA {
  if (f <= 1) return [c[0] * f, c[1] * f, c[2] * f, c[3]];
  // A factor of 1.12 moves each channel 12% of the way to white, and 2 or more gives pure white.
  const t = Math.min(1, f - 1);
  return [c[0] + (1 - c[0]) * t, c[1] + (1 - c[1]) * t, c[2] + (1 - c[2]) * t, c[3]];
}

export type Stop = readonly [number, RGBA];

/**
 * Needs at least one stop, in ascending order. Values before the first or after the last take that
 * stop's colour. Two stops at the same position make a hard edge, because the later one starts the
 * next segment.
 */
export function gradientAt(stops: readonly Stop[], t: number): RGBA {
  if (t <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    if (t <= stops[i][0]) {
      const [t0, c0] = stops[i - 1];
      const [t1, c1] = stops[i];
      return mix(c0, c1, (t - t0) / (t1 - t0 || 1));
    }
  }
  return stops[stops.length - 1][1];
}

export function linear(x0: number, y0: number, x1: number, y1: number, stops: readonly Stop[]): PaintFn {
  const dx = x1 - x0;
  const dy = y1 - y0;
  // Coinciding end points would divide by zero; with 1 instead, t is 0 everywhere.
  const len2 = dx * dx + dy * dy || 1;
  // Projects the point onto the axis: from (0, 0) to (200, 0), x = 50 gives 50 * 200 / 40000 =
  // 0.25.
  return (x, y) => gradientAt(stops, ((x - x0) * dx + (y - y0) * dy) / len2);
}

/**
 * Stop position 1 lies on the ellipse with radii rx and ry, which must not be zero. With radii 100
 * and 50, a point 60 right and 40 down gives hypot(0.6, 0.8) = 1.
 */
export function radial(cx: number, cy: number, rx: number, ry: number, stops: readonly Stop[]): PaintFn {
  return (x, y) => gradientAt(stops, Math.hypot((x - cx) / rx, (y - cy) / ry));
}
