// Outlines for the rasteriser: primitives, curves, strokes, dashes and affine transforms.
import type { Polygon, Shape } from './raster';

/**
 * Only a helper for single points: outlines themselves are flat lists of alternating x and y,
 * which is why loops here step by two.
 */
export type Point = readonly [number, number];
/** Affine matrix [a, b, c, d, e, f]: x' = a x + c y + e, y' = b x + d y + f. */
export type Matrix = readonly [number, number, number, number, number, number];

// Longest chord used when flattening curves, in output units.
const CHORD = 0.75;

/**
 * Arc length over CHORD gives the count, but never under 32 per full turn (at least 4), so small
 * circles stay round, nor over 720 unless that floor is higher. A full circle of radius 10 is 62.8
 * long and gets 84 segments; radius 1 would get 9 and is raised to 32. Flattening happens before
 * any transform, so enlarging a shape afterwards also enlarges its chords.
 */
function segmentsFor(radius: number, sweep = Math.PI * 2): number {
  const floor = Math.max(4, Math.ceil((Math.abs(sweep) / (Math.PI * 2)) * 32));
  return Math.max(floor, Math.min(720, Math.ceil((Math.abs(sweep) * Math.abs(radius)) / CHORD)));
}

export function rect(x: number, y: number, w: number, h: number): Polygon {
  return [x, y, x + w, y, x + w, y + h, x, y + h];
}

export function ellipse(cx: number, cy: number, rx: number, ry = rx): Polygon {
  // The larger radius sets the count, so the flatter axis is sampled more finely than it needs.
  const n = segmentsFor(Math.max(rx, ry));
  const out: number[] = [];
  // Stops short of the full turn: the polygon closes itself, so the first point is not repeated.
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    out.push(cx + Math.cos(a) * rx, cy + Math.sin(a) * ry);
  }
  return out;
}

export function circle(cx: number, cy: number, r: number): Polygon {
  return ellipse(cx, cy, r, r);
}

/** Points along an arc, angles in radians, clockwise on screen for a1 > a0. */
export function arcPoints(cx: number, cy: number, r: number, a0: number, a1: number): number[] {
  const n = segmentsFor(r, a1 - a0);
  const out: number[] = [];
  // Both ends are included, giving n + 1 points, so neighbouring pieces of an outline meet
  // exactly.
  for (let i = 0; i <= n; i++) {
    const a = a0 + ((a1 - a0) * i) / n;
    out.push(cx + Math.cos(a) * r, cy + Math.sin(a) * r);
  }
  return out;
}

export function roundRect(x: number, y: number, w: number, h: number, radius: number): Polygon {
  // Limits the radius to half the shorter side so corners cannot overlap: 100 by 40 with radius 30
  // is drawn with 20.
  const r = Math.min(radius, w / 2, h / 2);
  if (r <= 0) return rect(x, y, w, h);
  const h2 = Math.PI / 2;
  // Corners run clockwise from the top right; the straight sides are simply the links from one
  // arc's end to the next one's start.
  return [
    ...arcPoints(x + w - r, y + r, r, -h2, 0),
    ...arcPoints(x + w - r, y + h - r, r, 0, h2),
    ...arcPoints(x + r, y + h - r, r, h2, 2 * h2),
    ...arcPoints(x + r, y + r, r, 2 * h2, 3 * h2),
  ];
}

/** Builds outlines from pen moves; curves are flattened on the way. */
export class Path {
  private readonly polys: number[][] = [];
  /**
   * The same array as the last entry in polys, so pushing points here extends the stored outline.
   */
  private current: number[] | null = null;

  moveTo(x: number, y: number): this {
    this.current = [x, y];
    this.polys.push(this.current);
    return this;
  }

  lineTo(x: number, y: number): this {
    if (!this.current) return this.moveTo(x, y);
    this.current.push(x, y);
    return this;
  }

