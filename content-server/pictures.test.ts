/*
 * Checks the pictures from both ends: as the running server answers for them over HTTP, and as the
 * recipes and the map drawing produce them directly. The HTTP tests start from addresses found in
 * the JSON records, so a record and its picture cannot drift apart unnoticed. The map tests read
 * the SVG text and the symbol placements instead, and compare them with the part of the map a
 * phone shows first. One server, started before the tests and closed after them, serves all the
 * HTTP checks.
 */
import { rasterize } from '../render/svg';
import { svgDocuments } from '../ui/icons/svgDocuments';
import { makeNormalize } from '../ui/normalize';
import { encodePicture, MAP_SIZE, MAP_START_VIEW, MAP_SYMBOLS, routesMap, storefront, symbolRadius, type PictureRecipe } from './pictures';
import { samplePictures } from './sampleContent';
import type { ContentServer } from './server';
import { imageSize, start } from './testing';

let server: ContentServer;
beforeAll(async () => {
  server = await start();
});
afterAll(() => server.close());

async function records(path: string): Promise<any[]> {
  return (await (await fetch(server.origin + path)).json()) as any[];
}

async function picture(url: string) {
  const res = await fetch(url);
  return { res, data: Buffer.from(await res.arrayBuffer()) };
}

type Expected = [url: string, type: 'png' | 'jpeg', width: number, height: number];

/** Every picture the records name, with the kind and size the app expects of it. */
async function namedPictures(): Promise<Expected[]> {
  // Gallery pictures are expected at the width and height their own records state; the other kinds
  // have fixed sizes, listed below.
  const [tweets, businesses, gallery] = await Promise.all([
    records('/wp-json/wp/v2/wxt_tweets'),
    records('/wp-json/wp/v2/wxt_businesses'),
    records('/wp-json/wp/v2/wxt_gallery_item'),
  ]);
  const content = (await (await fetch(`${server.origin}/wp-json/wxt_plugin/v1/app_content`)).json()) as { map_url: string };
  // Several posts can share an author picture and a post may have none, so empty values are
  // dropped and repeats merged.
  const profiles = new Set<string>(tweets.map((t) => t.acf.profile_image).filter(Boolean));
  return [
    ...tweets.map((t): Expected => [t.acf.image_url, 'jpeg', 800, 450]),
    ...[...profiles].map((url): Expected => [url, 'png', 96, 96]),
    ...businesses.map((b): Expected => [b.featured_image, 'jpeg', 600, 400]),
    ...gallery.flatMap((g) => g.acf.gallery_images.map((p: any): Expected => [p.url, 'jpeg', p.width, p.height])),
    [content.map_url, 'png', 1800, 1200],
  ];
}

