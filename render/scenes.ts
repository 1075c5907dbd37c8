// Illustrated photographs of the works: construction sites under four skies, shop fronts, a table
// of prints and the finished district. The app's own card pictures and the local server's sample
// photos both come from here. Each scene is a function of the picture's size, so one fits any shape.
import { el, escapeXml, FONT, linearGradient, lineData, mix, n, radialGradient, seededRandom, svgDocument, type Point } from './svg';

/**
 * Takes the picture's size and returns the text of a complete SVG document.
 */
export type Scene = (width: number, height: number) => string;

/** A scene's markup in its own coordinates, with ids unique within the document it goes into. */
type SceneParts = (width: number, height: number, id: string) => string[];

/**
 * One scene fills the whole document here, so a fixed id prefix is enough. Where several scenes
 * share a document, nested() is given a different prefix for each.
 */
const asDocument =
  (parts: SceneParts): Scene =>
  (width, height) =>
    svgDocument(width, height, parts(width, height, 'p'));

/** A scene drawn inside a box of another picture. */
function nested(parts: SceneParts, id: string, x: number, y: number, width: number, height: number): string {
  // The view box has the same size as the box, so the parts are drawn at their own scale from 0,0.
  // What reaches past the edges, such as the sun's glow or a cloud, is clipped instead of spilling
  // over the picture around it.
  return el('svg', { x, y, width, height, viewBox: `0 0 ${n(width)} ${n(height)}`, overflow: 'hidden' }, ...parts(width, height, id));
}

/**
 * SVG does not allow a negative width or height, and some callers can arrive at one. In highStreet
 * at 1200 x 400 the shops start at 344 - 400 = -56, above the roof at 24, so the upper wall's
 * height of -80 becomes 0.
 */
const rect = (x: number, y: number, width: number, height: number, fill: string, extra: Record<string, string | number> = {}) =>
  el('rect', { x, y, width: Math.max(0, width), height: Math.max(0, height), fill, ...extra });
const poly = (pts: Point[], fill: string, opacity?: number) => el('path', { d: lineData(pts, true), fill, opacity });
/**
 * The extra attributes are spread last so that a caller can override the round caps and joins, as
 * the road's centre line and the detour arrow do.
 */
const line = (pts: Point[], width: number, stroke: string, extra: Record<string, string | number> = {}) =>
  el('path', {
    d: lineData(pts),
    fill: 'none',
    stroke,
    'stroke-width': width,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    ...extra,
  });
const circle = (cx: number, cy: number, r: number, fill: string, opacity?: number) => el('circle', { cx, cy, r, fill, opacity });

// ---------------------------------------------------------------------------------------------
// Construction sites

export type SkyName = 'day' | 'dawn' | 'dusk' | 'overcast';

/**
 * A null sun leaves out the disc and its glow. The light runs up to 1, which means no darkening:
 * siteParts uses it for the tint laid over the finished picture and for the colour of the nearer
 * row of towers.
 */
const SKIES: Record<SkyName, { top: string; bottom: string; sun: string | null; haze: string; light: number }> = {
  day: { top: '#3f7fc0', bottom: '#cfe4f2', sun: '#fff6d5', haze: '#b9cfdf', light: 1 },
  dawn: { top: '#506fa6', bottom: '#f5c39d', sun: '#ffe1a8', haze: '#d9b9a6', light: 0.9 },
  dusk: { top: '#27325f', bottom: '#ec9a6a', sun: '#ffcf8a', haze: '#9c7f86', light: 0.75 },
  overcast: { top: '#8693a1', bottom: '#d9dfe4', sun: null, haze: '#b7bfc6', light: 0.85 },
};

export type SiteOptions = {
  /**
   * Besides feeding the random numbers, the seed's parity decides whether the frame and crane are
   * mirrored.
   */
  seed: number;
  sky: SkyName;
  /** The concrete frame of the building going up; on unless false. */
  frame?: boolean;
  /** The tower crane; on unless false. */
  crane?: boolean;
  /**
   * Off unless true, unlike the frame and the crane.
   */
  excavator?: boolean;
};

const YELLOW = '#f2b705';
const ORANGE = '#f26b1d';
const HOARDING = '#0b3a5c';
const HOARDING_STRIPE = '#ef6924';

/**
 * The parts are painted back to front, so their order decides what covers what. The generator is
 * created inside the returned function, so each drawing starts again from the seed. Its numbers
 * are used in sequence: adding, removing or moving a rand() call changes everything drawn after
 * it.
 */
