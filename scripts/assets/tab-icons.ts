// Tab-bar pictures. Each is designed in points at the height the tab bar shows it, and rendered at
// about 3 px per point so it stays sharp on density-3 screens. Unselected: grey outline glyph.
// Selected: the "active" version, an ink badge with a white glyph and one orange accent
// (the route icon keeps its size in the bar, so it stays a glyph and turns ink and orange instead).
import { Path, arcPoints, circle, multiply, poly, rect, rotate, roundRect, scale, translate } from './geometry';
import { Pen } from './pen';
import { Raster, hex } from './raster';

const GREY = hex('#5E5E5E');
const INK = hex('#1F1F1F');
const ORANGE = hex('#EF6924');
const WHITE = hex('#FFFFFF');

/** Outline weight of the unselected glyphs, in points. */
const LINE = 1.9;

export interface TabIcon {
  file: string;
  /** Size in points as the bar draws it. */
  ptWidth: number;
  ptHeight: number;
  /** Pixel size of the file; its width/height is exactly the bar's aspect ratio. */
  width: number;
  height: number;
  draw(pen: Pen): void;
}

// ---- Home: a house with a chimney and a door, designed on a 25 pt square ----

function homeOutline(pen: Pen): void {
  pen.stroke([2.6, 12.4, 12.5, 3.4, 22.4, 12.4], LINE, GREY);
  pen.stroke([5.6, 10.4, 5.6, 21.6, 19.4, 21.6, 19.4, 10.4], LINE, GREY);
  pen.stroke([10.4, 21.6, 10.4, 16, 14.6, 16, 14.6, 21.6], LINE, GREY);
  pen.stroke([16.6, 6.9, 16.6, 4.5, 19, 4.5, 19, 9.1], LINE, GREY, { cap: 'butt' });
}

function homeSolid(pen: Pen): void {
  const body = poly([12.5, 3.2], [22.8, 12.6], [19.6, 12.6], [19.6, 21.8], [5.4, 21.8], [5.4, 12.6], [2.2, 12.6]);
  pen.fill([body], WHITE);
  pen.stroke(body, 1.2, WHITE, { closed: true });
  pen.fill([rect(16.4, 4.2, 2.8, 5)], WHITE);
  pen.fill([roundRect(10.3, 15, 4.4, 6.8, 1.2)], ORANGE);
}

// ---- Getting Around: a winding route from a start ring to a location pin, on 29.7 x 27 pt ----

const PIN = { x: 22.6, y: 8.4, r: 5.3, tip: 18.4 };
const RING = { x: 5.4, y: 21.6, r: 2.6 };

function pinOutline(): number[] {
  const d = PIN.tip - PIN.y;
  const beta = Math.acos(PIN.r / d);
  const down = Math.PI / 2;
  return [PIN.x, PIN.tip, ...arcPoints(PIN.x, PIN.y, PIN.r, down + beta, down - beta + Math.PI * 2)];
}

function routeLine(): number[] {
  // Switchback road: right along the bottom, back left, up and on to the pin.
  return new Path()
    .moveTo(RING.x + RING.r + 1.6, RING.y)
    .lineTo(12.4, RING.y)
    .cubicTo(17.6, RING.y, 17.6, 14.6, 12.4, 14.6)
    .lineTo(10, 14.6)
    .cubicTo(4.6, 14.6, 4.6, 8.4, 10, 8.4)
    .lineTo(15.2, 8.4)
    .lines()[0];
}

function routeOutline(pen: Pen): void {
  pen.stroke(routeLine(), 1.7, GREY, { dash: [2.4, 1.9] });
  pen.stroke(circle(RING.x, RING.y, RING.r), 1.7, GREY, { closed: true });
  pen.stroke(pinOutline(), LINE, GREY, { closed: true });
  pen.fill([circle(PIN.x, PIN.y, 1.7)], GREY);
}

function routeActive(pen: Pen): void {
  // A paved road: solid ink with a white centre line.
  const road = routeLine();
  pen.stroke(road, 3.4, INK);
  pen.stroke(road, 0.7, WHITE, { dash: [1.3, 1.3], dashOffset: -0.4, cap: 'butt' });
  pen.fill([circle(RING.x, RING.y, RING.r + 0.6)], INK);
  pen.fill([circle(RING.x, RING.y, 1.1)], WHITE);
  const pin = pinOutline();
  pen.fill([pin], ORANGE);
  pen.stroke(pin, 0.8, ORANGE, { closed: true });
  pen.fill([circle(PIN.x, PIN.y, 2)], WHITE);
}

// ---- Updates: a megaphone with sound waves, tilted up, designed on 32.5 x 25 pt ----

const HORN = { backX: 8.4, mouthX: 20.4, neck: [9.4, 15.6], mouth: [3.8, 21.2], cy: 12.5 };

