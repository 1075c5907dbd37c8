// A tiny RGBA canvas for the server's generated pictures: enough shapes to draw streets,
// skylines and storefronts without any image files in the repository.

export type RGB = readonly [number, number, number];

/**
 * Needs six digits, with or without the '#': '#f08a24' gives 240, 138, 36. The three-digit short
 * form is not expanded, so '#fff' would read as 0, 15, 255.
 */
export function hex(value: string): RGB {
  const n = parseInt(value.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Runs from a at t = 0 to b at t = 1. Neither t nor the result is clamped or rounded, so halfway
 * between 0 and 255 is 127.5 and callers must cope with fractions.
 */
export function mix(a: RGB, b: RGB, t: number): RGB {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** Deterministic numbers, so a picture is the same on every run and every machine. */
export function seededRandom(seed: number): () => number {
  // The state is an unsigned 32-bit number held in this closure, so two generators never disturb
  // each other. The same seed gives the same sequence, provided the calls come in the same order.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of the product; ordinary multiplication would lose them to
    // rounding once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value non-negative, and dividing by 2^32 keeps the result from 0 up to,
    // but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type Point = readonly [number, number];

/**
 * Shapes write straight into the pixel array, so later ones cover earlier ones. The origin is the
 * top left corner and y grows downwards. Drawing changes red, green and blue only: alpha stays at
 * the constructor's 255 until circleMask sets it.
 */
export class Raster {
  /** RGBA, row by row. */
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: RGB = [255, 255, 255],
  ) {
    this.data = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++) {
      this.data[i * 4] = background[0];
      this.data[i * 4 + 1] = background[1];
      this.data[i * 4 + 2] = background[2];
      this.data[i * 4 + 3] = 255;
    }
  }

  /**
   * Moves one pixel towards c by alpha. x and y must be whole numbers, as they form an array
   * index. The byte array drops fractions: black at 0.5 over white gives 127.5, stored as 127.
   */
  blend(x: number, y: number, c: RGB, alpha: number): void {
    // Without the bounds check, x equal to the width would land on the first pixel of the next
    // row. The circle and quarter loops rely on it, as they do not clip to the canvas themselves.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return;
    const i = (y * this.width + x) * 4;
    const a = alpha >= 1 ? 1 : alpha;
    const d = this.data;
    d[i] = d[i] + (c[0] - d[i]) * a;
    d[i + 1] = d[i + 1] + (c[1] - d[i + 1]) * a;
    d[i + 2] = d[i + 2] + (c[2] - d[i + 2]) * a;
  }

  /**
   * Edges are rounded to whole pixels, and the right and bottom ones are excluded: 10 to 20 fills
   * pixels 10 to 19. Boxes that share an edge therefore neither overlap nor leave a gap.
   */
  rect(x0: number, y0: number, x1: number, y1: number, c: RGB, alpha = 1): void {
    const xa = Math.max(0, Math.round(x0));
    const xb = Math.min(this.width, Math.round(x1));
    const ya = Math.max(0, Math.round(y0));
    const yb = Math.min(this.height, Math.round(y1));
    if (alpha < 1) {
      for (let y = ya; y < yb; y++) for (let x = xa; x < xb; x++) this.blend(x, y, c, alpha);
      return;
    }
    // mix can hand over fractions, which the byte array would cut off instead of rounding.
    const [r, g, b] = [Math.round(c[0]), Math.round(c[1]), Math.round(c[2])];
    const d = this.data;
    for (let y = ya; y < yb; y++) {
      for (let i = (y * this.width + xa) * 4, end = (y * this.width + xb) * 4; i < end; i += 4) {
        d[i] = r;
        d[i + 1] = g;
        d[i + 2] = b;
      }
    }
  }

  /** Top-to-bottom gradient over the band [y0, y1), full width. */
  gradient(y0: number, y1: number, top: RGB, bottom: RGB): void {
    const ya = Math.max(0, Math.round(y0));
    const yb = Math.min(this.height, Math.round(y1));
    for (let y = ya; y < yb; y++) {
      // Dividing by the row count less one makes the last row exactly the bottom colour: five rows
      // get t = 0, 0.25, 0.5, 0.75 and 1. The minimum of 1 avoids 0 / 0 for a single row, which
      // takes the top colour.
      const c = mix(top, bottom, (y - ya) / Math.max(1, yb - ya - 1));
      this.rect(0, y, this.width, y + 1, c);
    }
  }

  circle(cx: number, cy: number, r: number, c: RGB, alpha = 1): void {
    const xa = Math.floor(cx - r - 1);
    const xb = Math.ceil(cx + r + 1);
    const ya = Math.floor(cy - r - 1);
    const yb = Math.ceil(cy + r + 1);
    for (let y = ya; y <= yb; y++) {
      for (let x = xa; x <= xb; x++) {
        const d = Math.sqrt((x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2);
        // Coverage falls from 1 to 0 across one pixel at the rim, which smooths the edge. For r =
        // 10, a pixel centre 9.5 away gets 1, 10 away gets 0.5 and 10.5 away gets 0.
        const cover = Math.min(1, Math.max(0, r + 0.5 - d));
        if (cover > 0) this.blend(x, y, c, cover * alpha);
      }
    }
  }

  /** A soft round glow, strongest at the centre. */
  glow(cx: number, cy: number, r: number, c: RGB, alpha: number): void {
    const xa = Math.max(0, Math.floor(cx - r));
    const xb = Math.min(this.width - 1, Math.ceil(cx + r));
    const ya = Math.max(0, Math.floor(cy - r));
    const yb = Math.min(this.height - 1, Math.ceil(cy + r));
    for (let y = ya; y <= yb; y++) {
      for (let x = xa; x <= xb; x++) {
        const t = 1 - Math.sqrt((x - cx) ** 2 + (y - cy) ** 2) / r;
        // Squaring makes the glow fade quickly: halfway to the rim t is 0.5, so only a quarter of
        // alpha is applied.
        if (t > 0) this.blend(x, y, c, t * t * alpha);
      }
    }
  }

  /** A straight stroke with round ends, anti-aliased. */
  line(x0: number, y0: number, x1: number, y1: number, width: number, c: RGB, alpha = 1): void {
    const r = width / 2;
    // Only for opaque strokes: the box and the end discs overlap, and a translucent colour would
    // be blended twice there. The general path below visits each pixel once.
    if ((x0 === x1 || y0 === y1) && alpha >= 1) {
      // Streets and scaffolding are mostly straight up or across: a box and two round ends.
      if (x0 === x1) this.rect(x0 - r, Math.min(y0, y1), x0 + r, Math.max(y0, y1), c);
      else this.rect(Math.min(x0, x1), y0 - r, Math.max(x0, x1), y0 + r, c);
      this.circle(x0, y0, r, c);
      this.circle(x1, y1, r, c);
      return;
    }
    const xa = Math.floor(Math.min(x0, x1) - r - 1);
    const xb = Math.ceil(Math.max(x0, x1) + r + 1);
    const ya = Math.floor(Math.min(y0, y1) - r - 1);
    const yb = Math.ceil(Math.max(y0, y1) + r + 1);
    const dx = x1 - x0;
    const dy = y1 - y0;
    // The fallback to 1 avoids dividing by zero when both ends coincide; t is then 0 and the
    // stroke becomes a disc.
    const len2 = dx * dx + dy * dy || 1;
    for (let y = Math.max(0, ya); y <= Math.min(this.height - 1, yb); y++) {
      for (let x = Math.max(0, xa); x <= Math.min(this.width - 1, xb); x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        // Position of the nearest point on the segment, from 0 to 1. From (0, 0) to (6, 8), pixel
        // centre (3.5, 4.5) gives (21 + 36) / 100 = 0.57. Clamping measures pixels beyond an end
        // from that end, which makes it round.
        const t = Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / len2));
        const d = Math.sqrt((px - x0 - t * dx) ** 2 + (py - y0 - t * dy) ** 2);
        const cover = Math.min(1, Math.max(0, r + 0.5 - d));
        if (cover > 0) this.blend(x, y, c, cover * alpha);
      }
    }
  }

  /**
   * Each segment is a stroke of its own, and the round ends close the joints. Fewer than two
   * points draw nothing.
   */
  polyline(points: readonly Point[], width: number, c: RGB): void {
    for (let i = 1; i < points.length; i++) {
      const [a, b] = [points[i - 1], points[i]];
      this.line(a[0], a[1], b[0], b[1], width, c);
    }
  }

  /** Dashes along a polyline; the gaps show what was drawn before. */
  dashed(points: readonly Point[], width: number, dash: number, gap: number, c: RGB): void {
    // How far into the dash and gap cycle the current segment starts, so the pattern runs on round
    // corners.
    let phase = 0;
    for (let i = 1; i < points.length; i++) {
      const [a, b] = [points[i - 1], points[i]];
      const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
      // With dash 10 and gap 5, a first segment of 22 leaves phase 7. The next one starts at s =
      // -7 and draws 0 to 3, the rest of the broken dash. dash + gap must be above zero or s would
      // never advance.
      for (let s = -phase; s < len; s += dash + gap) {
        const from = Math.max(0, s);
        const to = Math.min(len, s + dash);
        // Nothing of this dash lies on the segment. This also catches a segment of length zero
        // before p divides by len.
        if (to <= from) continue;
        const p = (u: number): Point => [a[0] + ((b[0] - a[0]) * u) / len, a[1] + ((b[1] - a[1]) * u) / len];
        const [p0, p1] = [p(from), p(to)];
        this.line(p0[0], p0[1], p1[0], p1[1], width, c);
      }
      phase = (phase + len) % (dash + gap);
    }
  }

  /** Even-odd scanline fill, sampled at pixel centres. */
  polygon(points: readonly Point[], c: RGB, alpha = 1): void {
    const ys = points.map((p) => p[1]);
    const ya = Math.max(0, Math.floor(Math.min(...ys)));
    const yb = Math.min(this.height - 1, Math.ceil(Math.max(...ys)));
    for (let y = ya; y <= yb; y++) {
      const py = y + 0.5;
      const xs: number[] = [];
      for (let i = 0; i < points.length; i++) {
        const [ax, ay] = points[i];
        const [bx, by] = points[(i + 1) % points.length];
        // Skips edges whose ends are on the same side of the sampling row. A corner exactly on the
        // row counts as above it, so crossings come in pairs, and horizontal edges never reach the
        // division below.
        if (ay <= py === by <= py) continue;
        xs.push(ax + ((py - ay) * (bx - ax)) / (by - ay));
      }
      xs.sort((m, n) => m - n);
      // Crossings are taken in pairs: at 10, 20, 30 and 40, the fill covers 10 to 20 and 30 to 40
      // and leaves the middle open.
      for (let k = 0; k + 1 < xs.length; k += 2) {
        const xa = Math.max(0, Math.round(xs[k]));
        const xb = Math.min(this.width, Math.round(xs[k + 1]));
        for (let x = xa; x < xb; x++) this.blend(x, y, c, alpha);
      }
    }
  }

  /**
   * With whole-number sizes the three boxes and four corner squares meet without overlapping, so a
   * translucent fill stays even. r must be less than half the shorter side, because each corner's
   * direction is read from which side of the middle its centre lies on.
   */
  roundRect(x0: number, y0: number, x1: number, y1: number, r: number, c: RGB, alpha = 1): void {
    this.rect(x0 + r, y0, x1 - r, y1, c, alpha);
    this.rect(x0, y0 + r, x0 + r, y1 - r, c, alpha);
    this.rect(x1 - r, y0 + r, x1, y1 - r, c, alpha);
    for (const [cx, cy] of [
      [x0 + r, y0 + r],
      [x1 - r, y0 + r],
      [x0 + r, y1 - r],
      [x1 - r, y1 - r],
    ] as const) {
      this.quarter(cx, cy, r, cx < (x0 + x1) / 2 ? -1 : 1, cy < (y0 + y1) / 2 ? -1 : 1, c, alpha);
    }
  }

  private quarter(cx: number, cy: number, r: number, sx: number, sy: number, c: RGB, alpha: number): void {
    for (let dy = 0; dy < r; dy++) {
      for (let dx = 0; dx < r; dx++) {
        const d = Math.hypot(dx + 0.5, dy + 0.5);
        const cover = Math.min(1, Math.max(0, r + 0.5 - d));
        // The quarter to the left starts one pixel before the centre so that it shares no column
        // with the one to the right: for cx = 10 they begin at 9 and 10. Rows work the same way.
        const x = sx < 0 ? Math.round(cx) - 1 - dx : Math.round(cx) + dx;
        const y = sy < 0 ? Math.round(cy) - 1 - dy : Math.round(cy) + dy;
        if (cover > 0) this.blend(x, y, c, cover * alpha);
      }
    }
  }

  /** Keeps only a centred disc: outside it the picture becomes transparent. */
  circleMask(): void {
    const r = Math.min(this.width, this.height) / 2;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const d = Math.sqrt((x + 0.5 - this.width / 2) ** 2 + (y + 0.5 - this.height / 2) ** 2);
        // Here the fade ends at the radius instead of half a pixel beyond it. At width 96, pixel
        // (0, 48) is about 47.5 from the centre, giving cover 0.5 and alpha 127. Colours under the
        // transparent part stay in the array.
        const cover = Math.min(1, Math.max(0, r - d));
        this.data[(y * this.width + x) * 4 + 3] = Math.round(cover * 255);
      }
    }
  }

  /** Block capitals from a 5x7 grid; `scale` is the size of one grid cell in pixels. */
  text(value: string, x: number, y: number, scale: number, c: RGB, alpha = 1): void {
    let cx = x;
    // NFD splits an accented letter into its base letter and a combining mark, and the marks are
    // then removed, so é is drawn as E.
    for (const ch of value.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toUpperCase()) {
      const glyph = GLYPHS[ch];
      if (glyph) {
        glyph.forEach((row, gy) => {
          for (let gx = 0; gx < 5; gx++) {
            if (row[gx] === '#') {
              this.rect(cx + gx * scale, y + gy * scale, cx + (gx + 1) * scale, y + (gy + 1) * scale, c, alpha);
            }
          }
        });
      }
      // Five cells for the glyph and one of space. A character without a glyph still advances and
      // leaves a blank.
      cx += 6 * scale;
    }
  }
}