function siteParts(o: SiteOptions): SceneParts {
  return (W, H, id) => {
    const rand = seededRandom(o.seed);
    const sky = SKIES[o.sky];
    // Only clearly tall pictures count as portrait: 1000 x 1060 does, while 1000 x 1040 is laid
    // out as landscape.
    const portrait = H > W * 1.05;
    const horizon = H * (portrait ? 0.7 : 0.64);
    // Objects are sized from the shorter side and placed by width and height, so a very wide or
    // tall picture spreads them out without stretching them.
    const unit = Math.min(W, H);
    const out: string[] = [];

    // The ids carry the scene's prefix because three of these scenes can sit in one document,
    // where equal ids would give them each other's colours. The white fallback only fills in the
    // sun's gradient under a sunless sky, where nothing refers to it.
    out.push(
      el(
        'defs',
        {},
        linearGradient(`${id}sky`, [
          [0, sky.top],
          [1, sky.bottom],
        ]),
        linearGradient(`${id}ground`, [
          [0, mix('#9a8a70', sky.haze, 0.3)],
          [1, '#5f5141'],
        ]),
        linearGradient(`${id}glass`, [
          [0, mix('#8fb5cf', sky.top, 0.3)],
          [1, '#4b6f88'],
        ]),
        radialGradient(`${id}sun`, [
          [0, sky.sun ?? '#ffffff', 0.85],
          [1, sky.sun ?? '#ffffff', 0],
        ]),
        radialGradient(`${id}vignette`, [
          [0.55, '#000000', 0],
          [1, '#000000', 0.32],
        ]),
      ),
    );
    // Runs 2 units below the horizon, under the ground painted later, so no seam shows between
    // them.
    out.push(rect(0, 0, W, horizon + 2, `url(#${id}sky)`));

    // A sky without a sun also skips these two draws, so the same seed gives a different skyline
    // and site under an overcast sky than under the others.
    if (sky.sun) {
      const sx = W * (0.15 + rand() * 0.7);
      const sy = horizon * (0.2 + rand() * 0.3);
      out.push(circle(sx, sy, unit * 0.4, `url(#${id}sun)`), circle(sx, sy, unit * 0.045, sky.sun));
    }
    for (let k = 0; k < 4; k++) out.push(cloud(rand, W * rand(), horizon * (0.08 + rand() * 0.4), unit * (0.035 + rand() * 0.035)));

    // Two rows of towers behind the site, the far one paler in the haze.
    out.push(...skyline(rand, W, horizon, unit, mix(sky.bottom, '#55687a', 0.35), 0.6, 0.22));
    // Painted second so that it covers the far row. The share given to mix() falls with the light:
    // 0.6 x 1 + 0.2 = 0.8 by day and 0.65 at dusk.
    out.push(...skyline(rand, W, horizon, unit, mix(sky.haze, '#2f3d4c', 0.6 * sky.light + 0.2), 0.35, 0.14));

    // The site itself varies with the seed: where the frame stands, how far it has risen, and
    // from which side the picture was taken.
    const site: string[] = [];
    // Worked out even when the frame is switched off, because the crane takes its place and its
    // reach from these edges.
    const frameLeft = W * (portrait ? 0.16 + rand() * 0.08 : 0.24 + rand() * 0.1);
    const frameRight = frameLeft + W * (portrait ? 0.56 + rand() * 0.06 : 0.32 + rand() * 0.08);
    const frameHeight = horizon * (portrait ? 0.5 + rand() * 0.14 : 0.42 + rand() * 0.2);
    if (o.frame !== false) site.push(...buildingFrame(rand, frameLeft, frameRight, horizon, frameHeight, `url(#${id}glass)`));
    if (o.crane !== false) {
      // The jib's tip lies at 0.6 of the frame's left edge, so it reaches across the whole
      // building. Its top is at 10 to 18 % of the horizon's height, while the frame rises no
      // further than about 36 %, so the jib passes clear above the roof.
      const mastX = portrait ? W * 0.84 : Math.min(W * 0.9, frameRight + W * (0.06 + rand() * 0.1));
      site.push(...crane(mastX, horizon, horizon * (0.1 + rand() * 0.08), unit, Math.max(unit * 0.05, frameLeft * 0.6), W));
    }
    // An odd seed flips the frame and crane, x becoming W - x. Hoarding, road, barriers and sign
    // are drawn outside the group and stay as they are, so the detour arrow points right for any
    // seed.
    out.push(o.seed % 2 ? el('g', { transform: `translate(${n(W)} 0) scale(-1 1)` }, ...site) : site.join(''));

    // The site hoarding: the project's navy boards with the orange band.
    const boardH = unit * 0.07;
    // Painted after the site so that the boards hide the feet of the frame, scaffold and crane.
    out.push(rect(0, horizon - boardH, W, boardH, HOARDING), rect(0, horizon - boardH * 0.42, W, boardH * 0.12, HOARDING_STRIPE));
    for (let x = 0; x < W; x += unit * 0.16) out.push(rect(x, horizon - boardH, Math.max(1, unit * 0.003), boardH, '#062538'));

    out.push(rect(0, horizon, W, H - horizon, `url(#${id}ground)`));
    for (let k = 0; k < 50; k++)
      out.push(circle(W * rand(), horizon + (H - horizon) * rand(), unit * 0.005 * (1 + rand()), '#4e4234', 0.35));

    // The road takes the ground from 38 % to 86 % of its depth. At 1200 x 800 in landscape the
    // horizon is at 512 and the ground is 288 deep, so the road runs from about 621 to 760.
    const roadTop = horizon + (H - horizon) * 0.38;
    const roadBottom = horizon + (H - horizon) * 0.86;
    out.push(rect(0, roadTop - unit * 0.01, W, unit * 0.01, '#bdb8ae'), rect(0, roadTop, W, roadBottom - roadTop, '#4a4d52'));
    for (let k = 0; k < 60; k++) out.push(circle(W * rand(), roadTop + (roadBottom - roadTop) * rand(), unit * 0.004, '#5d6066', 0.6));
    const mid = (roadTop + roadBottom) / 2;
    // Butt caps keep the dashes at their given length; round caps would lengthen each one at both
    // ends and narrow the gaps.
    out.push(
      line(
        [
          [0, mid],
          [W, mid],
        ],
        unit * 0.009,
        '#f1f1ea',
        { 'stroke-dasharray': `${n(unit * 0.06)} ${n(unit * 0.05)}`, 'stroke-linecap': 'butt' },
      ),
    );
    out.push(rect(0, roadBottom, W, unit * 0.012, '#bdb8ae'));

    // Stands at the road's far edge and is painted before the barriers and cones, which therefore
    // come in front of it.
    if (o.excavator) out.push(excavator(W * (portrait ? 0.26 : 0.16), roadTop - unit * 0.005, unit));
    out.push(...barriers(rand, roadTop, unit, W));
    out.push(detourSign(W * (portrait ? 0.82 : 0.9), roadBottom + unit * 0.02, unit));

    // Darkens the whole picture at once: dusk gives (1 - 0.75) x 0.5 = 0.125 opacity. It has to
    // follow everything it should dim, and a light of 1 needs no layer.
    if (sky.light < 1) out.push(rect(0, 0, W, H, '#1c2340', { opacity: n((1 - sky.light) * 0.5) }));
    out.push(rect(0, 0, W, H, `url(#${id}vignette)`));
    return out;
  };
}

