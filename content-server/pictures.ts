// Pictures drawn in code: construction scenes for the feed and the gallery, storefronts for the
// business directory, round avatars for post authors and the map of alternative routes. Each is
// written as an SVG document, rendered on first request and then kept in memory.
import { createHash } from 'node:crypto';

import { el, escapeXml, FONT, lineData, n, renderPicture, svgDocument, type PictureFormat, type Point } from '../render/svg';
import { svgDocuments } from '../ui/icons/svgDocuments';

export type { PictureFormat };

export type PictureRecipe = {
  readonly width: number;
  readonly height: number;
  readonly format: PictureFormat;
  /** The picture as an SVG document of the given size. */
  readonly draw: (width: number, height: number) => string;
};

export type EncodedPicture = { contentType: string; body: Buffer; etag: string };

// Photos are shown small on a phone; this keeps them light without visible blocking.
const JPEG_QUALITY = 82;

const encoded = new WeakMap<PictureRecipe, EncodedPicture>();

export function encodePicture(recipe: PictureRecipe): EncodedPicture {
  const cached = encoded.get(recipe);
  if (cached) return cached;
  const body = renderPicture(recipe.draw(recipe.width, recipe.height), recipe.format, JPEG_QUALITY);
  const picture = {
    contentType: recipe.format === 'jpeg' ? 'image/jpeg' : 'image/png',
    body,
    etag: `"${createHash('sha1').update(body).digest('hex').slice(0, 16)}"`,
  };
  encoded.set(recipe, picture);
  return picture;
}

// ---------------------------------------------------------------------------------------------
// Construction scenes and storefronts, shared with the app's own pictures

export { constructionSite as constructionScene, storefront, type SiteOptions as SceneOptions } from '../render/scenes';

// ---------------------------------------------------------------------------------------------
// Author avatars, designed on 96 x 96

export type Emblem = 'city' | 'project' | 'transit' | 'merchants';

const W = '#ffffff';
const box = (x0: number, y0: number, x1: number, y1: number, fill: string, rx = 0) =>
  el('rect', { x: x0, y: y0, width: x1 - x0, height: y1 - y0, rx: rx || undefined, fill });
const dot = (cx: number, cy: number, r: number, fill: string) => el('circle', { cx, cy, r, fill });
const bar = (pts: Point[], width: number, stroke: string) =>
  el('path', { d: lineData(pts), fill: 'none', stroke, 'stroke-width': width, 'stroke-linecap': 'round' });

function emblem(kind: Emblem, base: string): string[] {
  switch (kind) {
    case 'city':
      return [
        box(24, 44, 36, 72, W),
        box(40, 24, 56, 72, W),
        box(60, 36, 72, 72, W),
        el('path', { d: 'M40 24L48 14L56 24Z', fill: W }),
        box(18, 72, 78, 76, W),
      ];
    case 'project':
      return [
        bar(
          [
            [40, 78],
            [40, 22],
          ],
          5,
          W,
        ),
        bar(
          [
            [20, 24],
            [78, 24],
          ],
          4,
          W,
        ),
        bar(
          [
            [20, 24],
            [40, 14],
            [78, 24],
          ],
          2,
          W,
        ),
        bar(
          [
            [66, 24],
            [66, 50],
          ],
          2,
          W,
        ),
        box(60, 50, 72, 58, W),
        box(26, 76, 54, 82, W),
      ];
    case 'transit':
      return [
        box(20, 26, 76, 70, W, 8),
        box(26, 32, 70, 48, base),
        box(47, 32, 49, 48, W),
        dot(32, 72, 6, W),
        dot(64, 72, 6, W),
        dot(32, 72, 2.5, base),
        dot(64, 72, 2.5, base),
      ];
    case 'merchants':
      return [
        box(22, 46, 74, 76, W),
        ...[0, 1, 2, 3].map((k) => dot(28.5 + k * 13, 42, 6.5, W)),
        box(22, 26, 74, 42, W),
        box(42, 56, 54, 76, base),
        box(27, 54, 38, 64, base),
        box(58, 54, 69, 64, base),
      ];
  }
}

