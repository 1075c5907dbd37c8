// Tab-bar pictures. Each is designed in points at the height the tab bar shows it, and rendered at
// about 3 px per point so it stays sharp on density-3 screens. Unselected: grey outline glyph.
// Selected: the "active" version, an ink badge with a white glyph and one orange accent
// (the route icon keeps its size in the bar, so it stays a glyph and turns ink and orange instead).
import { el, lineData, n, svgDocument, type Point } from '../../render/svg';

const GREY = '#5E5E5E';
const INK = '#1F1F1F';
const ORANGE = '#EF6924';
const WHITE = '#FFFFFF';

/** Outline weight of the unselected glyphs, in points. */
const LINE = 1.9;

export type TabIcon = {
  file: string;
  /** Size in points as the bar draws it. */
  ptWidth: number;
  ptHeight: number;
  /** Pixel size of the file; its width/height is exactly the bar's aspect ratio. */
  width: number;
  height: number;
  /** Markup in points. */
  body: string[];
};

type StrokeOptions = { cap?: 'butt' | 'round'; dash?: string; offset?: number };

const stroke = (d: string, width: number, color: string, { cap = 'round', dash, offset }: StrokeOptions = {}) =>
  el('path', {
    d,
    fill: 'none',
    stroke: color,
    'stroke-width': width,
    'stroke-linecap': cap,
    'stroke-linejoin': 'round',
    'stroke-dasharray': dash,
    'stroke-dashoffset': offset,
  });
const fill = (d: string, color: string) => el('path', { d, fill: color });
const dot = (cx: number, cy: number, r: number, color: string) => el('circle', { cx, cy, r, fill: color });
const ring = (cx: number, cy: number, r: number, width: number, color: string) =>
  el('circle', { cx, cy, r, fill: 'none', stroke: color, 'stroke-width': width });
const box = (x: number, y: number, width: number, height: number, rx: number) =>
  `M${n(x + rx)} ${n(y)}h${n(width - 2 * rx)}a${n(rx)} ${n(rx)} 0 0 1 ${n(rx)} ${n(rx)}v${n(height - 2 * rx)}a${n(rx)} ${n(rx)} 0 0 1 -${n(rx)} ${n(rx)}h-${n(width - 2 * rx)}a${n(rx)} ${n(rx)} 0 0 1 -${n(rx)} -${n(rx)}v-${n(height - 2 * rx)}a${n(rx)} ${n(rx)} 0 0 1 ${n(rx)} -${n(rx)}z`;
const group = (transform: string, ...children: string[]) => el('g', { transform }, ...children);
/** A glyph designed on a box of designW x designH points, scaled by k, centred on (cx, cy). */
const placed = (designW: number, designH: number, k: number, cx: number, cy: number, ...children: string[]) =>
  group(`translate(${n(cx - (designW * k) / 2)} ${n(cy - (designH * k) / 2)}) scale(${k})`, ...children);

// ---- Home: a house with a chimney and a door, designed on a 25 pt square ----

const homeOutline = [
  stroke(
    lineData([
      [2.6, 12.4],
      [12.5, 3.4],
      [22.4, 12.4],
    ]),
    LINE,
    GREY,
  ),
  stroke(
    lineData([
      [5.6, 10.4],
      [5.6, 21.6],
      [19.4, 21.6],
      [19.4, 10.4],
    ]),
    LINE,
    GREY,
  ),
  stroke(
    lineData([
      [10.4, 21.6],
      [10.4, 16],
      [14.6, 16],
      [14.6, 21.6],
    ]),
    LINE,
    GREY,
  ),
  stroke(
    lineData([
      [16.6, 6.9],
      [16.6, 4.5],
      [19, 4.5],
      [19, 9.1],
    ]),
    LINE,
    GREY,
    { cap: 'butt' },
  ),
];

const HOUSE: Point[] = [
  [12.5, 3.2],
  [22.8, 12.6],
  [19.6, 12.6],
  [19.6, 21.8],
  [5.4, 21.8],
  [5.4, 12.6],
  [2.2, 12.6],
];
const homeSolid = [
  el('path', { d: lineData(HOUSE, true), fill: WHITE, stroke: WHITE, 'stroke-width': 1.2, 'stroke-linejoin': 'round' }),
  fill(box(16.4, 4.2, 2.8, 5, 0), WHITE),
  fill(box(10.3, 15, 4.4, 6.8, 1.2), ORANGE),
];

// ---- Getting Around: a winding route from a start ring to a location pin, on 29.7 x 27 pt ----

const PIN = { x: 22.6, y: 8.4, r: 5.3, tip: 18.4 };
const RING = { x: 5.4, y: 21.6, r: 2.6 };

/** The pin: two tangents from its tip to the head circle and the long arc over the top. */
function pinData(): string {
  const d = PIN.tip - PIN.y;
  const beta = Math.acos(PIN.r / d);
  const at = (a: number): Point => [PIN.x + PIN.r * Math.cos(a), PIN.y + PIN.r * Math.sin(a)];
  const [x0, y0] = at(Math.PI / 2 + beta);
  const [x1, y1] = at(Math.PI / 2 - beta);
  return `M${n(PIN.x)} ${n(PIN.tip)}L${n(x0)} ${n(y0)}A${PIN.r} ${PIN.r} 0 1 1 ${n(x1)} ${n(y1)}Z`;
}

// Switchback road: right along the bottom, back left, up and on to the pin.
const ROAD = `M${n(RING.x + RING.r + 1.6)} ${RING.y}L12.4 ${RING.y}C17.6 ${RING.y} 17.6 14.6 12.4 14.6L10 14.6C4.6 14.6 4.6 8.4 10 8.4L15.2 8.4`;