/**
 * Five overlapping ellipses, centred from 1.8 sizes left of x to 1.8 right of it. The opacity is
 * set on the group, so the overlaps do not show as denser white.
 */
function cloud(rand: () => number, x: number, y: number, size: number): string {
  const puffs = Array.from({ length: 5 }, (_, k) =>
    el('ellipse', {
      cx: x + (k - 2) * size * 0.9,
      cy: y + (rand() - 0.5) * size * 0.5,
      rx: size * (0.8 + rand() * 0.6),
      ry: size * (0.5 + rand() * 0.3),
    }),
  );
  return el('g', { fill: '#ffffff', opacity: 0.7 }, ...puffs);
}

/**
 * Fills the width with towers of random size standing on the base line. litShare is the chance
 * that a window is lit, and maxHeight, in units, is the range added to the least height of 0.06.
 */
function skyline(rand: () => number, W: number, base: number, unit: number, colour: string, litShare: number, maxHeight: number): string[] {
  const out: string[] = [];
  const windows: string[] = [];
  // Starts a little left of the picture, so the first tower can be cut by the edge instead of
  // lining up with it.
  let x = -rand() * unit * 0.05;
  while (x < W) {
    const w = unit * (0.05 + rand() * 0.09);
    const h = unit * (0.06 + rand() * maxHeight);
    out.push(rect(x, base - h, w, h, colour));
    if (rand() < 0.3)
      out.push(
        line(
          [
            [x + w / 2, base - h],
            [x + w / 2, base - h - unit * 0.04],
          ],
          Math.max(1, unit * 0.004),
          colour,
        ),
      );
    // The bounds keep each window inside its tower. The narrowest tower, 0.05 units wide, has room
    // for one column; one close to the widest, 0.14, has five.
    for (let wy = base - h + unit * 0.02; wy < base - unit * 0.02; wy += unit * 0.03) {
      for (let wx = x + unit * 0.012; wx < x + w - unit * 0.02; wx += unit * 0.022) {
        if (rand() < litShare) windows.push(`M${n(wx)} ${n(wy)}h${n(unit * 0.01)}v${n(unit * 0.014)}h-${n(unit * 0.01)}z`);
      }
    }
    x += w + unit * 0.006;
  }
  // All the lit windows of the row go into a single path, which keeps the markup much shorter than
  // an element for each.
  out.push(el('path', { d: windows.join(''), fill: mix(colour, '#f4e3b1', 0.4), opacity: 0.7 }));
  return out;
}

function buildingFrame(rand: () => number, left: number, right: number, base: number, height: number, glass: string): string[] {
  const out: string[] = [];
  // Aims at floors about 13 % as high as the building is wide, with at least four. A frame 400
  // wide and 260 high gets 260 / 52 = 5 floors; one only 100 high would round to 2 and gets 4
  // floors of 25.
  const floors = Math.max(4, Math.round(height / ((right - left) * 0.13)));
  const floorH = height / floors;
  const bays = 6;
  const bayW = (right - left) / bays;
  // Glass goes in from the ground up, on fewer than 60 % of the floors, so the top of the building
  // is open. With 5 floors, 1 or 2 are glazed.
  const glazed = Math.floor(floors * (0.3 + rand() * 0.3));
  // The open floors show the shadowed inside of the building.
  out.push(rect(left, base - height, right - left, height, '#5d5a55'));
  for (let f = 0; f < floors; f++) {
    const y1 = base - f * floorH;
    const y0 = y1 - floorH;
    if (f < glazed) {
      out.push(rect(left, y0, right - left, floorH, glass));
      // The reflection moves one bay to the right on each floor and starts again after three,
      // which keeps it within the glass.
      const x = left + bayW * (f % 3);
      out.push(
        poly(
          [
            [x, y1],
            [x + bayW * 0.6, y0],
            [x + bayW * 1.1, y0],
            [x + bayW * 0.5, y1],
          ],
          '#ffffff',
          0.18,
        ),
      );
    } else if (rand() < 0.4) {
      // Picks one bay, 0 to 5, for an orange panel. Only open floors get here, and about four in
      // ten of them have one.
      const b = Math.floor(rand() * bays);
      out.push(rect(left + b * bayW, y0, bayW, floorH, '#e07b39', { opacity: 0.45 }));
    }
    // The slab is painted after the floor's glass or panel so that it covers their upper edge, and
    // it sticks out a tenth of a bay on each side.
    out.push(rect(left - bayW * 0.1, y0, right - left + bayW * 0.2, floorH * 0.14, '#c7c2b8'));
  }
  // Six bays need seven columns, hence the inclusive bound; each column is centred on a bay line.
  for (let b = 0; b <= bays; b++) out.push(rect(left + b * bayW - bayW * 0.06, base - height, bayW * 0.12, height, '#a9a59c'));
  // Rebar sticking out of the unfinished top floor, and a scaffold up one side.
  for (let b = 0; b <= bays; b++) {
    const x = left + b * bayW;
    out.push(
      line(
        [
          [x, base - height],
          [x, base - height - floorH * 0.5],
        ],
        Math.max(1, bayW * 0.03),
        '#6b5a4a',
      ),
    );
  }
  // Each lift is one floor high, with a level bar and a diagonal brace. The two poles stand 0.15
  // and 0.55 bays to the right of the frame and end at 80 % of its height.
  const scaffold: string[] = [];
  const sx0 = right + bayW * 0.15;
  const sx1 = right + bayW * 0.55;
  for (let y = base; y > base - height * 0.8; y -= floorH)
    scaffold.push(`M${n(sx0)} ${n(y)}H${n(sx1)}M${n(sx0)} ${n(y)}L${n(sx1)} ${n(y - floorH)}`);
  scaffold.push(`M${n(sx0)} ${n(base)}V${n(base - height * 0.8)}M${n(sx1)} ${n(base)}V${n(base - height * 0.8)}`);
  out.push(el('path', { d: scaffold.join(''), fill: 'none', stroke: '#8b8f94', 'stroke-width': Math.max(1, bayW * 0.025) }));
  return out;
}

