// Collections page the way WordPress pages them, so a request with a query gets here what it
// would get from the real site.
import { sampleContent, type BusinessRecord } from './sampleContent';
import type { ContentServer } from './server';
import { start } from './testing';

const TWEETS = '/wp-json/wp/v2/wxt_tweets';
const BUSINESSES = '/wp-json/wp/v2/wxt_businesses';
const TYPES = '/wp-json/wp/v2/business_type';

/**
 * One server is shared by every test here, so a test that swaps its content has to put the sample
 * back; the afterEach in the replaced-content block does that.
 */
let server: ContentServer;
beforeAll(async () => {
  server = await start();
});
afterAll(() => server.close());

/**
 * Fetches a path and flattens the answer into the parts the tests compare. The body is parsed as
 * JSON whatever the status, so error answers must carry JSON too. ids is null for a body that is
 * not a list, such as an error object, and headers that are absent come back as null.
 */
async function get(path: string) {
  const res = await fetch(server.origin + path);
  const body = (await res.json()) as any;
  const link = res.headers.get('link') ?? '';
  // Takes the address between the angle brackets directly before the wanted rel, out of a Link
  // header that may hold several links. A relation that is missing gives undefined, which is how
  // the tables below write "no such link".
  const rel = (name: string) => new RegExp(`<([^>]+)>; rel="${name}"`).exec(link)?.[1];
  return {
    status: res.status,
    body,
    ids: Array.isArray(body) ? body.map((r: { id: number } | null) => r?.id) : null,
    total: res.headers.get('x-wp-total'),
    pages: res.headers.get('x-wp-totalpages'),
    prev: rel('prev'),
    next: rel('next'),
  };
}

/**
 * Expected ids come from the sample builder, not from an answer of the server, so a wrong order or
 * a lost record shows up. The table below relies on there being 25 of them: at 3 a page that makes
 * 9 pages, the last holding the single id of slice(24).
 */
const tweetIds = sampleContent('http://x').tweets.map((t) => t.id);

describe('pages of a collection', () => {
  // A row holds the query, the ids, the page count, then the previous and next links. The links
  // keep the order of the query: a page parameter already there is changed in place
  // (page=9&per_page=3 gives page=8&per_page=3), while a missing one is added at the end.
  it.each<[string, number[], string, string | undefined, string | undefined]>([
    // Every post on one page when the request names no size, as the project's plugin answers.
    ['', tweetIds, '1', undefined, undefined],
    ['?per_page=10&page=2', tweetIds.slice(10, 20), '3', '?per_page=10&page=1', '?per_page=10&page=3'],
    ['?per_page=10&page=3', tweetIds.slice(20), '3', '?per_page=10&page=2', undefined],
    ['?per_page=3&page=2', tweetIds.slice(3, 6), '9', '?per_page=3&page=1', '?per_page=3&page=3'],
    ['?page=9&per_page=3', tweetIds.slice(24), '9', '?page=8&per_page=3', undefined],
    ['?per_page=100', tweetIds, '1', undefined, undefined],
    ['?per_page=1', tweetIds.slice(0, 1), '25', undefined, '?per_page=1&page=2'],
    // Numbers as PHP reads them.
    ['?per_page=3.0', tweetIds.slice(0, 3), '9', undefined, '?per_page=3.0&page=2'],
    ['?per_page=1e1', tweetIds.slice(0, 10), '3', undefined, '?per_page=1e1&page=2'],
    // The links hold each parameter once, with its last value, as PHP reads a query.
    ['?per_page=5&_embed&per_page=7', tweetIds.slice(0, 7), '4', undefined, '?per_page=7&_embed=&page=2'],
    [
      '?search=mill%20lane&page=2&per_page=4',
      tweetIds.slice(4, 8),
      '7',
      '?search=mill+lane&page=1&per_page=4',
      '?search=mill+lane&page=3&per_page=4',
    ],
  ])('feed posts%s', async (query, ids, pages, prev, next) => {
    const page = await get(TWEETS + query);
    expect(page.status).toBe(200);
    expect(page.ids).toEqual(ids);
    // The total counts the whole collection, not the page, and both values are compared as strings
    // because they are header values.
    expect([page.total, page.pages]).toEqual([String(tweetIds.length), pages]);
    // An undefined link stays undefined through the &&, so such a row asserts that the header has
    // no link of that kind, where a plain template would build an address ending in "undefined".
    expect(page.prev).toBe(prev && `${server.origin}${TWEETS}${prev}`);
    expect(page.next).toBe(next && `${server.origin}${TWEETS}${next}`);
  });

  // The size of 2 is small enough for each of these collections to have a second page; business
  // types, the smallest by the counts tested here, has 5 records.
  it.each([TWEETS, `${TWEETS}/`, BUSINESSES, TYPES])('%s keeps a trailing slash out of its links', async (path) => {
    const page = await get(`${path}?per_page=2`);
    expect(page.next).toBe(`${server.origin}${path.replace(/\/$/, '')}?per_page=2&page=2`);
  });
});

