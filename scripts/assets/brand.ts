// The app's mark, a tower crane lifting an orange load, and the launcher icon, splash and favicon
// built from it. The mark is designed on a 1000-unit grid.
import { el, lineData, n, svgDocument, type Point } from '../../render/svg';

export const NAVY = '#002B49';
const ORANGE = '#EF6924';
const WHITE = '#FFFFFF';

/** Extent of the mark on its grid, used to centre and size it. */
const MARK_BOX = { x: 150, y: 170, w: 730, h: 680 };

const MAST = { left: 318, right: 410, top: 330, foot: 800 };
const JIB = { top: 292, bottom: 344, left: 160, right: 870 };
const HOOK_X = 694;

type MarkOptions = {
  /** Lattice bracing; too fine to survive at favicon size. */
  lattice: boolean;
  /** Colour of the cut-outs (the background), or null to leave them out. */
  cutout: string | null;
  /** The load in white too, for the one-colour pictures that the system tints itself. */
  allWhite?: boolean;
};

const rect = (x: number, y: number, width: number, height: number, fill: string, rx = 0) =>
  el('rect', { x, y, width, height, rx: rx || undefined, fill });
const line = (pts: Point[], width: number, cap: 'butt' | 'round' = 'round', join: 'round' | 'miter' = 'round') =>
  el('path', { d: lineData(pts), fill: 'none', stroke: WHITE, 'stroke-width': width, 'stroke-linecap': cap, 'stroke-linejoin': join });

function zigzag(count: number, at: (i: number) => Point): Point[] {
  return Array.from({ length: count }, (_, i) => at(i));
}

function mark({ lattice, cutout, allWhite = false }: MarkOptions): string[] {
  // Thin members vanish when the mark is tiny, so they get heavier with the lattice off.
  const tie = lattice ? 14 : 34;
  const cable = lattice ? 10 : 30;
  const peak: Point = [(MAST.left + MAST.right) / 2, 172];
  const loadTop = 640;
  const parts: string[] = [];

  if (lattice) {
    parts.push(
      line(
        [
          [MAST.left, MAST.top],
          [MAST.left, MAST.foot],
        ],
        30,
        'butt',
      ),
      line(
        [
          [MAST.right, MAST.top],
          [MAST.right, MAST.foot],
        ],
        30,
        'butt',
      ),
    );
    const steps = Math.floor((MAST.foot - MAST.top) / 78) + 1;
    parts.push(
      line(
        zigzag(steps, (i) => [i % 2 ? MAST.right : MAST.left, MAST.top + i * 78]),
        18,
        'butt',
        'miter',
      ),
    );
  } else {
    parts.push(rect(MAST.left - 15, MAST.top, MAST.right - MAST.left + 30, MAST.foot - MAST.top, WHITE));
  }
  parts.push(rect(262, MAST.foot - 6, 204, 44, WHITE, 12));

  // Peak and its ties down to both ends of the jib.
  parts.push(line([[JIB.left + 24, JIB.top], peak, [JIB.right - 70, JIB.top]], tie));
  parts.push(el('path', { d: lineData([[MAST.left - 15, JIB.top + 4], peak, [MAST.right + 15, JIB.top + 4]], true), fill: WHITE }));

  // Jib: a truss from the counter-jib on the left to the tip on the right.
  parts.push(rect(JIB.left, JIB.top - 13, JIB.right - JIB.left, 26, WHITE, 6));
  parts.push(rect(MAST.right, JIB.bottom - 10, JIB.right - 40 - MAST.right, 18, WHITE));
  parts.push(
    el('path', {
      d: lineData(
        [
          [JIB.right - 44, JIB.bottom - 10],
          [JIB.right, JIB.top + 6],
          [JIB.right - 10, JIB.top + 12],
          [JIB.right - 44, JIB.bottom + 8],
        ],
        true,
      ),
      fill: WHITE,
    }),
  );
  if (lattice) {
    const steps = Math.floor((JIB.right - 44 - MAST.right) / 56) + 1;
    parts.push(
      line(
        zigzag(steps, (i) => [MAST.right + 4 + i * 56, i % 2 ? JIB.top : JIB.bottom]),
        14,
        'butt',
        'miter',
      ),
    );
  } else {
    parts.push(rect(MAST.right, JIB.top, JIB.right - 40 - MAST.right, JIB.bottom - JIB.top, WHITE));
  }

  // Counterweight under the short arm, the operator's cab, then trolley, cable and hook.
  parts.push(rect(JIB.left + 8, JIB.top + 10, 96, 92, WHITE, 10));
  if (cutout && lattice) parts.push(rect(JIB.left + 8, JIB.top + 40, 96, 7, cutout), rect(JIB.left + 8, JIB.top + 68, 96, 7, cutout));
  parts.push(rect(MAST.right + 8, JIB.bottom, 74, 62, WHITE, 8));
  if (cutout) parts.push(rect(MAST.right + 40, JIB.bottom + 14, 30, 28, cutout, 5));
  parts.push(rect(HOOK_X - 32, JIB.bottom + 2, 64, 26, WHITE, 6));
  parts.push(
    line(
      [
        [HOOK_X, JIB.bottom + 20],
        [HOOK_X, 560],
      ],
      cable,
      'butt',
    ),
  );
  parts.push(el('circle', { cx: HOOK_X, cy: 566, r: lattice ? 16 : 26, fill: WHITE }));

  // The load: an orange block on two slings.
  parts.push(
    line(
      [
        [HOOK_X - 70, loadTop],
        [HOOK_X, 572],
        [HOOK_X + 70, loadTop],
      ],
      cable,
    ),
  );
  parts.push(rect(HOOK_X - 104, loadTop, 208, 84, allWhite ? WHITE : ORANGE, 14));
  if (lattice && cutout) parts.push(rect(HOOK_X - 104, loadTop + 38, 208, 8, '#C4521A'));
  return parts;
}