/**
 * base is the foot of the mast and top the lower edge of the jib, so base is the larger number, as
 * y grows downwards. jibLeft is the tip of the long arm; the short arm ends to the right of the
 * mast.
 */
function crane(mastX: number, base: number, top: number, unit: number, jibLeft: number, W: number): string[] {
  const half = unit * 0.012;
  const stroke = Math.max(1.5, unit * 0.0045);
  const jibRight = Math.min(W + unit * 0.1, mastX + unit * 0.2);
  // The jib's upper bar lies above top. Only the long arm has it, joined by braces; the short arm
  // is a single bar.
  const chord = top - half * 1.6;
  const lattice: string[] = [`M${n(mastX - half)} ${n(base)}V${n(top)}M${n(mastX + half)} ${n(base)}V${n(top)}`];
  for (let y = base; y > top + half * 2; y -= half * 2) lattice.push(`M${n(mastX - half)} ${n(y)}L${n(mastX + half)} ${n(y - half * 2)}`);
  lattice.push(`M${n(jibLeft)} ${n(top)}H${n(jibRight)}M${n(jibLeft)} ${n(chord)}H${n(mastX + half)}`);
  for (let x = jibLeft; x < mastX - half; x += half * 2) lattice.push(`M${n(x)} ${n(top)}L${n(x + half)} ${n(chord)}`);
  // The hook hangs 35 % of the way from the tip to the mast: with the tip at 170 and the mast at
  // 820, at 170 + 227.5 = 397.5. The cable ends 42 % of the way down to the base.
  const hookX = jibLeft + (mastX - jibLeft) * 0.35;
  const hookY = top + (base - top) * 0.42;
  return [
    el('path', { d: lattice.join(''), fill: 'none', stroke: YELLOW, 'stroke-width': stroke }),
    line(
      [
        [jibLeft, top],
        [mastX, top - half * 3],
        [jibRight, top],
      ],
      stroke * 0.6,
      '#3a3a3a',
    ),
    line(
      [
        [mastX, top - half * 3],
        [mastX, top],
      ],
      stroke,
      YELLOW,
    ),
    rect(jibRight - unit * 0.05, top, unit * 0.04, unit * 0.03, '#7d7d7d'),
    rect(jibLeft, top, unit * 0.04, unit * 0.035, '#6d6d6d'),
    rect(mastX - half * 1.8, top + half * 0.2, half * 3.6, half * 2.4, YELLOW),
    rect(mastX - half * 1.3, top + half * 0.6, half * 1.5, half * 1.2, '#9cc8e0'),
    line(
      [
        [hookX, top],
        [hookX, hookY],
      ],
      Math.max(1, stroke * 0.5),
      '#3a3a3a',
    ),
    rect(hookX - half, hookY, half * 2, half * 1.2, '#3a3a3a'),
    rect(hookX - half * 4, hookY + half * 1.2, half * 8, half, '#c0392b'),
  ];
}

/**
 * x is the middle of the tracks and groundY the line they stand on; everything else is measured in
 * s from there. The bucket is built around the wrist, so moving that point takes the end of the
 * arm and the bucket with it.
 */
function excavator(x: number, groundY: number, unit: number): string {
  const s = unit * 0.06;
  const elbow: Point = [x + s * 2.0, groundY - s * 2.4];
  const wrist: Point = [x + s * 3.0, groundY - s * 0.9];
  return el(
    'g',
    {},
    rect(x - s * 1.4, groundY - s * 0.45, s * 2.8, s * 0.45, '#2f2f2f', { rx: s * 0.2 }),
    ...[-1, 0, 1].map((k) => circle(x + k * s * 0.9, groundY - s * 0.22, s * 0.16, '#6a6a6a')),
    rect(x - s * 1.2, groundY - s * 1.1, s * 2.3, s * 0.6, '#f0a202'),
    rect(x - s * 1.1, groundY - s * 1.9, s, s * 0.8, '#f0a202'),
    rect(x - s * 0.95, groundY - s * 1.75, s * 0.7, s * 0.5, '#9cc8e0'),
    line([[x + s * 0.6, groundY - s * 1.0], elbow, wrist], s * 0.28, '#f0a202'),
    poly(
      [
        [wrist[0] - s * 0.3, wrist[1]],
        [wrist[0] + s * 0.5, wrist[1] - s * 0.1],
        [wrist[0] + s * 0.4, wrist[1] + s * 0.55],
        [wrist[0] - s * 0.1, wrist[1] + s * 0.5],
      ],
      '#2f2f2f',
    ),
  );
}

/**
 * y is the line the barriers stand on. Each step is 4 % longer than a barrier, which leaves a
 * narrow gap. At 1200 x 800 they are 96 wide and start at 408, so eight fit before 1128.
 */
function barriers(rand: () => number, y: number, unit: number, W: number): string[] {
  const out: string[] = [];
  const bw = unit * 0.12;
  const bh = unit * 0.05;
  for (let x = W * 0.34, k = 0; x < W * 0.94; x += bw * 1.04, k++) {
    // Jersey barriers, alternately red and white.
    out.push(
      poly(
        [
          [x, y],
          [x + bw * 0.12, y - bh],
          [x + bw * 0.88, y - bh],
          [x + bw, y],
        ],
        k % 2 ? '#f4f1ea' : '#d23a2a',
      ),
    );
    out.push(rect(x + bw * 0.1, y - bh * 0.45, bw * 0.8, bh * 0.08, '#000000', { opacity: 0.12 }));
  }
  // The cones stay between 5 % and 29 % of the width, left of the barriers' start at 34 %. Each is
  // a little lower in the picture than the one before, so it stands in front.
  for (let k = 0; k < 3; k++) out.push(cone(W * (0.05 + rand() * 0.24), y + unit * 0.02 * k, unit * 0.065));
  return out;
}