describe('bad paging values', () => {
  const outOfBounds = {
    code: 'rest_out_of_bounds',
    message: 'per_page must be between 1 (inclusive) and 100 (inclusive)',
    data: null,
  };
  // A type error names its parameter in data, whereas the bounds errors above carry null there.
  const notInteger = (param: string) => ({ code: 'rest_invalid_type', message: `${param} is not of type integer.`, data: { param } });
  const pageTooSmall = { code: 'rest_out_of_bounds', message: 'page must be greater than or equal to 1', data: null };

  // The order of keys in the expected object matters, since the message below joins them. For
  // per_page=500&page=0 the answer must list "page, per_page", the reverse of the query's order.
  it.each<[string, Record<string, { code: string; message: string; data: unknown }>]>([
    ['per_page=0', { per_page: outOfBounds }],
    ['per_page=101', { per_page: outOfBounds }],
    ['per_page=-5', { per_page: outOfBounds }],
    ['per_page=ten', { per_page: notInteger('per_page') }],
    ['per_page=', { per_page: notInteger('per_page') }],
    ['per_page=2.5', { per_page: notInteger('per_page') }],
    // Bounds are checked before wholeness.
    ['per_page=0.5', { per_page: outOfBounds }],
    ['page=0.5', { page: pageTooSmall }],
    ['page=1.5', { page: notInteger('page') }],
    ['per_page[]=3', { per_page: notInteger('per_page') }],
    ['page=0', { page: pageTooSmall }],
    ['page=-1', { page: pageTooSmall }],
    ['page=two', { page: notInteger('page') }],
    ['per_page=500&page=0', { page: pageTooSmall, per_page: outOfBounds }],
  ])('?%s answers WordPress’s invalid-parameter error', async (query, details) => {
    // A posts route and a terms route are both asked, as they differ for pages past the end but
    // must agree on bad values.
    for (const path of [TWEETS, TYPES]) {
      const page = await get(`${path}?${query}`);
      expect(page.status).toBe(400);
      expect(page.body).toEqual({
        code: 'rest_invalid_param',
        message: `Invalid parameter(s): ${Object.keys(details).join(', ')}`,
        data: {
          status: 400,
          params: Object.fromEntries(Object.entries(details).map(([name, d]) => [name, d.message])),
          details,
        },
      });
      expect(page.total).toBeNull();
    }
  });

  // These pages are valid integers that lie beyond the end. With 25 posts, per_page=7 makes 4
  // pages, so page 5 is the first one refused; with no size given the collections fit on one page
  // and page 2 is already too far.
  it.each([[`${TWEETS}?page=2`], [`${TWEETS}?per_page=7&page=5`], [`${BUSINESSES}?page=2`], ['/wp-json/wp/v2/wxt_gallery_item?page=9']])(
    '%s, past the last page, answers WordPress’s page-number error',
    async (path) => {
      const page = await get(path);
      expect(page.status).toBe(400);
      expect(page.body).toEqual({
        code: 'rest_post_invalid_page_number',
        message: 'The page number requested is larger than the number of pages available.',
        data: { status: 400 },
      });
    },
  );

  it('answers an empty list for business types past the last page, as the terms route does', async () => {
    const page = await get(`${TYPES}?page=3`);
    expect(page.status).toBe(200);
    expect(page.body).toEqual([]);
    // The previous link is held to the last page that exists: page 3 of 1 points back to page 1,
    // not to page 2.
    expect([page.total, page.pages, page.prev, page.next]).toEqual(['5', '1', `${server.origin}${TYPES}?page=1`, undefined]);
  });
});

