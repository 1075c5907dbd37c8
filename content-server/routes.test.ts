/*
 * Checks over real HTTP what the content server answers: WordPress-shaped collections, the
 * no-route error, CORS headers and the request log. One server, started without options, is shared
 * by the whole file; a test that needs other options starts its own and must close it too. Replies
 * whose JSON matters go mostly through getJson, which prefixes the shared origin and parses the
 * body, while header checks call fetch directly. The log tests empty the log before they count,
 * because it carries over from one test to the next on the same server.
 */
import { REQUEST_LOG_SIZE, type ContentServer } from './server';
import { start } from './testing';

/**
 * Compared with toEqual, so an extra or missing key in the error body fails too. The status is
 * stated twice in such a reply, here in the body and in the HTTP status line, and both are
 * checked.
 */
const NO_ROUTE = {
  code: 'rest_no_route',
  message: 'No route was found matching the URL and request method.',
  data: { status: 404 },
};

/**
 * Assigned in beforeAll, so it is still undefined while the it.each tables are built. The tables
 * can therefore hold paths but not full addresses.
 */
let server: ContentServer;
beforeAll(async () => {
  server = await start();
});
afterAll(() => server.close());

/**
 * Parses the body whatever the status, so it serves for error replies as well; a body that is not
 * JSON rejects and fails the test. The response is returned for its status and headers, its body
 * being already consumed.
 */
async function getJson(path: string, init?: RequestInit) {
  const res = await fetch(server.origin + path, init);
  return { res, body: (await res.json()) as any };
}