  /**
   * Needs a started outline. lineTo and arc can begin one themselves, but quadTo and cubicTo must
   * follow another pen move.
   */
  private last(): Point {
    const c = this.current!;
    return [c[c.length - 2], c[c.length - 1]];
  }

  quadTo(cx: number, cy: number, x: number, y: number): this {
    const [x0, y0] = this.last();
    // The control polygon is at least as long as the curve. Passing its length as the radius with
    // a sweep of 1 makes their product that length, so chords stay near CHORD: a length of 100
    // gives 134 segments.
    const n = segmentsFor(Math.hypot(cx - x0, cy - y0) + Math.hypot(x - cx, y - cy), 1);
    // Starts at 1 because the point at t = 0 is already the outline's last one.
    for (let i = 1; i <= n; i++) {
      const t = i / n;
      const u = 1 - t;
      this.current!.push(u * u * x0 + 2 * u * t * cx + t * t * x, u * u * y0 + 2 * u * t * cy + t * t * y);
    }
    return this;
  }

  cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): this {
    const [x0, y0] = this.last();
    const approx = Math.hypot(c1x - x0, c1y - y0) + Math.hypot(c2x - c1x, c2y - c1y) + Math.hypot(x - c2x, y - c2y);
    const n = segmentsFor(approx, 1);
    for (let i = 1; i <= n; i++) {
      const t = i / n;
      const u = 1 - t;
      const a = u * u * u;
      const b = 3 * u * u * t;
      const c = 3 * u * t * t;
      const d = t * t * t;
      this.current!.push(a * x0 + b * c1x + c * c2x + d * x, a * y0 + b * c1y + c * c2y + d * y);
    }
    return this;
  }

  arc(cx: number, cy: number, r: number, a0: number, a1: number): this {
    const pts = arcPoints(cx, cy, r, a0, a1);
    // With an outline already open, the arc is joined to it by a straight line. On an empty path
    // its first point is stored twice, which stroke later drops.
    if (!this.current) this.moveTo(pts[0], pts[1]);
    this.current!.push(...pts);
    return this;
  }

  /** Open polylines, for stroking. */
  lines(): number[][] {
    return this.polys.map((p) => p.slice());
  }

  /** Closed outlines, for filling. */
  shape(): Shape {
    // Fewer than three points (six numbers) enclose no area, so they are left out; lines() still
    // returns them.
    return this.polys.filter((p) => p.length >= 6).map((p) => p.slice());
  }
}

/**
 * Shoelace sum. With y pointing down it is positive for clockwise outlines: rect(0, 0, 4, 3) gives
 * 12.
 */
export function signedArea(poly: Polygon): number {
  let a = 0;
  const n = poly.length >> 1;
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n;
    a += poly[2 * i] * poly[2 * j + 1] - poly[2 * j] * poly[2 * i + 1];
  }
  return a / 2;
}

function reversed(poly: Polygon): Polygon {
  const out: number[] = [];
  // Walks back pair by pair, keeping x before y within each point.
  for (let i = poly.length - 2; i >= 0; i -= 2) out.push(poly[i], poly[i + 1]);
  return out;
}

/** Same orientation for every piece, so a nonzero fill draws their union. */
function oriented(poly: Polygon): Polygon {
  return signedArea(poly) < 0 ? reversed(poly) : poly;
}

export type Cap = 'round' | 'butt' | 'square';

export interface StrokeOptions {
  cap?: Cap;
  closed?: boolean;
  /** Round joins keep corners soft; 'miter' keeps them sharp (for outlines drawn closed). */
  join?: 'round' | 'miter';
}