export function avatar(kind: Emblem, colour: string): PictureRecipe['draw'] {
  return (width, height) =>
    svgDocument(
      width,
      height,
      [
        el(
          'defs',
          {},
          el(
            'linearGradient',
            { id: 'bg', x1: 0, y1: 0, x2: 0, y2: 1 },
            el('stop', { offset: 0, 'stop-color': colour, 'stop-opacity': 0.8 }),
            el('stop', { offset: 1, 'stop-color': colour }),
          ),
          el('clipPath', { id: 'round' }, dot(48, 48, 48, W)),
        ),
        // White under the translucent top of the gradient lightens the colour towards the top.
        el('g', { 'clip-path': 'url(#round)' }, dot(48, 48, 48, W), box(0, 0, 96, 96, 'url(#bg)'), ...emblem(kind, colour)),
      ],
      '0 0 96 96',
    );
}

// ---------------------------------------------------------------------------------------------
// The map of alternative routes, designed on 1800 x 1200: the 3 : 2 of the box Getting Around
// draws it in, so it fills that box. Its only symbols are the four of the screen's legend, drawn
// from the app's own icon documents, and it has no key of its own.

export const MAP_SIZE = { width: 1800, height: 1200 } as const;

/**
 * The part of the map a phone in portrait shows at start: the box is centred in a crop as wide
 * as the window, so about the middle two fifths of the width (at 390 x 844, a 975 x 650 box in
 * a 390 wide crop), and the screen's "Legend" and "Google Maps" buttons cover the lower part.
 * The works and every symbol sit inside it.
 */
export const MAP_START_VIEW = { x0: 540, x1: 1260, y0: 0, y1: 840 } as const;

export type LegendSymbol = 'demolition' | 'closure' | 'light' | 'direction';

/** A symbol on the map: its centre, its width on the map, and a turn in degrees. */
export type SymbolPlacement = { key: LegendSymbol; x: number; y: number; size: number; turn?: number };

const STREETS_X = [200, 600, 900, 1200, 1600];
const STREETS_Y = [150, 450, 750, 1050];
const MAJOR_X = 900; // Carden Avenue
const MAJOR_Y = 450; // Harbour Street
/** The demolition area round the crossing of Harbour Street and Carden Avenue. */
const WORK_ZONE = { x0: 780, y0: 320, x1: 1020, y1: 580 };
const WORK_ORANGE = '#f08a24';

export const MAP_SYMBOLS: readonly SymbolPlacement[] = [
  // The two blocks being taken down.
  { key: 'demolition', x: 840, y: 385, size: 64 },
  { key: 'demolition', x: 960, y: 515, size: 64 },
  // Both streets are closed where they enter the work zone.
  { key: 'closure', x: WORK_ZONE.x0, y: MAJOR_Y, size: 56 },
  { key: 'closure', x: WORK_ZONE.x1, y: MAJOR_Y, size: 56 },
  { key: 'closure', x: MAJOR_X, y: WORK_ZONE.y0, size: 56 },
  { key: 'closure', x: MAJOR_X, y: WORK_ZONE.y1, size: 56 },
  // Temporary signals where the ways around meet the streets that lead into the works.
  { key: 'light', x: 645, y: 495, size: 30 },
  { key: 'light', x: 1155, y: 405, size: 30 },
  { key: 'light', x: 938, y: 188, size: 30 },
  { key: 'light', x: 862, y: 712, size: 30 },
  // The ways around carry traffic both ways for the time of the works.
  { key: 'direction', x: 600, y: 300, size: 50 },
  { key: 'direction', x: 600, y: 600, size: 50 },
  { key: 'direction', x: 1200, y: 300, size: 50 },
  { key: 'direction', x: 1200, y: 600, size: 50 },
  { key: 'direction', x: 800, y: 150, size: 50, turn: 90 },
  { key: 'direction', x: 1000, y: 150, size: 50, turn: 90 },
  { key: 'direction', x: 800, y: 750, size: 50, turn: 90 },
  { key: 'direction', x: 1000, y: 750, size: 50, turn: 90 },
];