/**
 * cx and y mark the middle of the foot, and h is the full height. The white band narrows from 0.18
 * to 0.13 of h to follow the sloping sides; changing the slope means changing the band too.
 */
function cone(cx: number, y: number, h: number): string {
  return el(
    'g',
    {},
    rect(cx - h * 0.35, y - h * 0.07, h * 0.7, h * 0.1, ORANGE),
    poly(
      [
        [cx - h * 0.25, y - h * 0.05],
        [cx - h * 0.06, y - h],
        [cx + h * 0.06, y - h],
        [cx + h * 0.25, y - h * 0.05],
      ],
      ORANGE,
    ),
    poly(
      [
        [cx - h * 0.18, y - h * 0.38],
        [cx - h * 0.13, y - h * 0.58],
        [cx + h * 0.13, y - h * 0.58],
        [cx + h * 0.18, y - h * 0.38],
      ],
      '#ffffff',
    ),
  );
}

/**
 * groundY is the foot of the post. The arrow's stem runs to 0.18 of the board's width, just past
 * the 0.16 where the head begins, so no gap opens between them.
 */
function detourSign(x: number, groundY: number, unit: number): string {
  const w = unit * 0.13;
  const h = w * 0.62;
  const top = groundY - unit * 0.22;
  return el(
    'g',
    {},
    rect(x - unit * 0.004, top, unit * 0.008, groundY - top, '#3b3b3b'),
    rect(x - w / 2, top, w, h, '#f39a1e', { rx: w * 0.06 }),
    line(
      [
        [x - w * 0.25, top + h * 0.78],
        [x - w * 0.25, top + h * 0.45],
        [x + w * 0.18, top + h * 0.45],
      ],
      w * 0.08,
      '#1b1b1b',
      { 'stroke-linecap': 'butt', 'stroke-linejoin': 'miter' },
    ),
    poly(
      [
        [x + w * 0.16, top + h * 0.26],
        [x + w * 0.34, top + h * 0.45],
        [x + w * 0.16, top + h * 0.64],
      ],
      '#1b1b1b',
    ),
  );
}

export function constructionSite(options: SiteOptions): Scene {
  return asDocument(siteParts(options));
}

// ---------------------------------------------------------------------------------------------
// Shop fronts

export type StorefrontOptions = { name: string; wall: string; awning: string; sign: string };

/** One shop's ground floor, designed on 600 x 400. */
function shopParts(o: StorefrontOptions, id: string): string[] {
  const cream = '#fbf7ec';
  const mortar = mix(o.wall, '#ffffff', 0.3);
  // Allows 0.6 of the font size for each letter and fits the name into 440 units. Names up to 15
  // letters keep the full 46; 20 letters get 440 / 12, about 36.7. The lower bound of 1 prevents a
  // division by zero for an empty name.
  const fontSize = Math.min(46, 440 / Math.max(1, o.name.length * 0.6));
  const [wx0, wy0, wx1, wy1] = [36, 180, 372, 338];
  const stripes: string[] = [];
  // Twenty stripes of 30 cover the front. Each circle has its stripe's colour and is centred on
  // the lower edge, so only its lower half shows, as the scalloped hem.
  for (let x = 0, k = 0; x < 600; x += 30, k++) {
    const colour = k % 2 ? cream : o.awning;
    stripes.push(rect(x, 108, 30, 42, colour), circle(x + 15, 150, 15, colour));
  }
  // Five goods spread evenly across the window, from 56 to 352 in steps of 74. Their lower edge is
  // at 332, just above the sill at 338.
  const goods = Array.from({ length: 5 }, (_, k) =>
    circle(wx0 + 20 + k * ((wx1 - wx0 - 40) / 4), wy1 - 22, 16, k % 2 ? o.awning : o.sign, 0.85),
  );
  return [
    el(
      'defs',
      {},
      el(
        'pattern',
        { id: `${id}brick`, width: 40, height: 28, patternUnits: 'userSpaceOnUse' },
        rect(0, 0, 40, 28, o.wall),
        el('path', { d: 'M0 0H40M0 14H40M0 0V14M20 14V28', stroke: mortar, 'stroke-width': 2, fill: 'none', opacity: 0.7 }),
      ),
      linearGradient(`${id}window`, [
        [0, '#a9cfe2'],
        [1, '#4d7a96'],
      ]),
    ),
    rect(0, 0, 600, 400, `url(#${id}brick)`),
    rect(24, 30, 552, 70, o.sign, { rx: 4 }),
    el(
      'text',
      {
        x: 300,
        y: 65 + fontSize * 0.36,
        'font-family': FONT,
        'font-weight': 700,
        'font-size': fontSize,
        'text-anchor': 'middle',
        fill: cream,
      },
      escapeXml(o.name),
    ),
    ...stripes,
    rect(0, 104, 600, 6, mix(o.awning, '#000000', 0.3)),
    rect(wx0 - 8, wy0 - 8, wx1 - wx0 + 16, wy1 - wy0 + 16, '#2f2f2f'),
    rect(wx0, wy0, wx1 - wx0, wy1 - wy0, `url(#${id}window)`),
    ...[0.15, 0.55].map((off) => {
      // The two streaks start at 86.4 and 220.8 and lean right by 60. The second ends at 320.8, so
      // both stay inside the window without clipping.
      const x = wx0 + (wx1 - wx0) * off;
      return poly(
        [
          [x, wy1],
          [x + 60, wy0],
          [x + 100, wy0],
          [x + 40, wy1],
        ],
        '#ffffff',
        0.16,
      );
    }),
    rect((wx0 + wx1) / 2 - 3, wy0, 6, wy1 - wy0, '#2f2f2f'),
    ...goods,
    rect(wx0 + 14, wy0 + 14, 82, 32, '#c62828', { rx: 6 }),
    el(
      'text',
      { x: wx0 + 55, y: wy0 + 36, 'font-family': FONT, 'font-weight': 700, 'font-size': 18, 'text-anchor': 'middle', fill: '#ffffff' },
      'OPEN',
    ),
    rect(414, 172, 132, 190, '#2f2f2f'),
    rect(420, 178, 120, 184, mix(o.sign, '#000000', 0.15)),
    rect(434, 192, 92, 88, '#8fb8cf'),
    circle(526, 300, 5, '#e5c07b'),
    rect(0, 362, 600, 38, '#bdb9b0'),
    el('path', { d: Array.from({ length: 10 }, (_, k) => `M${k * 60} 362V400`).join(''), stroke: '#a29e95', 'stroke-width': 2 }),
    poly(
      [
        [552, 330],
        [588, 330],
        [582, 364],
        [558, 364],
      ],
      '#b5653b',
    ),
    circle(570, 308, 16, '#3f7d3a'),
    circle(558, 318, 12, '#3f7d3a'),
    circle(582, 318, 12, '#3f7d3a'),
  ];
}

