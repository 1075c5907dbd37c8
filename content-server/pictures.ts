// Pictures drawn in code: construction scenes for the feed and the gallery, storefronts for the
// business directory, round avatars for post authors and the map of alternative routes. Each is
// written as an SVG document, rendered on first request and then kept in memory.
import { createHash } from 'node:crypto';

import { el, escapeXml, FONT, lineData, n, renderPicture, svgDocument, type PictureFormat, type Point } from '../scripts/assets/svg';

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

export { constructionSite as constructionScene, storefront, type SiteOptions as SceneOptions } from '../scripts/assets/scenes';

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
      return [box(24, 44, 36, 72, W), box(40, 24, 56, 72, W), box(60, 36, 72, 72, W), el('path', { d: 'M40 24L48 14L56 24Z', fill: W }), box(18, 72, 78, 76, W)];
    case 'project':
      return [
        bar([[40, 78], [40, 22]], 5, W),
        bar([[20, 24], [78, 24]], 4, W),
        bar([[20, 24], [40, 14], [78, 24]], 2, W),
        bar([[66, 24], [66, 50]], 2, W),
        box(60, 50, 72, 58, W),
        box(26, 76, 54, 82, W),
      ];
    case 'transit':
      return [box(20, 26, 76, 70, W, 8), box(26, 32, 70, 48, base), box(47, 32, 49, 48, W), dot(32, 72, 6, W), dot(64, 72, 6, W), dot(32, 72, 2.5, base), dot(64, 72, 2.5, base)];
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
          el('linearGradient', { id: 'bg', x1: 0, y1: 0, x2: 0, y2: 1 }, el('stop', { offset: 0, 'stop-color': colour, 'stop-opacity': 0.8 }), el('stop', { offset: 1, 'stop-color': colour })),
          el('clipPath', { id: 'round' }, dot(48, 48, 48, W)),
        ),
        // White under the translucent top of the gradient lightens the colour towards the top.
        el('g', { 'clip-path': 'url(#round)' }, dot(48, 48, 48, W), box(0, 0, 96, 96, 'url(#bg)'), ...emblem(kind, colour)),
      ],
      '0 0 96 96',
    );
}

// ---------------------------------------------------------------------------------------------
// The map of alternative routes, designed on 1600 x 1200

export const MAP_COLOURS = {
  detour: '#1f6feb',
  walking: '#2da44e',
  bus: '#8250df',
  closed: '#d73a49',
  workZone: '#f08a24',
} as const;

const label = (x: number, y: number, text: string, size: number, fill: string, weight = 600) =>
  el('text', { x, y, 'font-family': FONT, 'font-size': size, 'font-weight': weight, 'letter-spacing': size * 0.06, fill }, escapeXml(text));
const route = (pts: Point[], width: number, stroke: string, dash?: string) =>
  el('path', { d: lineData(pts), fill: 'none', stroke, 'stroke-width': width, 'stroke-linecap': dash ? 'butt' : 'round', 'stroke-linejoin': 'round', 'stroke-dasharray': dash });