/** The radius of the white disc under a symbol. */
export function symbolRadius({ key, size }: SymbolPlacement): number {
  const [, , vw, vh] = viewBoxOf(svgDocuments[key]);
  return (Math.hypot(size, (size * vh) / vw) / 2) * 1.12;
}

function viewBoxOf(doc: string): number[] {
  return (/viewBox="([^"]+)"/.exec(doc)?.[1] ?? '0 0 1 1').split(/\s+/).map(Number);
}

const label = (x: number, y: number, text: string, size: number, fill: string, weight = 600, turn = 0) =>
  el(
    'text',
    {
      x,
      y,
      'font-family': FONT,
      'font-size': size,
      'font-weight': weight,
      'letter-spacing': size * 0.06,
      fill,
      transform: turn ? `rotate(${turn} ${x} ${y})` : undefined,
    },
    escapeXml(text),
  );
const route = (pts: Point[], width: number, stroke: string, dash?: string) =>
  el('path', {
    d: lineData(pts),
    fill: 'none',
    stroke,
    'stroke-width': width,
    'stroke-linecap': dash ? 'butt' : 'round',
    'stroke-linejoin': 'round',
    'stroke-dasharray': dash,
  });

/**
 * One of the app's icon documents placed on the map, on a white disc so it reads over streets
 * and blocks alike. Its ids get a suffix, as one map holds several copies.
 */