/** A business's picture: its shop front, filling any size. */
export function storefront(options: StorefrontOptions): Scene {
  // The 600 x 400 design is scaled until it covers the picture, and the excess is cut equally on
  // both sides. At 400 x 400 the scale is 1, and 100 units go from the left and from the right.
  return (width, height) =>
    svgDocument(width, height, [
      el('svg', { width, height, viewBox: '0 0 600 400', preserveAspectRatio: 'xMidYMid slice' }, ...shopParts(options, 's')),
    ]);
}

/**
 * The number of entries sets how wide each shop is drawn. upper is the wall colour of the floors
 * above the shop.
 */
const HIGH_STREET: readonly (StorefrontOptions & { upper: string })[] = [
  { name: 'Bakery', wall: '#9c4a36', awning: '#2f6f4f', sign: '#245a40', upper: '#a8553f' },
  { name: 'Books', wall: '#b59a72', awning: '#27467a', sign: '#1f3a66', upper: '#d6c3a0' },
];

/** Two shops side by side with their upper floors, and the sidewalk the works kept open. */
export const highStreet: Scene = (W, H) => {
  const shopW = W / HIGH_STREET.length;
  // The same 3 to 2 shape as the 600 x 400 design, so a single scale factor fills the shop's box
  // exactly.
  const shopH = shopW / 1.5;
  const street = H * 0.86;
  const shopTop = street - shopH;
  const out: string[] = [
    linearGradient('sky', [
      [0, '#5c8fc4'],
      [1, '#cfe3f1'],
    ]),
    rect(0, 0, W, H, 'url(#sky)'),
  ];
  HIGH_STREET.forEach((shop, k) => {
    const x = k * shopW;
    const roof = H * (0.06 + (k % 2) * 0.07);
    out.push(
      rect(x, roof, shopW, shopTop - roof, shop.upper),
      rect(x - 2, roof - H * 0.015, shopW + 4, H * 0.02, mix(shop.upper, '#000000', 0.25)),
    );
    // A row is drawn only if it fits above the shop. At 1200 x 800 the shops begin at 288: the
    // first house's window at 88 fits, and the next, at 224, would end too low. Very wide pictures
    // have no rows at all.
    for (let y = roof + H * 0.05; y + H * 0.13 < shopTop; y += H * 0.17) {
      for (let c = 0; c < 3; c++) {
        const wx = x + shopW * (0.12 + c * 0.28);
        out.push(rect(wx - 4, y - 4, shopW * 0.2 + 8, H * 0.12 + 8, '#f2eee6'), rect(wx, y, shopW * 0.2, H * 0.12, '#6f93ad'));
        out.push(rect(wx, y + H * 0.058, shopW * 0.2, 4, '#f2eee6'));
      }
    }
    // The callback ignores the size it is given, since the scale already fits the box. The prefix
    // differs for each shop because both define a brick pattern and a window gradient; with equal
    // ids they could share one wall.
    out.push(
      nested(
        (_w, _h, id) => [el('g', { transform: `scale(${n(shopW / 600)})` }, ...shopParts(shop, id))],
        `shop${k}`,
        x,
        shopTop,
        shopW,
        shopH,
      ),
    );
  });
  out.push(rect(0, street, W, H - street, '#bdb9b0'), rect(0, street + (H - street) * 0.7, W, (H - street) * 0.3, '#4a4d52'));
  // A pedestrian barrier along the kerb with the project's orange notices.
  const barrierTop = street + (H - street) * 0.1;
  const bh = (H - street) * 0.5;
  const mesh: string[] = [];
  for (let x = W * 0.55; x <= W * 0.98; x += W * 0.012) mesh.push(`M${n(x)} ${n(barrierTop)}V${n(barrierTop + bh)}`);
  out.push(
    el('path', { d: mesh.join(''), stroke: '#d8d8d8', 'stroke-width': 2 }),
    rect(W * 0.55, barrierTop, W * 0.43, bh, 'none', { stroke: '#cfcfcf', 'stroke-width': 6 }),
  );
  for (const x of [W * 0.6, W * 0.8]) out.push(rect(x, barrierTop + bh * 0.2, W * 0.12, bh * 0.45, ORANGE, { rx: 4 }));
  return svgDocument(W, H, out);
};

// ---------------------------------------------------------------------------------------------
// Prints of the works on a table, for the gallery