function hornBell(): number[] {
  return poly([HORN.backX, HORN.neck[0]], [HORN.mouthX, HORN.mouth[0]], [HORN.mouthX, HORN.mouth[1]], [HORN.backX, HORN.neck[1]]);
}

function megaphoneOutline(pen: Pen): void {
  // Nudged right and down: the unread dot sits over the top-left corner of this icon.
  const p = pen.with(multiply(translate(1.3, 1.2), rotate(-0.24, 16, 12.5)));
  p.stroke(hornBell(), LINE, GREY, { closed: true });
  p.stroke(roundRect(4, 9.4, 4.4, 6.2, 1.2), LINE, GREY, { closed: true });
  for (const r of [4.6, 8.4]) p.stroke(arcPoints(HORN.mouthX, HORN.cy, r, -0.62, 0.62), LINE, GREY);
}

function megaphoneSolid(pen: Pen): void {
  const p = pen.with(rotate(-0.24, 16, 12.5));
  const bell = hornBell();
  p.fill([bell], WHITE);
  p.stroke(bell, 1.3, WHITE, { closed: true });
  p.fill([roundRect(3.6, 9.4, 5.4, 6.2, 1.3)], WHITE);
  for (const r of [4.8, 8.6]) p.stroke(arcPoints(HORN.mouthX, HORN.cy, r, -0.62, 0.62), 2.1, ORANGE);
}

// ---- More: three dots, in a ring or on a disc ----

function moreOutline(pen: Pen): void {
  pen.stroke(circle(12.5, 12.5, 10.3), LINE, GREY, { closed: true });
  for (const x of [7.9, 12.5, 17.1]) pen.fill([circle(x, 12.5, 1.6)], GREY);
}

function moreSolid(pen: Pen, cx: number, cy: number): void {
  pen.fill([circle(cx - 7.4, cy, 2.6)], WHITE);
  pen.fill([circle(cx, cy, 2.6)], ORANGE);
  pen.fill([circle(cx + 7.4, cy, 2.6)], WHITE);
}

// The bar centres each picture on its icon slot and lowers the focused ones by 3 points, so the
// lower quarter of a 42-45 pt picture lies over the label: the badges keep to the top 31 points.
const BADGE_CY = 16;

/** Places a glyph designed on a box of designW x designH points, scaled by k, centred on (cx, cy). */
function placed(pen: Pen, designW: number, designH: number, k: number, cx: number, cy: number): Pen {
  return pen.with([k, 0, 0, k, cx - (designW * k) / 2, cy - (designH * k) / 2]);
}

export const TAB_ICONS: readonly TabIcon[] = [
  {
    file: 'bar-home-selected.png',
    ptWidth: 45,
    ptHeight: 45,
    width: 135,
    height: 135,
    draw(pen) {
      pen.fill([circle(22.5, BADGE_CY, 15.5)], INK);
      homeSolid(placed(pen, 25, 25, 0.8, 22.5, BADGE_CY + 0.1));
    },
  },
  {
    file: 'bar-home-unselected.png',
    ptWidth: 25,
    ptHeight: 25,
    width: 75,
    height: 75,
    draw: homeOutline,
  },
  {
    file: 'bar-route-selected.png',
    ptWidth: 29.7,
    ptHeight: 27,
    width: 99,
    height: 90,
    draw: routeActive,
  },
  {
    file: 'bar-route-unselected.png',
    ptWidth: 29.7,
    ptHeight: 27,
    width: 99,
    height: 90,
    draw: routeOutline,
  },
  {
    file: 'bar-update-selected.png',
    ptWidth: 52.5,
    ptHeight: 42,
    width: 160,
    height: 128,
    draw(pen) {
      pen.fill([roundRect(6.25, 0.6, 40, 30.4, 11)], INK);
      megaphoneSolid(placed(pen, 32.5, 25, 0.92, 26.4, 15.8));
    },
  },
  {
    file: 'bar-update-unselected.png',
    ptWidth: 32.5,
    ptHeight: 25,
    width: 104,
    height: 80,
    draw: megaphoneOutline,
  },
  {
    file: 'bar-more-selected.png',
    ptWidth: 44,
    ptHeight: 44,
    width: 132,
    height: 132,
    draw(pen) {
      pen.fill([circle(22, BADGE_CY, 15.5)], INK);
      moreSolid(pen, 22, BADGE_CY);
    },
  },
  {
    file: 'bar-more-unselected.png',
    ptWidth: 25,
    ptHeight: 25,
    width: 75,
    height: 75,
    draw: moreOutline,
  },
];

export function renderTabIcon(icon: TabIcon): Raster {
  const raster = new Raster(icon.width, icon.height);
  icon.draw(new Pen(raster, scale(icon.width / icon.ptWidth, icon.height / icon.ptHeight)));
  return raster;
}