/**
 * The last character has no space after it, so three characters at scale 2 take (18 - 1) * 2 = 34
 * pixels. The maximum makes an empty string 0 instead of negative.
 */
export function textWidth(value: string, scale: number): number {
  return Math.max(0, value.length * 6 - 1) * scale;
}

/**
 * Seven rows of five cells, top to bottom, separated by single spaces; '#' is a filled cell. Keys
 * are capitals because text looks glyphs up after upper-casing.
 */
const GLYPH_ROWS: Record<string, string> = {
  A: '.###. #...# #...# ##### #...# #...# #...#',
  B: '####. #...# #...# ####. #...# #...# ####.',
  C: '.###. #...# #.... #.... #.... #...# .###.',
  D: '####. #...# #...# #...# #...# #...# ####.',
  E: '##### #.... #.... ####. #.... #.... #####',
  F: '##### #.... #.... ####. #.... #.... #....',
  G: '.###. #...# #.... #.### #...# #...# .####',
  H: '#...# #...# #...# ##### #...# #...# #...#',
  I: '.###. ..#.. ..#.. ..#.. ..#.. ..#.. .###.',
  J: '..### ...#. ...#. ...#. ...#. #..#. .##..',
  K: '#...# #..#. #.#.. ##... #.#.. #..#. #...#',
  L: '#.... #.... #.... #.... #.... #.... #####',
  M: '#...# ##.## #.#.# #.#.# #...# #...# #...#',
  N: '#...# #...# ##..# #.#.# #..## #...# #...#',
  O: '.###. #...# #...# #...# #...# #...# .###.',
  P: '####. #...# #...# ####. #.... #.... #....',
  Q: '.###. #...# #...# #...# #.#.# #..#. .##.#',
  R: '####. #...# #...# ####. #.#.. #..#. #...#',
  S: '.#### #.... #.... .###. ....# ....# ####.',
  T: '##### ..#.. ..#.. ..#.. ..#.. ..#.. ..#..',
  U: '#...# #...# #...# #...# #...# #...# .###.',
  V: '#...# #...# #...# #...# #...# .#.#. ..#..',
  W: '#...# #...# #...# #.#.# #.#.# #.#.# .#.#.',
  X: '#...# #...# .#.#. ..#.. .#.#. #...# #...#',
  Y: '#...# #...# .#.#. ..#.. ..#.. ..#.. ..#..',
  Z: '##### ....# ...#. ..#.. .#... #.... #####',
  '0': '.###. #...# #..## #.#.# ##..# #...# .###.',
  '1': '..#.. .##.. ..#.. ..#.. ..#.. ..#.. .###.',
  '2': '.###. #...# ....# ...#. ..#.. .#... #####',
  '3': '##### ...#. ..#.. ...#. ....# #...# .###.',
  '4': '...#. ..##. .#.#. #..#. ##### ...#. ...#.',
  '5': '##### #.... ####. ....# ....# #...# .###.',
  '6': '..##. .#... #.... ####. #...# #...# .###.',
  '7': '##### ....# ...#. ..#.. .#... .#... .#...',
  '8': '.###. #...# #...# .###. #...# #...# .###.',
  '9': '.###. #...# #...# .#### ....# ...#. .##..',
  '&': '.##.. #..#. #.#.. .#... #.#.# #..#. .##.#',
  '.': '..... ..... ..... ..... ..... .##.. .##..',
  '-': '..... ..... ..... .###. ..... ..... .....',
  "'": '..#.. ..#.. .#... ..... ..... ..... .....',
  ' ': '..... ..... ..... ..... ..... ..... .....',
};

const GLYPHS: Record<string, string[]> = Object.fromEntries(
  Object.entries(GLYPH_ROWS).map(([ch, rows]) => [ch, rows.split(' ')]),
);