describe('collections', () => {
  // Every record in one reply, where stock WordPress would stop at ten: the app asks for no page.
  it.each([
    ['/wp-json/wp/v2/wxt_tweets', 25],
    ['/wp-json/wp/v2/business_type', 5],
    ['/wp-json/wp/v2/wxt_businesses', 13],
    ['/wp-json/wp/v2/wxt_gallery_item', 12],
  ])('%s answers all its %i records on one page', async (path, total) => {
    const { res, body } = await getJson(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    // Header values are text, so the number from the table is turned into a string first.
    expect(res.headers.get('x-wp-total')).toBe(String(total));
    expect(res.headers.get('x-wp-totalpages')).toBe('1');
    expect(body).toHaveLength(total);
    // A set drops repeated ids, so its size matches the total only when no record is sent twice;
    // the length check alone would miss that.
    expect(new Set(body.map((r: { id: number }) => r.id)).size).toBe(total);
    expect(res.headers.get('link')).not.toContain('rel="next"');
  });

  it('links to the next page only when there is one, as WordPress does', async () => {
    const tweets = await fetch(`${server.origin}/wp-json/wp/v2/wxt_tweets?per_page=10`);
    const types = await fetch(`${server.origin}/wp-json/wp/v2/business_type?per_page=10`);
    // 25 posts at ten a page leave a second page, while the 5 business types fit on one. The link
    // must keep the caller's per_page, or following it would change the page size.
    expect(tweets.headers.get('link')).toContain(`<${server.origin}/wp-json/wp/v2/wxt_tweets?per_page=10&page=2>; rel="next"`);
    expect(types.headers.get('link')).not.toContain('rel="next"');
  });

  it('gives feed posts, newest first, with what a feed card reads', async () => {
    const { body } = await getJson('/wp-json/wp/v2/wxt_tweets');
    for (const post of body) {
      // toMatchObject ignores further fields, so the records may carry more than this. The profile
      // image may be any string, even an empty one, since one author has no picture; the username
      // must hold a visible character.
      expect(post).toMatchObject({
        id: expect.any(Number),
        type: 'wxt_tweets',
        slug: expect.any(String),
        date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
        link: expect.stringContaining(server.origin),
        content: { rendered: expect.stringContaining('<p>') },
        acf: {
          image_url: expect.stringMatching(new RegExp(`^${server.origin}/wp-content/uploads/.+\\.jpg$`)),
          profile_image: expect.any(String),
          username: expect.stringMatching(/\S/),
          tweet_url: expect.stringContaining(`${server.origin}/stand-in/social/status/`),
        },
      });
    }
    const dates = body.map((p: { date: string }) => p.date);
    // The dates have a fixed width with the year first, so sorting them as text sorts them by
    // time. The copy is needed because sort works in place and would reorder the list being
    // checked.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('gives business types as taxonomy terms', async () => {
    const { body } = await getJson('/wp-json/wp/v2/business_type');
    for (const term of body) {
      expect(term).toMatchObject({
        id: expect.any(Number),
        name: expect.any(String),
        slug: expect.any(String),
        count: expect.any(Number),
        taxonomy: 'business_type',
      });
    }
  });

  it('gives businesses whose types are known terms', async () => {
    const [{ body: types }, { body: businesses }] = await Promise.all([
      getJson('/wp-json/wp/v2/business_type'),
      getJson('/wp-json/wp/v2/wxt_businesses'),
    ]);
    const ids = new Set(types.map((t: { id: number }) => t.id));
    for (const b of businesses) {
      expect(b).toMatchObject({
        id: expect.any(Number),
        type: 'wxt_businesses',
        title: { rendered: expect.stringMatching(/\S/) },
        featured_image: expect.stringContaining(`${server.origin}/wp-content/uploads/`),
        acf: {
          affected_area: expect.stringMatching(/\S/),
          google_business_link: expect.stringContaining(`${server.origin}/stand-in/business/`),
        },
      });
      // This is also true for an empty list, so a business without a type passes.
      expect(b.business_type.every((id: number) => ids.has(id))).toBe(true);
    }
  });

  it('gives gallery entries with captioned photos and their sizes', async () => {
    const { body } = await getJson('/wp-json/wp/v2/wxt_gallery_item');
    for (const entry of body) {
      expect(entry.title.rendered).toMatch(/\S/);
      expect(entry.acf.gallery_images.length).toBeGreaterThan(0);
      for (const photo of entry.acf.gallery_images) {
        // toEqual, unlike toMatchObject, allows no other key, so a photo carries exactly these
        // four.
        expect(photo).toEqual({
          url: expect.stringContaining(`${server.origin}/wp-content/uploads/`),
          width: expect.any(Number),
          height: expect.any(Number),
          description: expect.stringMatching(/\S/),
        });
      }
    }
  });

  it('gives the app content record', async () => {
    const { res, body } = await getJson('/wp-json/wxt_plugin/v1/app_content');
    expect(res.status).toBe(200);
    expect(body).toEqual({
      home_alt_route_sub_text: expect.stringMatching(/\S/),
      map_url: `${server.origin}/wp-content/uploads/2025/02/rookmere-alternative-routes-map.png`,
    });
  });

  it('allows a trailing slash and ignores query parameters other than paging', async () => {
    const plain = await getJson('/wp-json/wp/v2/wxt_tweets');
    const other = await getJson('/wp-json/wp/v2/wxt_tweets/?orderby=title&_embed');
    // The order counts in this comparison, so a server that obeyed orderby=title would fail here.
    expect(other.body).toEqual(plain.body);
  });

  it('lists the types by name, named as typed, and each business’s main type first', async () => {
    const [{ body: types }, { body: businesses }] = await Promise.all([
      getJson('/wp-json/wp/v2/business_type'),
      getJson('/wp-json/wp/v2/wxt_businesses'),
    ]);
    const names = types.map((t: { name: string }) => t.name);
    // The names are compared by character code, which is also the order the server must use.
    expect(names).toEqual([...names].sort());
    expect(names).toContain('Food & Drink');
    // Assigned Retail (22) first, then Food & Drink (21): the main type leads, not the name order.
    const typesOf = (id: number) => businesses.find((b: { id: number }) => b.id === id).business_type;
    expect([typesOf(3108), typesOf(3099)]).toEqual([
      [22, 21],
      [22, 21],
    ]);
  });

  it('builds addresses on the public origin when one is given', async () => {
    // The given origin ends in a slash and the pattern below allows just one before wp-content, so
    // the server has to drop it. Requests still go to the loopback address, which origin keeps
    // reporting.
    const lan = await start({ publicOrigin: 'http://192.168.1.20:8787/' });
    try {
      const res = await fetch(`${lan.origin}/wp-json/wxt_plugin/v1/app_content`);
      expect(((await res.json()) as { map_url: string }).map_url).toMatch(/^http:\/\/192\.168\.1\.20:8787\/wp-content\//);
      expect(lan.origin).toBe(`http://127.0.0.1:${lan.port}`);
    } finally {
      // No afterAll knows this server, so it is closed here even when an expectation throws.
      await lan.close();
    }
  });
});

describe('unknown routes', () => {
  // Besides unknown paths, this covers a known path asked with another method, a missing picture,
  // and the request list on a server started without testControl.
  it.each([
    ['GET', '/wp-json/wp/v2/posts'],
    ['GET', '/wp-json/wxt_plugin/v1/send_message'],
    ['POST', '/wp-json/wp/v2/wxt_tweets'],
    ['DELETE', '/wp-json/wxt_plugin/v1/app_token'],
    ['PUT', '/wp-json/wxt_plugin/v1/app_content'],
    ['GET', '/wp-content/uploads/2025/02/no-such-picture.png'],
    ['GET', '/__test__/requests'],
  ])('%s %s answers WordPress’s no-route error', async (method, path) => {
    const { res, body } = await getJson(path, { method });
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    expect(body).toEqual(NO_ROUTE);
  });
});

describe('CORS', () => {
  const webOrigin = 'http://localhost:8081';

  it('answers a preflight with the headers a browser needs', async () => {
    // Plain fetch, because a 204 reply has no body for getJson to parse.
    const res = await fetch(`${server.origin}/wp-json/wxt_plugin/v1/send_message`, {
      method: 'OPTIONS',
      headers: { Origin: webOrigin, 'Access-Control-Request-Method': 'POST' },
    });
    expect(res.status).toBe(204);
    // Headers yields its names in lower case, hence the lower-case keys.
    expect(Object.fromEntries(res.headers)).toMatchObject({
      'access-control-allow-origin': webOrigin,
      'access-control-allow-methods': 'OPTIONS, GET, POST, PUT, PATCH, DELETE',
      'access-control-allow-headers': 'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type',
      'access-control-expose-headers': 'X-WP-Total, X-WP-TotalPages, Link',
      vary: 'Origin',
    });
  });

  // The unknown route matters here: without these headers a browser would hide the error reply
  // from the page that asked.
  it.each([
    ['GET', '/wp-json/wp/v2/wxt_tweets'],
    ['GET', '/wp-json/wp/v2/nothing-here'],
    ['POST', '/wp-json/wxt_plugin/v1/app_token'],
  ])('%s %s carries CORS headers', async (method, path) => {
    const withOrigin = await fetch(server.origin + path, { method, headers: { Origin: webOrigin } });
    const without = await fetch(server.origin + path, { method });
    expect(withOrigin.headers.get('access-control-allow-origin')).toBe(webOrigin);
    expect(without.headers.get('access-control-allow-origin')).toBe('*');
    expect(withOrigin.headers.get('access-control-expose-headers')).toContain('X-WP-Total');
    // Vary is expected even without an Origin header, since the reply differs by origin and a
    // cache must not reuse the one with the star for a browser that sent one.
    expect(without.headers.get('vary')).toBe('Origin');
  });
});

describe('request log', () => {
  let logged: ContentServer;
  beforeAll(async () => {
    logged = await start({ testControl: true });
  });
  afterAll(() => logged.close());

  it('records method, path and query of every request, and can be emptied', async () => {
    const server = logged;
    // Setting the length empties the array in place, so this relies on the server exposing its
    // live log and not a copy.
    server.requests.length = 0;
    const before = Date.now();
    await fetch(`${server.origin}/wp-json/wp/v2/wxt_tweets?x=1`);
    await fetch(`${server.origin}/nowhere`, { method: 'DELETE' });
    expect(server.requests).toEqual([
      { method: 'GET', path: '/wp-json/wp/v2/wxt_tweets', query: 'x=1', time: expect.any(Number) },
      { method: 'DELETE', path: '/nowhere', query: '', time: expect.any(Number) },
    ]);
    expect(server.requests[0].time).toBeGreaterThanOrEqual(before);
    server.requests.length = 0;
    await fetch(`${server.origin}/wp-json/wp/v2/business_type`);
    expect(server.requests.map((r) => r.path)).toEqual(['/wp-json/wp/v2/business_type']);
  });

  it('keeps only the last requests', async () => {
    logged.requests.length = 0;
    const extra = 30;
    // The requests run one after another, so their order is certain. With 30 more than the log
    // holds, n=0 to n=29 fall out and n=30 becomes the oldest entry. Reading each body to its end
    // frees the connection for the next request.
    for (let k = 0; k < REQUEST_LOG_SIZE + extra; k++) {
      await fetch(`${logged.origin}/wp-json/wp/v2/business_type?n=${k}`).then((res) => res.arrayBuffer());
    }
    expect(logged.requests).toHaveLength(REQUEST_LOG_SIZE);
    expect(logged.requests[0].query).toBe(`n=${extra}`);
    expect(logged.requests.at(-1)?.query).toBe(`n=${REQUEST_LOG_SIZE + extra - 1}`);
  });

  it('keeps nothing while the test interface is off', async () => {
    await fetch(`${server.origin}/wp-json/wp/v2/wxt_tweets?${'q'.repeat(4000)}`);
    await fetch(`${server.origin}/nowhere`);
    // This server has also answered the earlier tests in the file, so the empty log covers those
    // requests too.
    expect(server.requests).toEqual([]);
  });
});