export const printsOnTable: Scene = (W, H) => {
  // A fixed seed, used for the wood grain alone; each print brings its own in its options.
  const rand = seededRandom(720);
  const grain: string[] = [];
  // The fixed part of the step keeps the loop moving even when the random part is 0, so
  // neighbouring lines lie 0.4 to 1.4 % of the height apart.
  for (let y = 0; y < H; y += H * 0.004 + rand() * H * 0.01)
    grain.push(`M0 ${n(y)}C${n(W * 0.3)} ${n(y + (rand() - 0.5) * 20)} ${n(W * 0.7)} ${n(y + (rand() - 0.5) * 20)} ${n(W)} ${n(y)}`);
  const out: string[] = [
    el(
      'defs',
      {},
      linearGradient(
        'wood',
        [
          [0, '#8a5a36'],
          [0.5, '#9b6a42'],
          [1, '#6e4526'],
        ],
        [0, 0, 1, 1],
      ),
      el('filter', { id: 'shadow', x: -0.2, y: -0.2, width: 1.4, height: 1.4 }, el('feGaussianBlur', { stdDeviation: W * 0.01 })),
      radialGradient('lens', [
        [0, '#5a7ab8'],
        [0.6, '#1c2a4a'],
        [1, '#0b0f18'],
      ]),
    ),
    rect(0, 0, W, H, 'url(#wood)'),
    el('path', { d: grain.join(''), stroke: '#5a371d', 'stroke-width': 2, fill: 'none', opacity: 0.35 }),
  ];
  for (let k = 1; k < 4; k++) out.push(rect(0, (H * k) / 4, W, 3, '#4a2c16', { opacity: 0.5 }));

  // Each entry holds the scene, its centre as shares of width and height, and its tilt in degrees.
  // Later prints lie on top of earlier ones.
  const prints: [SiteOptions, number, number, number][] = [
    [{ seed: 11, sky: 'dusk', frame: false }, 0.27, 0.25, -6],
    [{ seed: 12, sky: 'day', excavator: true, frame: false }, 0.72, 0.3, 5],
    [{ seed: 13, sky: 'day' }, 0.33, 0.7, 3],
  ];
  prints.forEach(([scene, fx, fy, angle], k) => {
    const pw = W * 0.44;
    const ph = pw * 0.78;
    const border = pw * 0.05;
    const [cx, cy] = [W * fx, H * fy];
    // Shadow, paper and picture turn together around the print's centre. The lower margin is
    // wider: at a width of 1000 the border is 22, the picture 396 x 264, and about 57 is left
    // below it. The id prefix keeps the three skies apart.
    out.push(
      el(
        'g',
        { transform: `rotate(${angle} ${n(cx)} ${n(cy)})` },
        rect(cx - pw / 2 + 8, cy - ph / 2 + 12, pw, ph, '#000000', { opacity: 0.45, filter: 'url(#shadow)' }),
        rect(cx - pw / 2, cy - ph / 2, pw, ph, '#f7f5f0'),
        nested(siteParts(scene), `print${k}`, cx - pw / 2 + border, cy - ph / 2 + border, pw - 2 * border, ph - 2 * border * 1.8),
      ),
    );
  });

  // A camera resting beside the prints.
  const [cx, cy, s] = [W * 0.74, H * 0.74, W * 0.2];
  // Painted after the prints, so it covers whatever it overlaps. The body hides most of its
  // blurred shadow, and the lens is a stack of circles around one centre, from largest to
  // smallest.
  out.push(
    rect(cx - s + 10, cy - s * 0.55 + 14, s * 2, s * 1.2, '#000000', { opacity: 0.45, rx: s * 0.12, filter: 'url(#shadow)' }),
    rect(cx - s * 0.5, cy - s * 0.72, s * 0.6, s * 0.25, '#2a2a2a', { rx: s * 0.05 }),
    rect(cx - s, cy - s * 0.55, s * 2, s * 1.2, '#2b2b2b', { rx: s * 0.12 }),
    rect(cx - s, cy - s * 0.25, s * 2, s * 0.65, '#3a3a3a'),
    rect(cx + s * 0.55, cy - s * 0.45, s * 0.3, s * 0.16, '#d9d9d9', { rx: s * 0.03 }),
    circle(cx - s * 0.72, cy - s * 0.56, s * 0.08, '#c0392b'),
    circle(cx, cy + s * 0.06, s * 0.5, '#161616'),
    circle(cx, cy + s * 0.06, s * 0.4, '#8a8a8a'),
    circle(cx, cy + s * 0.06, s * 0.33, 'url(#lens)'),
    circle(cx - s * 0.1, cy - s * 0.05, s * 0.08, '#ffffff', 0.5),
  );
  return svgDocument(W, H, out);
};

// ---------------------------------------------------------------------------------------------
// The district as it will look when the works are done