/** The mark scaled so its box fits a square of the given size centred on (cx, cy). */
function placedMark(cx: number, cy: number, size: number, options: MarkOptions): string {
  const k = size / Math.max(MARK_BOX.w, MARK_BOX.h);
  const dx = cx - (MARK_BOX.x + MARK_BOX.w / 2) * k;
  const dy = cy - (MARK_BOX.y + MARK_BOX.h / 2) * k;
  return el('g', { transform: `translate(${n(dx)} ${n(dy)}) scale(${k})` }, ...mark(options));
}

/** Launcher icon: full-bleed navy square (the platforms round the corners themselves). */
export function iconSvg(size = 1024): string {
  return svgDocument(size, size, [
    rect(0, 0, size, size, NAVY),
    placedMark(size / 2, size / 2, size * 0.66, { lattice: true, cutout: NAVY }),
  ]);
}

/**
 * Android adaptive foreground: the launcher masks it to a circle or squircle of 66% of the side,
 * so the whole mark stays within that central circle.
 */
export function adaptiveIconSvg(size = 1024): string {
  return svgDocument(size, size, [placedMark(size / 2, size / 2, size * 0.48, { lattice: true, cutout: NAVY })]);
}

/**
 * Android 13 themed icon: the launcher keeps only the alpha of this layer and tints it, so it is
 * the foreground's mark in one colour, cut-outs open.
 */
export function adaptiveMonochromeSvg(size = 1024): string {
  return svgDocument(size, size, [placedMark(size / 2, size / 2, size * 0.48, { lattice: true, cutout: null, allWhite: true })]);
}

/**
 * Android status-bar icon: white on transparency (the system uses only the alpha), 24 dp with the
 * live area of 20 dp, so 1/12 of the side stays clear on each edge. Heavy members, as at favicon size.
 */
export function notificationIconSvg(size = 96): string {
  return svgDocument(size, size, [placedMark(size / 2, size / 2, (size * 10) / 12, { lattice: false, cutout: null, allWhite: true })]);
}

/** Splash picture: the mark alone on transparency; the splash background colour shows around it. */
export function splashSvg(width = 1284, height = 2778): string {
  return svgDocument(width, height, [placedMark(width / 2, height / 2, width * 0.42, { lattice: true, cutout: NAVY })]);
}

export function faviconSvg(size = 48): string {
  return svgDocument(size, size, [
    rect(0, 0, size, size, NAVY, size * 0.2),
    placedMark(size / 2, size / 2 + size * 0.01, size * 0.84, { lattice: false, cutout: null }),
  ]);
}