function placeSymbol(symbol: SymbolPlacement, copy: number): string {
  const { key, x, y, size, turn } = symbol;
  const doc = svgDocuments[key];
  const [, , vw, vh] = viewBoxOf(doc);
  const inner = doc
    .slice(doc.indexOf('>') + 1, doc.lastIndexOf('</svg>'))
    .replace(/id="([^"]+)"/g, `id="$1-${copy}"`)
    .replace(/url\(#([^)]+)\)/g, `url(#$1-${copy})`);
  const height = (size * vh) / vw;
  const radius = symbolRadius(symbol);
  return el(
    'g',
    { transform: `translate(${n(x)} ${n(y)})${turn ? ` rotate(${turn})` : ''}` },
    dot(2, 3, Math.round(radius * 100) / 100, '#00000026'),
    el('circle', { cx: 0, cy: 0, r: n(radius), fill: W, stroke: '#b8b1a2', 'stroke-width': 2 }),
    el('svg', { x: n(-size / 2), y: n(-height / 2), width: n(size), height: n(height), viewBox: `0 0 ${vw} ${vh}` }, inner),
  );
}

export function routesMap(): PictureRecipe['draw'] {
  return (width, height) => {
    const { width: mw, height: mh } = MAP_SIZE;
    const out: string[] = [
      el(
        'defs',
        {},
        el(
          'pattern',
          { id: 'hatch', width: 28, height: 28, patternUnits: 'userSpaceOnUse', patternTransform: 'rotate(45)' },
          box(0, 0, 28, 28, WORK_ORANGE + '24'),
          box(0, 0, 9, 28, WORK_ORANGE + '70'),
        ),
      ),
      box(0, 0, mw, mh, '#efeae0'),
    ];

    // Building footprints in every block, from a fixed rule so the map is the same on every run.
    const edges = [0, ...STREETS_X, mw];
    const rows = [0, ...STREETS_Y, mh];
    const footprints: string[] = [];
    for (let i = 0; i + 1 < edges.length; i++) {
      for (let j = 0; j + 1 < rows.length; j++) {
        const [x0, x1, y0, y1] = [edges[i] + 30, edges[i + 1] - 30, rows[j] + 30, rows[j + 1] - 30];
        const midX = (x0 + x1) / 2 - 6 + ((i + j) % 3) * 6;
        const midY = (y0 + y1) / 2 + (i % 2) * 8;
        footprints.push(
          `M${x0} ${y0}H${n(midX)}V${n(midY)}H${x0}Z`,
          `M${n(midX + 14)} ${y0}H${x1}V${n(midY - 10)}H${n(midX + 14)}Z`,
          `M${x0} ${n(midY + 14)}H${x1}V${y1}H${x0}Z`,
        );
      }
    }
    out.push(el('path', { d: footprints.join(''), fill: '#e0d9cb' }));

    // Streets; the major two are wider and yellow.
    for (const x of STREETS_X) {
      const wide = x === MAJOR_X;
      out.push(
        route(
          [
            [x, 0],
            [x, mh],
          ],
          wide ? 44 : 30,
          '#d3ccbd',
        ),
        route(
          [
            [x, -10],
            [x, mh + 10],
          ],
          wide ? 36 : 22,
          wide ? '#fce9a8' : W,
        ),
      );
    }
    for (const y of STREETS_Y) {
      const wide = y === MAJOR_Y;
      out.push(
        route(
          [
            [0, y],
            [mw, y],
          ],
          wide ? 44 : 30,
          '#d3ccbd',
        ),
        route(
          [
            [-10, y],
            [mw + 10, y],
          ],
          wide ? 36 : 22,
          wide ? '#fce9a8' : W,
        ),
      );
    }

    // Fenwick Park with its trees, and the harbour in the south-west corner.
    out.push(box(1230, 180, 1570, 420, '#c9e2b2', 18));
    for (let k = 0; k < 24; k++) out.push(dot(1258 + ((k * 53) % 290), 250 + ((k * 37) % 140), 8 + (k % 4) * 2, '#8fc17a'));
    out.push(label(1250, 220, 'FENWICK PARK', 26, '#4d7a3a', 700));
    const shore: Point[] = Array.from({ length: 21 }, (_, k) => {
      const t = k / 20;
      return [500 * t, 880 + 320 * t * t + Math.sin(t * 9) * 14];
    });
    out.push(el('path', { d: lineData([[0, 880], ...shore, [0, mh]], true), fill: '#a8cbe6' }), route(shore, 5, '#86b3d8'));
    out.push(label(30, 1110, 'ROOKMERE', 30, '#5a8fbf', 700), label(30, 1146, 'HARBOUR', 30, '#5a8fbf', 700));

    // The demolition area; the streets through it are shut, drawn greyed out.
    const z = WORK_ZONE;
    out.push(
      box(z.x0, z.y0, z.x1, z.y1, 'url(#hatch)'),
      el('rect', {
        x: z.x0,
        y: z.y0,
        width: z.x1 - z.x0,
        height: z.y1 - z.y0,
        fill: 'none',
        stroke: WORK_ORANGE,
        'stroke-width': 5,
        'stroke-dasharray': '22 12',
      }),
      route(
        [
          [z.x0, MAJOR_Y],
          [z.x1, MAJOR_Y],
        ],
        36,
        '#c9c3b6',
      ),
      route(
        [
          [MAJOR_X, z.y0],
          [MAJOR_X, z.y1],
        ],
        36,
        '#c9c3b6',
      ),
    );

    const street = '#8a8577';
    out.push(
      label(618, MAJOR_Y - 22, 'HARBOUR ST', 18, street),
      label(618, 128, 'FENWICK RD', 18, street),
      label(618, 728, 'QUAY ST', 18, street),
      label(916, 100, 'CARDEN AVE', 18, street),
      label(588, 1030, 'MILL LANE', 18, street, 600, -90),
    );

    MAP_SYMBOLS.forEach((symbol, k) => out.push(placeSymbol(symbol, k)));

    // A north arrow, in the top corner of what shows at start.
    const [nx, ny] = [1140, 70];
    out.push(
      el('circle', { cx: nx, cy: ny, r: 34, fill: W, stroke: '#b8b1a2', 'stroke-width': 3 }),
      el('path', { d: `M${nx} ${ny - 26}L${nx + 9} ${ny + 4}L${nx - 9} ${ny + 4}Z`, fill: '#c0392b' }),
      label(nx - 7, ny + 27, 'N', 18, '#2b2b2b', 700),
    );
    return svgDocument(width, height, out, `0 0 ${mw} ${mh}`);
  };
}