export const finishedDistrict: Scene = (W, H) => {
  const rand = seededRandom(737);
  const unit = Math.min(W, H);
  const ground = H * 0.7;
  // These ids have no prefix, because this scene is drawn as a document of its own and not nested
  // in another.
  const out: string[] = [
    el(
      'defs',
      {},
      linearGradient('sky', [
        [0, '#3d78b8'],
        [1, '#d6e8f4'],
      ]),
      linearGradient(
        'glassA',
        [
          [0, '#9cc3dd'],
          [1, '#2f5b7c'],
        ],
        [0, 0, 1, 1],
      ),
      linearGradient(
        'glassB',
        [
          [0, '#6f9fc0'],
          [1, '#1f4260'],
        ],
        [1, 0, 0, 1],
      ),
      linearGradient('plaza', [
        [0, '#d8d2c6'],
        [1, '#b3aa9a'],
      ]),
      radialGradient('vignette', [
        [0.6, '#000000', 0],
        [1, '#000000', 0.28],
      ]),
    ),
    rect(0, 0, W, H, 'url(#sky)'),
  ];
  for (let k = 0; k < 3; k++) out.push(cloud(rand, W * rand(), H * (0.06 + rand() * 0.2), unit * 0.04));
  out.push(...skyline(rand, W, ground, unit, '#9fb4c6', 0.2, 0.3));

  // New towers: glass with a grid of mullions and a lighter edge facing the sun.
  const towers: [number, number, number, string][] = [
    [0.04, 0.22, 0.52, 'glassB'],
    [0.24, 0.2, 0.78, 'glassA'],
    [0.47, 0.18, 0.6, 'glassB'],
    [0.67, 0.25, 0.7, 'glassA'],
  ];
  for (const [fx, fw, fh, glass] of towers) {
    const [x, w, h] = [W * fx, W * fw, ground * fh];
    const grid: string[] = [];
    for (let y = ground - h + unit * 0.03; y < ground; y += unit * 0.03) grid.push(`M${n(x)} ${n(y)}H${n(x + w)}`);
    // Five lines divide the tower into six. Stopping 1 short of the right edge keeps a rounding
    // error in the sum from adding a sixth line there.
    for (let gx = x + w / 6; gx < x + w - 1; gx += w / 6) grid.push(`M${n(gx)} ${n(ground - h)}V${n(ground)}`);
    out.push(
      rect(x, ground - h, w, h, `url(#${glass})`),
      el('path', { d: grid.join(''), stroke: '#e8f0f5', 'stroke-width': Math.max(1, unit * 0.002), opacity: 0.45 }),
      rect(x, ground - h, w * 0.08, h, '#ffffff', { opacity: 0.2 }),
      rect(x - unit * 0.005, ground - h - unit * 0.012, w + unit * 0.01, unit * 0.014, '#dfe6ea'),
    );
  }
  // A low podium with shops, then the plaza with trees, lamps and people.
  out.push(rect(0, ground - H * 0.08, W, H * 0.08, '#c9b79c'), rect(0, ground - H * 0.06, W, H * 0.04, '#5b7d93'));
  for (let x = W * 0.03; x < W; x += W * 0.09) out.push(rect(x, ground - H * 0.06, unit * 0.006, H * 0.04, '#c9b79c'));
  out.push(rect(0, ground, W, H - ground, 'url(#plaza)'));
  const joints: string[] = [];
  // The lines fan out from the middle to suggest depth: 2 % of the width apart at the plaza's far
  // edge and 16 % at the bottom of the picture.
  for (let k = -8; k <= 8; k++) joints.push(`M${n(W / 2 + k * W * 0.02)} ${n(ground)}L${n(W / 2 + k * W * 0.16)} ${n(H)}`);
  // The step grows before it is added, so the cross joints lie 0.02, 0.046 and 0.0798 units below
  // the far edge, and on with widening gaps towards the viewer.
  for (let y = ground + unit * 0.02, step = unit * 0.02; y < H; step *= 1.3, y += step) joints.push(`M0 ${n(y)}H${n(W)}`);
  out.push(el('path', { d: joints.join(''), stroke: '#9e9585', 'stroke-width': Math.max(1, unit * 0.002), opacity: 0.6 }));
  const trees: [number, number, number][] = [
    [0.1, 0.78, 1.2],
    [0.32, 0.74, 0.8],
    [0.68, 0.74, 0.8],
    [0.9, 0.8, 1.3],
  ];
  for (const [fx, fy, size] of trees) {
    // y is the foot of the trunk. The crown's lowest point is 0.6 s above it and the trunk is 1.2
    // s high, so the two overlap and no gap shows.
    const [x, y, s] = [W * fx, H * fy, unit * 0.07 * size];
    out.push(
      el('ellipse', { cx: x, cy: y, rx: s * 0.9, ry: s * 0.2, fill: '#000000', opacity: 0.15 }),
      rect(x - s * 0.06, y - s * 1.2, s * 0.12, s * 1.2, '#6b4f36'),
      circle(x, y - s * 1.6, s, '#4f8a3c'),
      circle(x - s * 0.45, y - s * 1.35, s * 0.6, '#5f9b48'),
      circle(x + s * 0.4, y - s * 1.9, s * 0.55, '#6fae55'),
    );
  }
  for (const fx of [0.2, 0.5, 0.8]) {
    const [x, y] = [W * fx, H * 0.76];
    out.push(
      rect(x - unit * 0.003, y - unit * 0.16, unit * 0.006, unit * 0.16, '#3b3f44'),
      rect(x - unit * 0.02, y - unit * 0.165, unit * 0.04, unit * 0.01, '#3b3f44'),
    );
  }
  const people: [number, number, string][] = [
    [0.42, 0.86, '#c0392b'],
    [0.46, 0.87, '#2d3e50'],
    [0.6, 0.82, '#e0a526'],
    [0.24, 0.9, '#2a8f5a'],
    [0.78, 0.92, '#8e3b8e'],
  ];
  for (const [fx, fy, colour] of people) {
    // People lower in the picture are nearer and so larger: a share of 0.82 gives 0.056 units, and
    // 0.92 gives 0.086.
    const [x, y, s] = [W * fx, H * fy, unit * (0.05 + (fy - 0.8) * 0.3)];
    out.push(
      rect(x - s * 0.18, y - s * 0.55, s * 0.36, s * 0.55, '#2b2b2b', { rx: s * 0.1 }),
      rect(x - s * 0.22, y - s * 1.15, s * 0.44, s * 0.66, colour, { rx: s * 0.16 }),
      circle(x, y - s * 1.32, s * 0.16, '#c98e6b'),
    );
  }
  // Painted last so that the darker corners cover the whole scene.
  out.push(rect(0, 0, W, H, 'url(#vignette)'));
  return svgDocument(W, H, out);
};