const routeOutline = [
  stroke(ROAD, 1.7, GREY, { dash: '2.4 1.9' }),
  ring(RING.x, RING.y, RING.r, 1.7, GREY),
  el('path', { d: pinData(), fill: 'none', stroke: GREY, 'stroke-width': LINE, 'stroke-linejoin': 'round' }),
  dot(PIN.x, PIN.y, 1.7, GREY),
];

const routeActive = [
  // A paved road: solid ink with a white centre line.
  stroke(ROAD, 3.4, INK),
  stroke(ROAD, 0.7, WHITE, { dash: '1.3 1.3', offset: -0.4, cap: 'butt' }),
  dot(RING.x, RING.y, RING.r + 0.6, INK),
  dot(RING.x, RING.y, 1.1, WHITE),
  el('path', { d: pinData(), fill: ORANGE, stroke: ORANGE, 'stroke-width': 0.8, 'stroke-linejoin': 'round' }),
  dot(PIN.x, PIN.y, 2, WHITE),
];

// ---- Updates: a megaphone with sound waves, tilted up, designed on 32.5 x 25 pt ----

const HORN = { backX: 8.4, mouthX: 20.4, neck: [9.4, 15.6], mouth: [3.8, 21.2], cy: 12.5 };
const BELL = lineData(
  [
    [HORN.backX, HORN.neck[0]],
    [HORN.mouthX, HORN.mouth[0]],
    [HORN.mouthX, HORN.mouth[1]],
    [HORN.backX, HORN.neck[1]],
  ],
  true,
);
const TILT = `rotate(${n((-0.24 * 180) / Math.PI)} 16 12.5)`;

function wave(r: number): string {
  const [a0, a1] = [-0.62, 0.62];
  const at = (a: number) => `${n(HORN.mouthX + r * Math.cos(a))} ${n(HORN.cy + r * Math.sin(a))}`;
  return `M${at(a0)}A${r} ${r} 0 0 1 ${at(a1)}`;
}

// Nudged right and down: the unread dot sits over the top-left corner of this icon.
const megaphoneOutline = [
  group(
    `translate(1.3 1.2) ${TILT}`,
    el('path', { d: BELL, fill: 'none', stroke: GREY, 'stroke-width': LINE, 'stroke-linejoin': 'round' }),
    stroke(box(4, 9.4, 4.4, 6.2, 1.2), LINE, GREY),
    ...[4.6, 8.4].map((r) => stroke(wave(r), LINE, GREY)),
  ),
];

const megaphoneSolid = group(
  TILT,
  el('path', { d: BELL, fill: WHITE, stroke: WHITE, 'stroke-width': 1.3, 'stroke-linejoin': 'round' }),
  fill(box(3.6, 9.4, 5.4, 6.2, 1.3), WHITE),
  ...[4.8, 8.6].map((r) => stroke(wave(r), 2.1, ORANGE)),
);

// ---- More: three dots, in a ring or on a disc ----

const moreOutline = [ring(12.5, 12.5, 10.3, LINE, GREY), ...[7.9, 12.5, 17.1].map((x) => dot(x, 12.5, 1.6, GREY))];
const moreSolid = (cx: number, cy: number) => [dot(cx - 7.4, cy, 2.6, WHITE), dot(cx, cy, 2.6, ORANGE), dot(cx + 7.4, cy, 2.6, WHITE)];

// The bar centres each picture on its icon slot and lowers the focused ones by 3 points, so the
// lower quarter of a 42-45 pt picture lies over the label: the badges keep to the top 31 points.
const BADGE_CY = 16;

export const TAB_ICONS: readonly TabIcon[] = [
  {
    file: 'bar-home-selected.png',
    ptWidth: 45,
    ptHeight: 45,
    width: 135,
    height: 135,
    body: [dot(22.5, BADGE_CY, 15.5, INK), placed(25, 25, 0.8, 22.5, BADGE_CY + 0.1, ...homeSolid)],
  },
  { file: 'bar-home-unselected.png', ptWidth: 25, ptHeight: 25, width: 75, height: 75, body: homeOutline },
  { file: 'bar-route-selected.png', ptWidth: 29.7, ptHeight: 27, width: 99, height: 90, body: routeActive },
  { file: 'bar-route-unselected.png', ptWidth: 29.7, ptHeight: 27, width: 99, height: 90, body: routeOutline },
  {
    file: 'bar-update-selected.png',
    ptWidth: 52.5,
    ptHeight: 42,
    width: 160,
    height: 128,
    body: [fill(box(6.25, 0.6, 40, 30.4, 11), INK), placed(32.5, 25, 0.92, 26.4, 15.8, megaphoneSolid)],
  },
  { file: 'bar-update-unselected.png', ptWidth: 32.5, ptHeight: 25, width: 104, height: 80, body: megaphoneOutline },
  {
    file: 'bar-more-selected.png',
    ptWidth: 44,
    ptHeight: 44,
    width: 132,
    height: 132,
    body: [dot(22, BADGE_CY, 15.5, INK), ...moreSolid(22, BADGE_CY)],
  },
  { file: 'bar-more-unselected.png', ptWidth: 25, ptHeight: 25, width: 75, height: 75, body: moreOutline },
];

export function tabIconSvg(icon: TabIcon): string {
  return svgDocument(icon.width, icon.height, icon.body, `0 0 ${icon.ptWidth} ${icon.ptHeight}`);
}