export function routesMap(): PictureRecipe['draw'] {
  return (width, height) => {
    const out: string[] = [
      el(
        'defs',
        {},
        el(
          'pattern',
          { id: 'hatch', width: 28, height: 28, patternUnits: 'userSpaceOnUse', patternTransform: 'rotate(45)' },
          box(0, 0, 28, 28, MAP_COLOURS.workZone + '24'),
          box(0, 0, 9, 28, MAP_COLOURS.workZone + '80'),
        ),
      ),
      box(0, 0, 1600, 1200, '#efeae0'),
    ];

    // Building footprints in every block, from a fixed list so the map is the same on every run.
    const streetsX = [160, 420, 700, 980, 1260, 1500];
    const streetsY = [150, 380, 600, 820, 1040];
    const edges = [0, ...streetsX, 1600];
    const rows = [0, ...streetsY, 1200];
    const footprints: string[] = [];
    for (let i = 0; i + 1 < edges.length; i++) {
      for (let j = 0; j + 1 < rows.length; j++) {
        const [x0, x1, y0, y1] = [edges[i] + 30, edges[i + 1] - 30, rows[j] + 30, rows[j + 1] - 30];
        const midX = (x0 + x1) / 2 - 6 + ((i + j) % 3) * 6;
        const midY = (y0 + y1) / 2 + (i % 2) * 8;
        footprints.push(`M${x0} ${y0}H${n(midX)}V${n(midY)}H${x0}Z`, `M${n(midX + 14)} ${y0}H${x1}V${n(midY - 10)}H${n(midX + 14)}Z`, `M${x0} ${n(midY + 14)}H${x1}V${y1}H${x0}Z`);
      }
    }
    out.push(el('path', { d: footprints.join(''), fill: '#e0d9cb' }));

    const majorX = 700;
    const majorY = 600;
    for (const x of streetsX) {
      const wide = x === majorX;
      out.push(route([[x, 0], [x, 1200]], wide ? 44 : 30, '#d3ccbd'), route([[x, -10], [x, 1210]], wide ? 36 : 22, wide ? '#fce9a8' : W));
    }
    for (const y of streetsY) {
      const wide = y === majorY;
      out.push(route([[0, y], [1600, y]], wide ? 44 : 30, '#d3ccbd'), route([[-10, y], [1610, y]], wide ? 36 : 22, wide ? '#fce9a8' : W));
    }

    // Fenwick Park with its trees, and the harbour in the south-west corner.
    out.push(box(1290, 178, 1572, 356, '#c9e2b2', 18));
    for (let k = 0; k < 24; k++) out.push(dot(1316 + ((k * 53) % 236), 240 + ((k * 37) % 100), 8 + (k % 4) * 2, '#8fc17a'));
    out.push(label(1312, 218, 'FENWICK PARK', 26, '#4d7a3a', 700));
    const shore: Point[] = Array.from({ length: 21 }, (_, k) => {
      const t = k / 20;
      return [430 * t, 900 + 300 * t * t + Math.sin(t * 9) * 14];
    });
    out.push(el('path', { d: lineData([[0, 900], ...shore, [0, 1200]], true), fill: '#a8cbe6' }), route(shore, 5, '#86b3d8'));
    out.push(label(30, 1120, 'ROOKMERE', 30, '#5a8fbf', 700), label(30, 1156, 'HARBOUR', 30, '#5a8fbf', 700));

    // The work zone, the closed streets through it and the ways around.
    const zone = { x0: 560, y0: 470, x1: 870, y1: 730 };
    out.push(
      box(zone.x0, zone.y0, zone.x1, zone.y1, 'url(#hatch)'),
      el('rect', { x: zone.x0, y: zone.y0, width: zone.x1 - zone.x0, height: zone.y1 - zone.y0, fill: 'none', stroke: MAP_COLOURS.workZone, 'stroke-width': 5, 'stroke-dasharray': '22 12' }),
      route([[zone.x0, majorY], [zone.x1, majorY]], 22, MAP_COLOURS.closed, '1 0'),
      route([[zone.x0 + 14, majorY], [zone.x1 - 14, majorY]], 6, W, '20 14'),
      route([[majorX, zone.y0], [majorX, zone.y1]], 22, MAP_COLOURS.closed, '1 0'),
      route([[majorX, zone.y0 + 14], [majorX, zone.y1 - 14]], 6, W, '20 14'),
    );
    const detour: Point[] = [[160, 600], [420, 600], [420, 380], [980, 380], [980, 600], [1500, 600]];
    out.push(route(detour, 14, MAP_COLOURS.detour));
    out.push(route([[420, 612], [420, 820], [980, 820], [980, 612]], 11, MAP_COLOURS.walking, '26 14'));
    out.push(route([[0, 150], [1260, 150], [1260, 820]], 14, MAP_COLOURS.bus));
    for (const [x, y] of [[560, 150], [1040, 150], [1260, 480], [1260, 780]]) {
      out.push(el('circle', { cx: x, cy: y, r: 15, fill: W, stroke: MAP_COLOURS.bus, 'stroke-width': 5 }));
    }
    for (const [x, y] of [detour[0], detour[detour.length - 1]]) out.push(dot(x, y, 16, MAP_COLOURS.detour), dot(x, y, 7, W));
    out.push(el('path', { d: 'M698.5 430L715 465L731.5 430Z', fill: MAP_COLOURS.workZone }), dot(715, 430, 22, MAP_COLOURS.workZone), dot(715, 430, 9, W));

    const street = '#8a8577';
    out.push(
      label(1030, 580, 'HARBOUR ST', 24, street),
      label(1030, 360, 'FENWICK RD', 24, street),
      label(1030, 800, 'QUAY ST', 24, street),
      label(725, 60, 'CARDEN AVE', 24, street),
      label(445, 1020, 'MILL LANE', 24, street),
    );

    // The legend, and a north arrow.
    const [lx, ly] = [1110, 870];
    out.push(box(lx + 6, ly + 8, 1576, 1176, '#00000020', 16), box(lx, ly, 1570, 1168, W, 16), label(lx + 24, ly + 44, 'ALTERNATIVE ROUTES', 24, '#2b2b2b', 700));
    const samples: [string, (y: number) => string][] = [
      ['Detour for cars', (y) => route([[lx + 26, y], [lx + 86, y]], 12, MAP_COLOURS.detour)],
      ['Walking route', (y) => route([[lx + 26, y], [lx + 90, y]], 10, MAP_COLOURS.walking, '18 10')],
      ['Bus route', (y) => route([[lx + 26, y], [lx + 86, y]], 12, MAP_COLOURS.bus)],
      ['Road closed', (y) => route([[lx + 26, y], [lx + 86, y]], 16, MAP_COLOURS.closed)],
      ['Work zone', (y) => box(lx + 32, y - 14, lx + 80, y + 14, 'url(#hatch)')],
    ];
    samples.forEach(([text, sample], k) => {
      const y = ly + 90 + k * 44;
      out.push(sample(y), label(lx + 110, y + 8, text, 22, '#444444', 500));
    });
    out.push(el('circle', { cx: 90, cy: 80, r: 44, fill: W, stroke: '#b8b1a2', 'stroke-width': 3 }), el('path', { d: 'M90 46L102 86L78 86Z', fill: '#c0392b' }), label(81, 116, 'N', 24, '#2b2b2b', 700));
    return svgDocument(width, height, out, '0 0 1600 1200');
  };
}
