// The app's mark, a tower crane lifting an orange load, and the launcher icon, splash and favicon
// built from it. The mark is designed on a 1000-unit grid.
import { circle, poly, rect, roundRect, scale, translate, multiply } from './geometry';
import { Pen } from './pen';
import { Raster, hex, type RGBA } from './raster';

export const NAVY = hex('#002B49');
const ORANGE = hex('#EF6924');
const WHITE = hex('#FFFFFF');

/** Extent of the mark on its grid, used to centre and size it. */
export const MARK_BOX = { x: 150, y: 170, w: 730, h: 680 };

const MAST = { left: 318, right: 410, top: 330, foot: 800 };
const JIB = { top: 292, bottom: 344, left: 160, right: 870 };
const HOOK_X = 694;

export interface MarkOptions {
  /** Lattice bracing; too fine to survive at favicon size. */
  lattice: boolean;
  /** Colour of the cut-outs (the background), or null to punch through to transparency. */
  cutout: RGBA | null;
}

export function drawMark(pen: Pen, options: MarkOptions): void {
  const { lattice } = options;
  const ink = WHITE;
  // Thin members vanish when the mark is tiny, so they get heavier with the lattice off.
  const tie = lattice ? 14 : 34;
  const cable = lattice ? 10 : 30;

  // Mast: two rails braced by a zigzag, or a solid column when small.
  if (lattice) {
    pen.stroke([MAST.left, MAST.top, MAST.left, MAST.foot], 30, ink, { cap: 'butt' });
    pen.stroke([MAST.right, MAST.top, MAST.right, MAST.foot], 30, ink, { cap: 'butt' });
    const zig: number[] = [];
    const step = 78;
    for (let i = 0, y = MAST.top; y <= MAST.foot + 0.1; i++, y += step) {
      zig.push(i % 2 === 0 ? MAST.left : MAST.right, y);
    }
    pen.stroke(zig, 18, ink, { cap: 'butt', join: 'miter' });
  } else {
    pen.fill([rect(MAST.left - 15, MAST.top, MAST.right - MAST.left + 30, MAST.foot - MAST.top)], ink);
  }
  // Foot plate.
  pen.fill([roundRect(262, MAST.foot - 6, 204, 44, 12)], ink);

  // Peak and its ties down to both ends of the jib.
  const peak: [number, number] = [(MAST.left + MAST.right) / 2, 172];
  pen.stroke([JIB.left + 24, JIB.top, peak[0], peak[1], JIB.right - 70, JIB.top], tie, ink, { join: 'round' });
  pen.fill([poly([MAST.left - 15, JIB.top + 4], peak, [MAST.right + 15, JIB.top + 4])], ink);

  // Jib: a truss from the counter-jib on the left to the tip on the right.
  const chordTop = 26;
  pen.fill([roundRect(JIB.left, JIB.top - chordTop / 2, JIB.right - JIB.left, chordTop, 6)], ink);
  pen.fill([rect(MAST.right, JIB.bottom - 10, JIB.right - 40 - MAST.right, 18)], ink);
  pen.fill([poly([JIB.right - 44, JIB.bottom - 10], [JIB.right, JIB.top + 6], [JIB.right - 10, JIB.top + 12], [JIB.right - 44, JIB.bottom + 8])], ink);
  if (lattice) {
    const zig: number[] = [];
    for (let i = 0, x = MAST.right + 4; x <= JIB.right - 40; i++, x += 56) zig.push(x, i % 2 === 0 ? JIB.bottom : JIB.top);
    pen.stroke(zig, 14, ink, { cap: 'butt', join: 'miter' });
  } else {
    pen.fill([rect(MAST.right, JIB.top, JIB.right - 40 - MAST.right, JIB.bottom - JIB.top)], ink);
  }

  // Counterweight hanging under the short arm.
  pen.fill([roundRect(JIB.left + 8, JIB.top + 10, 96, 92, 10)], ink);
  if (options.cutout && lattice) {
    pen.fill([rect(JIB.left + 8, JIB.top + 40, 96, 7), rect(JIB.left + 8, JIB.top + 68, 96, 7)], options.cutout);
  }

  // Operator's cab beside the mast, with its window.
  pen.fill([roundRect(MAST.right + 8, JIB.bottom, 74, 62, 8)], ink);
  if (options.cutout) pen.fill([roundRect(MAST.right + 40, JIB.bottom + 14, 30, 28, 5)], options.cutout);

  // Trolley, cable and hook.
  pen.fill([roundRect(HOOK_X - 32, JIB.bottom + 2, 64, 26, 6)], ink);
  pen.stroke([HOOK_X, JIB.bottom + 20, HOOK_X, 560], cable, ink, { cap: 'butt' });
  pen.fill([circle(HOOK_X, 566, lattice ? 16 : 26)], ink);

  // The load: an orange block on two slings.
  const loadTop = 640;
  pen.stroke([HOOK_X - 70, loadTop, HOOK_X, 572, HOOK_X + 70, loadTop], cable, ink, { join: 'round' });
  pen.fill([roundRect(HOOK_X - 104, loadTop, 208, 84, 14)], ORANGE);
  if (lattice && options.cutout) {
    pen.fill([rect(HOOK_X - 104, loadTop + 38, 208, 8)], hex('#C4521A'));
  }
}

/** Pen that maps the mark's box to a square of the given size centred on (cx, cy). */
function markPen(raster: Raster, cx: number, cy: number, size: number): Pen {
  const k = size / Math.max(MARK_BOX.w, MARK_BOX.h);
  return new Pen(
    raster,
    multiply(translate(cx - ((MARK_BOX.x + MARK_BOX.w / 2) * k), cy - ((MARK_BOX.y + MARK_BOX.h / 2) * k)), scale(k)),
  );
}

/** Launcher icon: full-bleed navy square (the platforms round the corners themselves). */
export function renderIcon(size = 1024): Raster {
  const r = new Raster(size, size);
  r.fillAll(NAVY);
  drawMark(markPen(r, size / 2, size / 2, size * 0.66), { lattice: true, cutout: NAVY });
  return r;
}

/**
 * Android adaptive foreground: the launcher masks it to a circle or squircle of 66% of the side,
 * so the whole mark stays within that central circle.
 */
export function renderAdaptiveIcon(size = 1024): Raster {
  const r = new Raster(size, size);
  drawMark(markPen(r, size / 2, size / 2, size * 0.48), { lattice: true, cutout: NAVY });
  return r;
}

/** Splash picture: the mark alone on transparency; the splash background colour shows around it. */
export function renderSplash(width = 1284, height = 2778): Raster {
  const r = new Raster(width, height);
  drawMark(markPen(r, width / 2, height / 2, width * 0.42), { lattice: true, cutout: NAVY });
  return r;
}

export function renderFavicon(size = 48): Raster {
  const r = new Raster(size, size);
  r.fill([roundRect(0, 0, size, size, size * 0.2)], NAVY);
  drawMark(markPen(r, size / 2, size / 2 + size * 0.01, size * 0.84), { lattice: false, cutout: null });
  return r;
}