describe('replaced content', () => {
  const origin = 'http://x';
  const model = sampleContent(origin).businesses[0];
  // Builds records that differ only in id and title. Ids count down from 100000, so they are
  // unique and already run from highest to lowest; the last hundred of a thousand are 99100 to
  // 99001.
  const many = (count: number): BusinessRecord[] =>
    Array.from({ length: count }, (_, k) => ({ ...model, id: 100_000 - k, title: { rendered: `Business ${k + 1}` } }));

  afterEach(() => server.resetContent());

  it('serves a thousand businesses in pages', async () => {
    server.replaceContent({ businesses: many(1000) });
    const first = await get(BUSINESSES);
    // With no size in the request a page stops at 100 records, so 1000 businesses take 10 pages,
    // although the 25 sample posts came back together.
    expect([first.ids?.length, first.total, first.pages]).toEqual([100, '1000', '10']);
    const last = await get(`${BUSINESSES}?per_page=100&page=10`);
    expect(last.ids).toEqual(
      many(1000)
        .slice(900)
        .map((b) => b.id),
    );
    expect(last.next).toBeUndefined();
    expect((await get(`${BUSINESSES}?per_page=100&page=11`)).status).toBe(400);
    // Everything else is still the sample content.
    expect((await get(TWEETS)).total).toBe(String(tweetIds.length));
  });

  it('lists replaced types by name, and a business’s types as given, its main type first', async () => {
    server.replaceContent({
      businessTypes: [
        { ...sampleContent(origin).businessTypes[0], id: 7, name: 'Zoo' },
        { ...sampleContent(origin).businessTypes[0], id: 8, name: 'bakery' },
        { ...sampleContent(origin).businessTypes[0], id: 9, name: 'Arcade' },
      ],
      businesses: [{ ...model, business_type: [7, 8, 9, 42] }],
    });
    // Arcade, bakery, Zoo is an order that ignores case; comparing character codes would put Zoo
    // before bakery and give 9, 7, 8.
    expect((await get(TYPES)).ids).toEqual([9, 8, 7]);
    // Type 42 matches none of the three replaced types and still has to come through, and the
    // order stays as given even though the types route sorts its own list.
    expect((await get(BUSINESSES)).body[0].business_type).toEqual([7, 8, 9, 42]);
  });

  it('answers an empty collection with no pages and no page-number error', async () => {
    server.replaceContent({ businesses: [] });
    const page = await get(`${BUSINESSES}?page=4`);
    expect([page.status, page.body, page.total, page.pages]).toEqual([200, [], '0', '0']);
    // WordPress points the previous page at the last one there is, here page 0.
    expect([page.prev, page.next]).toEqual([`${server.origin}${BUSINESSES}?page=0`, undefined]);
  });

  it('can be given when the server starts, built on its origin', async () => {
    // The content callback receives the origin of the server being started, which the caller
    // cannot know beforehand. A separate server is used so the shared one keeps its content, and
    // the finally closes it even when an assertion fails.
    const own = await start({ content: (at) => ({ businesses: many(3).map((b) => ({ ...b, featured_image: `${at}/pic.jpg` })) }) });
    try {
      const res = await fetch(`${own.origin}${BUSINESSES}`);
      const body = (await res.json()) as { featured_image: string }[];
      expect(body.map((b) => b.featured_image)).toEqual(Array(3).fill(`${own.origin}/pic.jpg`));
    } finally {
      await own.close();
    }
  });

  it('serves records of odd shapes as given', async () => {
    // The null entry is why get reads ids with r?.id; the casts below are needed because these
    // shapes break the record types on purpose.
    const odd = [null, 7, { id: 1 }, { ...model, business_type: 'Retail' }];
    server.replaceContent({ businesses: odd as unknown as BusinessRecord[], businessTypes: [{ id: 'x' }] as never });
    expect((await get(BUSINESSES)).body).toEqual(odd);
    expect((await get(TYPES)).body).toEqual([{ id: 'x' }]);
  });

  it('refuses a replacement that is not a list', () => {
    // The call is wrapped in a function because the refusal is thrown synchronously, and the
    // message must name the key that was wrong.
    expect(() => server.replaceContent({ businesses: {} as unknown as BusinessRecord[] })).toThrow(/businesses/);
  });
});