/** Outline of a polyline of the given width, as pieces to fill with the nonzero rule. */
export function stroke(points: number[], width: number, options: StrokeOptions = {}): Shape {
  const cap = options.cap ?? 'round';
  const join = options.join ?? 'round';
  const closed = options.closed ?? false;
  const hw = width / 2;
  const pts: number[] = [];
  // Drop repeated points so segment directions are defined.
  for (let i = 0; i < points.length; i += 2) {
    const n = pts.length;
    if (n >= 2 && Math.hypot(points[i] - pts[n - 2], points[i + 1] - pts[n - 1]) < 1e-6) continue;
    pts.push(points[i], points[i + 1]);
  }
  const count = pts.length >> 1;
  const out: Shape = [];
  // A lone point has no direction, so it becomes a round dot, or nothing with butt caps.
  if (count < 2) {
    if (count === 1 && cap !== 'butt') out.push(circle(pts[0], pts[1], hw));
    return out;
  }
  // A closed outline gets one more segment, from the last point back to the first, so callers must
  // not repeat the first point at the end: that segment would have no length to divide by.
  const segs = closed ? count : count - 1;
  for (let i = 0; i < segs; i++) {
    const j = (i + 1) % count;
    let x0 = pts[2 * i];
    let y0 = pts[2 * i + 1];
    let x1 = pts[2 * j];
    let y1 = pts[2 * j + 1];
    const len = Math.hypot(x1 - x0, y1 - y0);
    const ux = (x1 - x0) / len;
    const uy = (y1 - y0) / len;
    if (!closed && cap === 'square') {
      if (i === 0) {
        x0 -= ux * hw;
        y0 -= uy * hw;
      }
      if (i === segs - 1) {
        x1 += ux * hw;
        y1 += uy * hw;
      }
    }
    // The segment's direction turned a quarter and scaled to half the width; adding and
    // subtracting it gives the two long edges.
    const nx = -uy * hw;
    const ny = ux * hw;
    out.push(oriented([x0 + nx, y0 + ny, x1 + nx, y1 + ny, x1 - nx, y1 - ny, x0 - nx, y0 - ny]));
  }
  // Joins between segments, and round caps at the ends.
  for (let i = 0; i < count; i++) {
    const isEnd = !closed && (i === 0 || i === count - 1);
    if (isEnd) {
      if (cap === 'round') out.push(circle(pts[2 * i], pts[2 * i + 1], hw));
      continue;
    }
    if (join === 'round') {
      out.push(circle(pts[2 * i], pts[2 * i + 1], hw));
      continue;
    }
    const p = (i - 1 + count) % count;
    const q = (i + 1) % count;
    const x = pts[2 * i];
    const y = pts[2 * i + 1];
    const ax = x - pts[2 * p];
    const ay = y - pts[2 * p + 1];
    const bx = pts[2 * q] - x;
    const by = pts[2 * q + 1] - y;
    const la = Math.hypot(ax, ay);
    const lb = Math.hypot(bx, by);
    const n1x = -ay / la;
    const n1y = ax / la;
    const n2x = -by / lb;
    const n2y = bx / lb;
    const cross = ax * by - ay * bx;
    // The normals point to the inner side of a turn with a positive cross product, so the sign is
    // flipped to put the miter on the outer side, where the gap is.
    const side = cross > 0 ? -1 : 1;
    const mx = n1x + n2x;
    const my = n1y + n2y;
    const ml = Math.hypot(mx, my);
    // The line doubles back on itself here, so the normals cancel and no miter direction exists.
    if (ml < 1e-6) continue;
    const cosHalf = ml / 2;
    // Two unit normals add up to twice the cosine of half the turn, which sets the distance to the
    // tip. A right angle at width 10 reaches 7.07. Sharp corners are held to four half-widths so
    // they do not grow into long spikes.
    const reach = Math.min(hw / cosHalf, hw * 4);
    out.push(
      oriented([
        x,
        y,
        x + side * n1x * hw,
        y + side * n1y * hw,
        x + (side * mx * reach) / ml,
        y + (side * my * reach) / ml,
        x + side * n2x * hw,
        y + side * n2y * hw,
      ]),
    );
  }
  return out;
}