it('serves a picture for every address the records name, of the kind and size they need', async () => {
  const expected = await namedPictures();
  for (const [url, type, width, height] of expected) {
    // Recipes are keyed by path alone, so the server's origin is stripped before the lookup. An
    // unknown path gives undefined fields and fails below, with the url on both sides to name the
    // picture.
    const recipe = samplePictures.get(new URL(url).pathname);
    expect({ url, type: recipe?.format, width: recipe?.width, height: recipe?.height }).toEqual({ url, type, width, height });
  }

  // Fetch and check one picture of each kind and size.
  const oneOfEach = new Map(expected.map((e) => [`${e[1]} ${e[2]}x${e[3]}`, e]));
  // Pins the full set of kinds and sizes, so a picture of a new size needs its entry here. The map
  // keeps one address per kind, the last one seen, which limits the fetching below to seven
  // pictures.
  expect([...oneOfEach.keys()].sort()).toEqual(
    ['jpeg 1200x800', 'jpeg 600x400', 'jpeg 800x1200', 'jpeg 800x450', 'jpeg 900x900', 'png 1800x1200', 'png 96x96'].sort(),
  );
  for (const [url, type, width, height] of oneOfEach.values()) {
    const { res, data } = await picture(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(`image/${type}`);
    expect(res.headers.get('cache-control')).toMatch(/max-age=\d+/);
    expect({ url, ...imageSize(data) }).toEqual({ url, type, width, height });
  }
});

/** Pixels of a served PNG, read back through the renderer at its own size. */
function decodePng(data: Buffer) {
  const { width, height } = imageSize(data);
  // The PNG is embedded as a data URI at its own width and height, so one pixel of the file lands
  // on one pixel of the result.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><image width="${width}" height="${height}" href="data:image/png;base64,${data.toString('base64')}"/></svg>`;
  return rasterize(svg);
}

it('gives profile pictures transparent corners', async () => {
  const [tweet] = await records('/wp-json/wp/v2/wxt_tweets');
  const png = decodePng((await picture(tweet.acf.profile_image)).data);
  // Pixels are stored row by row in four bytes, alpha last: for (48, 48) in a 96 wide picture the
  // index is (48 * 96 + 48) * 4 + 3 = 18627.
  const alpha = (x: number, y: number) => png.data[(y * png.width + x) * 4 + 3];
  expect(alpha(0, 0)).toBe(0);
  expect(alpha(95, 95)).toBe(0);
  expect(alpha(48, 48)).toBe(255);
});

it('draws the same bytes for the same picture every time, so its ETag survives a restart', () => {
  const recipe = [...samplePictures.values()].find((r) => r.format === 'jpeg')!;
  // The copy is essential: encodePicture caches by recipe object, so passing the same one twice
  // would return the stored bytes and prove nothing about drawing.
  const again: PictureRecipe = { ...recipe };
  expect(encodePicture(again).body.equals(encodePicture(recipe).body)).toBe(true);
  expect(encodePicture(again).etag).toBe(encodePicture(recipe).etag);
});

// These names hold characters that have a meaning in SVG markup, so a sign written without
// escaping could yield a document that does not parse.
it.each(['Fish & Chips', 'Smith <Sons> "Quay"', "O'Neill's"])('draws a storefront named %s', (name) => {
  const recipe: PictureRecipe = {
    width: 600,
    height: 400,
    format: 'jpeg',
    draw: storefront({ name, wall: '#8a4b3a', awning: '#c0392b', sign: '#2d3e50' }),
  };
  expect(imageSize(encodePicture(recipe).body)).toEqual({ type: 'jpeg', width: 600, height: 400 });
});

it('answers a revalidation of an unchanged picture with 304', async () => {
  const [business] = await records('/wp-json/wp/v2/wxt_businesses');
  const first = await picture(business.featured_image);
  const etag = first.res.headers.get('etag');
  expect(etag).toBeTruthy();
  const again = await fetch(business.featured_image, { headers: { 'If-None-Match': etag! } });
  expect(again.status).toBe(304);
});

describe('the map of alternative routes', () => {
  const svg = routesMap()(MAP_SIZE.width, MAP_SIZE.height);
  const LEGEND = ['demolition', 'closure', 'light', 'direction'] as const;

  it('is 3 : 2, the shape of the box Getting Around draws it in, so it fills that box', () => {
    expect(MAP_SIZE.width / MAP_SIZE.height).toBe(1.5);
  });

  it.each(LEGEND)('draws the legend symbol "%s" with the app’s own icon', (key) => {
    expect(MAP_SYMBOLS.some((symbol) => symbol.key === key)).toBe(true);
    // Every drawing element of the icon, ids aside, is in the map as the legend draws it.
    const drawing = svgDocuments[key]
      .split('\n')
      .slice(1, -1)
      .filter((line) => !/id=|url\(#|^<\/?(g|defs)\b/.test(line));
    // Without this an icon whose lines were all filtered out would pass, as the loop would have
    // nothing to check. Lines with ids or url(#...) are left out above because placeSymbol adds a
    // suffix to them for each copy.
    expect(drawing.length).toBeGreaterThan(0);
    for (const line of drawing) expect(svg).toContain(line);
  });

  it('has no key of its own: its only words are the names of streets and places', () => {
    const words = [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);
    expect(words.length).toBeGreaterThan(0);
    for (const text of words) expect(text).toMatch(/^(([A-Z]+ )*(ST|RD|AVE|LANE|PARK)|ROOKMERE|HARBOUR|N)$/);
  });

  // The end-to-end tests' phone in portrait. The image box is 1.5 M by M, centred in a crop as
  // wide as the window, with M the window's height less normalize(210); the "Legend" and
  // "Google Maps" buttons take the lowest 190 points of it (75 of lift, then the buttons).
  const [W, H] = [390, 844];
  const normalize = makeNormalize({ width: W, height: H, density: 3 });
  const M = H - normalize(210);
  // Map units per point on the screen. With M at about 650 this is 1200 / 650 = 1.85, so the 292.5
  // points cropped from the left of a 975 wide box come to x0 = 540.
  const perPoint = MAP_SIZE.height / M;
  const shown = {
    x0: ((1.5 * M - W) / 2) * perPoint,
    x1: ((1.5 * M + W) / 2) * perPoint,
    y1: (M - 190) * perPoint,
  };

  it('names the part that a phone in portrait shows at start', () => {
    // A precision of -1 allows a difference of just under 5 map units, room for the rounded
    // constants.
    expect(MAP_START_VIEW.x0).toBeCloseTo(shown.x0, -1);
    expect(MAP_START_VIEW.x1).toBeCloseTo(shown.x1, -1);
    expect(MAP_START_VIEW.y1).toBeLessThanOrEqual(shown.y1);
  });

  it('puts the works and every symbol inside that part, clear of the buttons', () => {
    for (const symbol of MAP_SYMBOLS) {
      // The white disc has to fit, not just the icon. A square icon of size 50 has a radius of
      // 70.7 / 2 * 1.12 = 39.6, so centred at x = 600 it would reach 560, still right of 540.
      const r = symbolRadius(symbol);
      expect({ ...symbol, left: symbol.x - r >= shown.x0, right: symbol.x + r <= shown.x1, above: symbol.y + r <= shown.y1 }).toEqual({
        ...symbol,
        left: true,
        right: true,
        above: true,
      });
    }
  });
});