/** Splits a polyline into dashes of the given lengths, starting with a dash. */
export function dash(points: number[], on: number, off: number, offset = 0): number[][] {
  const out: number[][] = [];
  let drawing = true;
  let left = on - offset;
  // Uses up the offset by stepping through dashes and gaps. With on 10, off 5 and offset 12, left
  // goes from -2 to 3, so the line opens with the last 3 units of a gap. The two lengths must not
  // both be zero, or the loop would not end.
  while (left <= 0) {
    drawing = !drawing;
    left += drawing ? on : off;
  }
  let current: number[] | null = drawing ? [points[0], points[1]] : null;
  for (let i = 2; i < points.length; i += 2) {
    let x0 = points[i - 2];
    let y0 = points[i - 1];
    const x1 = points[i];
    const y1 = points[i + 1];
    let seg = Math.hypot(x1 - x0, y1 - y0);
    // One segment can hold several dashes, and one dash can run over several segments: its corner
    // points are added and left carries on into the next segment.
    while (seg > 0) {
      if (seg < left) {
        left -= seg;
        if (current) current.push(x1, y1);
        seg = 0;
      } else {
        const t = left / seg;
        const mx = x0 + (x1 - x0) * t;
        const my = y0 + (y1 - y0) * t;
        if (current) {
          current.push(mx, my);
          out.push(current);
          current = null;
        } else {
          current = [mx, my];
        }
        drawing = !drawing;
        seg -= left;
        x0 = mx;
        y0 = my;
        left = drawing ? on : off;
      }
    }
  }
  // Keeps a dash cut off by the end of the line, unless it has only its starting point.
  if (current && current.length >= 4) out.push(current);
  return out;
}

export function strokeAll(lines: number[][], width: number, options: StrokeOptions = {}): Shape {
  return lines.flatMap((l) => stroke(l, width, options));
}

// ---- Transforms ----

export const identity: Matrix = [1, 0, 0, 1, 0, 0];

/**
 * Order matters: multiply(translate(10, 0), scale(2)) takes x = 3 to 16, while the arguments
 * swapped give 26.
 */
export function multiply(m: Matrix, n: Matrix): Matrix {
  // m after n
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

export function translate(x: number, y: number): Matrix {
  return [1, 0, 0, 1, x, y];
}

export function scale(sx: number, sy = sx): Matrix {
  return [sx, 0, 0, sy, 0, 0];
}

export function rotate(angle: number, cx = 0, cy = 0): Matrix {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  // The last two terms keep (cx, cy) where it is. Positive angles turn clockwise on screen, as in
  // arcPoints.
  return [c, s, -s, c, cx - c * cx + s * cy, cy - s * cx - c * cy];
}

/**
 * Needs a nonzero determinant; a scale of 0 on either axis cannot be undone and yields non-finite
 * numbers.
 */
export function invert(m: Matrix): Matrix {
  const det = m[0] * m[3] - m[1] * m[2];
  return [
    m[3] / det,
    -m[1] / det,
    -m[2] / det,
    m[0] / det,
    (m[2] * m[5] - m[3] * m[4]) / det,
    (m[1] * m[4] - m[0] * m[5]) / det,
  ];
}

export function apply(m: Matrix, x: number, y: number): Point {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}

export function transformPoints(points: number[], m: Matrix): number[] {
  const out: number[] = [];
  for (let i = 0; i < points.length; i += 2) out.push(...apply(m, points[i], points[i + 1]));
  return out;
}

/**
 * A mirroring matrix reverses the winding of all pieces together, so stroke pieces still agree and
 * fill as a union.
 */
export function transform(shape: Shape, m: Matrix): Shape {
  return shape.map((p) => transformPoints(p, m));
}

/** Polygon through explicit points. */
export function poly(...pts: Point[]): Polygon {
  return pts.flatMap((p) => [p[0], p[1]]);
}
