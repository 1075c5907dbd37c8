// What the app relies on from its content server, as one suite that runs against both servers:
// the local content server (local.test.ts) and the plugin on a real WordPress with the same
// sample content imported (wordpress.test.ts). A difference between the two fails here.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { decodeHTML } from 'entities';

import { sampleContent, type SampleContent } from '../content-server/sampleContent';

/**
 * What one server's setup hands the suite. Requests go through `origin`, while `messageCount` and
 * `tokens` look at what was stored, so a test can tell a reply that claims success from a record
 * that was kept.
 */
export type ContractTarget = {
  /** Where requests go, e.g. http://127.0.0.1:9651. */
  origin: string;
  /** The records this server must send: the sample content with its addresses. */
  expected: Expected;
  /**
   * Goes out as the form's `token` field and to the app's service through the environment. It must
   * not be 64 times the letter f, which the refusal test sends as a wrong token.
   */
  messageToken: string;
  /**
   * Must differ from "someone-else", the name the refusal test sends.
   */
  messageUsername: string;
  /** How many contact messages the server has stored. */
  messageCount(): Promise<number>;
  /** The push tokens the server has stored. */
  tokens(): Promise<string[]>;
  /**
   * Called once after the last test, and only if setup delivered a target.
   */
  close(): Promise<void>;
};

export type Expected = Pick<SampleContent, 'tweets' | 'businessTypes' | 'businesses' | 'gallery' | 'appContent'>;

/**
 * The sample content as a server sends it: stand-in pages at `standInOrigin`, the pictures on
 * the server itself at `pictureOrigin` (the same paths under /wp-content/uploads/).
 */
export function expectedContent(standInOrigin: string, pictureOrigin: string = standInOrigin): Expected {
  const sample = sampleContent(standInOrigin);
  const picked = {
    tweets: sample.tweets,
    businessTypes: sample.businessTypes,
    businesses: sample.businesses,
    gallery: sample.gallery,
    appContent: sample.appContent,
  };
  // The closing slash limits the match to addresses below the folder, and its length is exactly
  // what `slice` cuts off.
  const uploads = `${standInOrigin}/wp-content/uploads/`;
  // The reviver visits every value at any depth, so no list of picture fields has to be kept here.
  // Only strings that begin with the prefix change: "<standInOrigin>/wp-content/uploads/a.png"
  // becomes "<pictureOrigin>/wp-content/uploads/a.png", while an address in the middle of a text
  // stays. The round trip also yields a copy that shares nothing with the sample.
  return JSON.parse(JSON.stringify(picked), (_, value: unknown) =>
    typeof value === 'string' && value.startsWith(uploads) ? `${pictureOrigin}/wp-content/uploads/${value.slice(uploads.length)}` : value,
  ) as Expected;
}

const WP = '/wp-json/wp/v2';
const PLUGIN = '/wp-json/wxt_plugin/v1';
/**
 * Written out here rather than imported from the local server, so a changed text there fails the
 * suite instead of changing both sides of the comparison.
 */
const NO_ROUTE = { code: 'rest_no_route', message: 'No route was found matching the URL and request method.', data: { status: 404 } };

/** Text as a reader sees it: tags gone, references decoded, typographic quotes and blanks plain. */
function plainText(html: string): string {
  // Tags must go before references are decoded: otherwise "&lt;b&gt;" would turn into "<b>" and be
  // removed as a tag. "<p>Fish &amp; chips</p>" becomes " Fish & chips " and, trimmed, "Fish &
  // chips". `\s` also matches the no-break space.
  return decodeHTML(html.replace(/<[^>]*>/g, ' '))
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[\u201c\u201d]/g, '"')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * `body` is the parsed JSON, or undefined when the text is not JSON; `text` keeps the raw reply
 * for failure messages.
 */
type Reply = { status: number; headers: Headers; text: string; body: any };

/**
 * Registers the whole suite for one server. The `describe` callbacks and their loops run before
 * `setup` does, so code outside a test or hook must not read `target`.
 */
export function contractSuite(name: string, setup: () => Promise<ContractTarget>): void {
  let target: ContractTarget;
  // Despite its name it sends any method, since `init` passes through to `fetch`; `post` and the
  // unknown-route tests use that.
  const get = async (path: string, init?: RequestInit): Promise<Reply> => {
    // With "manual" a redirect shows up as its own status instead of being followed to a page that
    // might pass.
    const res = await fetch(target.origin + path, { redirect: 'manual', ...init });
    const text = await res.text();
    let body: unknown = undefined;
    try {
      // Takes off one layer of JSON only, so a double-encoded form reply is still a string here.
      body = JSON.parse(text);
    } catch {
      /* left undefined: the test says what it wanted */
    }
    return { status: res.status, headers: res.headers, text, body };
  };
  // Sends multipart form data. `fetch` writes the Content-Type with its boundary itself, so no
  // such header may be set here. Pairs keep the fields in the given order.
  const post = (path: string, fields: [string, string][]) => {
    const form = new FormData();
    for (const [field, value] of fields) form.append(field, value);
    return get(path, { method: 'POST', body: form });
  };
  // Undoes the second layer of encoding: the text "{\"success\":true}", quotes included, is a
  // string after `get` and an object after this. A reply that was encoded once fails the
  // assertion. The status is left to the caller.
  const successOf = (reply: Reply) => {
    assert.equal(typeof reply.body, 'string', `a form reply is a JSON string, got ${reply.text.slice(0, 200)}`);
    return JSON.parse(reply.body as string) as unknown;
  };
  // A complete, valid message in which `changes` replaces values by field name. An empty string
  // counts as a change, as `??` passes over only null and undefined. A field cannot be removed
  // this way; the missing-field test filters the pairs instead.
  const message = (changes: Record<string, string> = {}): [string, string][] =>
    (
      [
        ['token', target.messageToken],
        ['username', target.messageUsername],
        ['first', 'Ada'],
        ['message', 'App Version: 1.0.0\nThe detour signs on Mill Lane are hard to read.'],
        ['email', 'ada@example.org'],
        ['type', '0'],
      ] as [string, string][]
    ).map(([field, value]) => [field, changes[field] ?? value]);

  describe(`the content server contract: ${name}`, () => {
    before(async () => {
      target = await setup();
    });
    after(async () => {
      // When setup fails there is no target, and the `?.` keeps a second error from joining the
      // first.
      await target?.close();
    });

    describe('collections', () => {
      // The records are functions because `target` is still unset while the loop below registers
      // its tests.
      const collections = [
        ['wxt_tweets', () => target.expected.tweets],
        ['business_type', () => target.expected.businessTypes],
        ['wxt_businesses', () => target.expected.businesses],
        ['wxt_gallery_item', () => target.expected.gallery],
      ] as const;

      for (const [route, records] of collections) {
        it(`${route} answers every record in one reply, as JSON`, async () => {
          // No paging is asked for, so the server's default page size has to cover the collection.
          // With the local default of 100, a sample collection of more than 100 records would
          // break this test.
          const reply = await get(`${WP}/${route}`);
          assert.equal(reply.status, 200);
          assert.match(reply.headers.get('content-type') ?? '', /^application\/json; charset=UTF-8$/i);
          const count = records().length;
          assert.ok(Array.isArray(reply.body), 'a list');
          assert.equal(reply.body.length, count);
          assert.equal(reply.headers.get('x-wp-total'), String(count));
          assert.equal(reply.headers.get('x-wp-totalpages'), '1');
          // Business types are terms, listed by name and without a date. Their ids are not
          // compared here, because a server may number its terms differently; later tests match
          // them by name.
          if (route !== 'business_type') {
            assert.deepEqual(
              reply.body.map((r: { id: number }) => r.id),
              records().map((r) => r.id),
              'the sample records, newest first',
            );
            const dates = reply.body.map((r: { date: string }) => r.date);
            // Compares the dates as text, which works because their text order is their time
            // order. The spread makes a copy, since `sort` and `reverse` change the array in
            // place.
            assert.deepEqual(dates, [...dates].sort().reverse());
          }
        });
      }

      it('feed posts carry the members a feed card reads, as strings', async () => {
        const { body } = await get(`${WP}/wxt_tweets`);
        // Looked up by id, so a mismatch is reported for the right post; the order has its own
        // test above.
        const expected = new Map(target.expected.tweets.map((t) => [t.id, t]));
        for (const post of body) {
          const want = expected.get(post.id)!;
          assert.equal(post.type, 'wxt_tweets');
          // The id is repeated in the compared pair so that a failure shows which post differs.
          assert.deepEqual([post.id, post.acf], [want.id, want.acf]);
          assert.deepEqual([post.date, post.date_gmt], [want.date, want.date_gmt]);
          assert.equal(post.slug, want.slug);
          assert.match(post.content.rendered, /<p>/);
          // WordPress may turn straight quotes into typographic ones and add its own markup, so
          // only the text a reader sees is compared.
          assert.equal(plainText(post.content.rendered), plainText(want.content.rendered), `text of ${post.id}`);
          assert.equal(decodeHTML(post.title.rendered), decodeHTML(want.title.rendered));
        }
        // Makes sure the sample still contains this case; without such a post the loop above would
        // pass without having covered it.
        assert.ok(
          body.some((p: { acf: { profile_image: string } }) => p.acf.profile_image === ''),
          'a post without a profile picture',
        );
      });

      it('business types carry their names as typed, in name order, with their counts', async () => {
        const { body } = await get(`${WP}/business_type`);
        const want = target.expected.businessTypes;
        // Only the expected name is decoded. A server that sends "Food &amp; Drink" therefore
        // fails, and comparing whole lists checks the order as well.
        assert.deepEqual(
          body.map((t: { name: string; slug: string; count: number; taxonomy: string }) => [t.name, t.slug, t.count, t.taxonomy]),
          want.map((t) => [decodeHTML(t.name), t.slug, t.count, 'business_type']),
        );
        assert.ok(body.every((t: { id: unknown }) => typeof t.id === 'number'));
        assert.ok(
          body.some((t: { name: string }) => t.name === 'Food & Drink'),
          '"Food & Drink" as typed',
        );
      });

      it('businesses carry their picture, area, page and types with the main type first', async () => {
        // The types are fetched too, because the ids in a business mean something only in the same
        // server's list.
        const [{ body: types }, { body }] = await Promise.all([get(`${WP}/business_type`), get(`${WP}/wxt_businesses`)]);
        const nameOf = new Map<number, string>(types.map((t: { id: number; name: string }) => [t.id, t.name]));
        const wantName = new Map(target.expected.businessTypes.map((t) => [t.id, decodeHTML(t.name)]));
        const expected = new Map(target.expected.businesses.map((b) => [b.id, b]));
        for (const b of body) {
          const want = expected.get(b.id)!;
          assert.equal(b.type, 'wxt_businesses');
          assert.equal(decodeHTML(b.title.rendered), decodeHTML(want.title.rendered));
          assert.deepEqual([b.id, b.featured_image, b.acf], [want.id, want.featured_image, want.acf]);
          assert.ok(Array.isArray(b.business_type) && b.business_type.every((id: unknown) => typeof id === 'number'));
          // Each side turns its ids into names with its own map. If the server sends [12, 4] and
          // the sample has [3, 7], they match when both read as the same two names in the same
          // order. An id missing from the server's list becomes undefined and fails.
          assert.deepEqual(
            [b.id, b.business_type.map((id: number) => nameOf.get(id))],
            [b.id, want.business_type.map((id) => wantName.get(id))],
            'types by name, the main type first',
          );
        }
        assert.ok(
          body.some((b: { business_type: number[] }) => b.business_type.length === 0),
          'a business without a type',
        );
        assert.ok(
          body.some((b: { business_type: number[] }) => b.business_type.length > 1),
          'a business with two types',
        );
      });

      it('gallery entries carry their photos in order, with numeric sizes and captions', async () => {
        const { body } = await get(`${WP}/wxt_gallery_item`);
        const expected = new Map(target.expected.gallery.map((g) => [g.id, g]));
        for (const entry of body) {
          const want = expected.get(entry.id)!;
          assert.equal(entry.type, 'wxt_gallery_item');
          assert.equal(decodeHTML(entry.title.rendered), decodeHTML(want.title.rendered));
          // The comparison is strict and deep: a width sent as "640" does not equal 640, and
          // photos in another order fail.
          assert.deepEqual([entry.id, entry.acf], [want.id, want.acf]);
        }
      });

      it('app content is the one record with the teaser and the map picture', async () => {
        const reply = await get(`${PLUGIN}/app_content`);
        assert.equal(reply.status, 200);
        assert.deepEqual(reply.body, target.expected.appContent);
      });

      it('pictures named in the records are served', async () => {
        // One address from each kind of record. The first business, gallery entry and post of the
        // sample must therefore have a picture.
        const addresses = [
          target.expected.appContent.map_url,
          target.expected.businesses[0].featured_image,
          target.expected.gallery[0].acf.gallery_images[0].url,
          target.expected.tweets[0].acf.image_url,
        ];
        for (const address of addresses) {
          // These are full addresses, so `get`, which puts the origin in front, does not fit.
          const res = await fetch(address);
          await res.arrayBuffer();
          assert.equal(res.status, 200, address);
          assert.match(res.headers.get('content-type') ?? '', /^image\/(jpeg|png)$/);
        }
      });

      it('answers a browser with CORS headers', async () => {
        const reply = await get(`${WP}/wxt_tweets`, { headers: { Origin: 'http://localhost:8081' } });
        assert.equal(reply.headers.get('access-control-allow-origin'), 'http://localhost:8081');
        // A browser lets a page's script read this header of a cross-origin reply only when it is
        // named here.
        assert.match(reply.headers.get('access-control-expose-headers') ?? '', /X-WP-Total/);
      });
    });

    describe('paging, when asked for', () => {
      it('honours per_page and page with the totals', async () => {
        // Page 2 at three per page skips the first three posts, hence `slice(3, 6)`. The page
        // count rounds up: 7 posts would make 3 pages.
        const reply = await get(`${WP}/wxt_tweets?per_page=3&page=2`);
        const ids = target.expected.tweets.map((t) => t.id);
        assert.deepEqual(
          reply.body.map((r: { id: number }) => r.id),
          ids.slice(3, 6),
        );
        assert.equal(reply.headers.get('x-wp-total'), String(ids.length));
        assert.equal(reply.headers.get('x-wp-totalpages'), String(Math.ceil(ids.length / 3)));
      });

      const outOfBounds = { code: 'rest_out_of_bounds', message: 'per_page must be between 1 (inclusive) and 100 (inclusive)', data: null };
      const notInteger = (param: string) => ({ code: 'rest_invalid_type', message: `${param} is not of type integer.`, data: { param } });
      const pageTooSmall = { code: 'rest_out_of_bounds', message: 'page must be greater than or equal to 1', data: null };
      // Each query with the errors it must bring, keyed in the order the message names them.
      // "per_page=2.5" lies within the bounds and fails only for not being whole. In the last case
      // `page` comes first although the query gives it second, because the parameters are checked
      // in declared order.
      const cases: [string, Record<string, unknown>][] = [
        ['per_page=0', { per_page: outOfBounds }],
        ['per_page=101', { per_page: outOfBounds }],
        ['per_page=ten', { per_page: notInteger('per_page') }],
        ['per_page=2.5', { per_page: notInteger('per_page') }],
        ['page=0', { page: pageTooSmall }],
        ['page=1.5', { page: notInteger('page') }],
        ['per_page=500&page=0', { page: pageTooSmall, per_page: outOfBounds }],
      ];
      for (const [query, details] of cases) {
        it(`?${query} answers WordPress's invalid-parameter error`, async () => {
          // One collection of posts and one of terms, since both must check their parameters
          // alike.
          for (const route of ['wxt_tweets', 'business_type']) {
            const reply = await get(`${WP}/${route}?${query}`);
            assert.equal(reply.status, 400);
            assert.deepEqual(reply.body, {
              code: 'rest_invalid_param',
              message: `Invalid parameter(s): ${Object.keys(details).join(', ')}`,
              data: {
                status: 400,
                params: Object.fromEntries(Object.entries(details).map(([param, d]) => [param, (d as { message: string }).message])),
                details,
              },
            });
          }
        });
      }

      it('a page past the last answers the page-number error for posts, an empty list for types', async () => {
        // Without `per_page` the whole sample fits on page 1, so page 2 is already past the end.
        for (const route of ['wxt_tweets', 'wxt_businesses', 'wxt_gallery_item']) {
          const reply = await get(`${WP}/${route}?page=2`);
          assert.equal(reply.status, 400, route);
          assert.deepEqual(reply.body, {
            code: 'rest_post_invalid_page_number',
            message: 'The page number requested is larger than the number of pages available.',
            data: { status: 400 },
          });
        }
        const types = await get(`${WP}/business_type?page=3`);
        assert.deepEqual([types.status, types.body], [200, []]);
      });
    });

    describe('unknown routes', () => {
      // Most of these paths exist for another method. A wrong method must answer 404 like an
      // unknown path, not 405.
      for (const [method, path] of [
        ['GET', `${WP}/no_such_type`],
        ['GET', `${PLUGIN}/send_message`],
        ['GET', `${PLUGIN}/app_token`],
        ['DELETE', `${PLUGIN}/app_token`],
        ['PUT', `${PLUGIN}/app_content`],
      ]) {
        it(`${method} ${path} answers WordPress's no-route error`, async () => {
          const reply = await get(path, { method });
          assert.equal(reply.status, 404);
          assert.match(reply.headers.get('content-type') ?? '', /^application\/json/);
          assert.deepEqual(reply.body, NO_ROUTE);
        });
      }
    });

    describe('the forms', () => {
      it('send_message takes a message with the token and account name, and answers the double-encoded success', async () => {
        // Compared as a difference, so messages already stored do not matter, but nothing else may
        // write to the server meanwhile.
        const before = await target.messageCount();
        const reply = await post(`${PLUGIN}/send_message`, message());
        assert.equal(reply.status, 200);
        assert.deepEqual(successOf(reply), { success: true });
        assert.equal(await target.messageCount(), before + 1);
      });

      for (const [what, changes] of [
        ['a wrong token', { token: 'f'.repeat(64) }],
        ['a wrong account name', { username: 'someone-else' }],
      ] as const) {
        it(`send_message refuses ${what} in the same form, and stores nothing`, async () => {
          const before = await target.messageCount();
          const reply = await post(`${PLUGIN}/send_message`, message(changes));
          // Any 4xx status will do; what the contract fixes is the double-encoded body.
          assert.ok(reply.status >= 400 && reply.status < 500, `status ${reply.status}`);
          assert.deepEqual(successOf(reply), { success: false });
          assert.equal(await target.messageCount(), before);
        });
      }

      it('send_message refuses a message with a field missing', async () => {
        const before = await target.messageCount();
        const reply = await post(
          `${PLUGIN}/send_message`,
          message().filter(([field]) => field !== 'email'),
        );
        assert.deepEqual(successOf(reply), { success: false });
        assert.equal(await target.messageCount(), before);
      });

      it('app_token registers a push token once, however often it is sent', async () => {
        // The time makes the token new on every run, so one left by an earlier run cannot satisfy
        // the test.
        const token = `ExponentPushToken[contract-${Date.now().toString(36)}]`;
        for (let k = 0; k < 2; k++) {
          const reply = await post(`${PLUGIN}/app_token`, [['token', token]]);
          assert.equal(reply.status, 200);
          assert.deepEqual(successOf(reply), { success: true });
        }
        // Both sends must report success, yet the token may be listed only once.
        assert.equal((await target.tokens()).filter((t) => t === token).length, 1);
      });

      for (const [what, fields] of [
        ['an empty token', [['token', '']]],
        ['no token', [['other', 'x']]],
      ] as const) {
        it(`app_token refuses ${what} in the same form`, async () => {
          const before = (await target.tokens()).length;
          const reply = await post(`${PLUGIN}/app_token`, fields as unknown as [string, string][]);
          assert.ok(reply.status >= 400 && reply.status < 500, `status ${reply.status}`);
          assert.deepEqual(successOf(reply), { success: false });
          // An unchanged count shows that the refused token was not stored, not even as an empty
          // entry.
          assert.equal((await target.tokens()).length, before);
        });
      }
    });

    describe("the app's own content service", () => {
      it('reads every record of every collection', async () => {
        // Set before the import, so the service finds these values even if it reads them while
        // loading. A module is loaded once per process, so a second suite in the same process
        // would get the same instance.
        process.env.EXPO_PUBLIC_CONTENT_SERVER_ORIGIN = target.origin;
        process.env.EXPO_PUBLIC_MESSAGE_TOKEN = target.messageToken;
        process.env.EXPO_PUBLIC_MESSAGE_USERNAME = target.messageUsername;
        const loaded = await import('../service/ContentService');
        // Depending on how the module is loaded, its exports sit under `default` or at the top;
        // this takes whichever is there.
        const service = ((loaded as { default?: typeof loaded }).default ?? loaded) as typeof import('../service/ContentService');
        const [posts, types, businesses, gallery, content] = await Promise.all([
          service.getTwitter(),
          service.getBusinessTypes(),
          service.getBusinessData(),
          service.getGallery(),
          service.getAppContent(),
        ]);
        // Only the numbers are compared here, which shows that the service dropped no record; the
        // app content below is compared in full.
        assert.deepEqual(
          [posts.length, types.length, businesses.length, gallery.length],
          [
            target.expected.tweets.length,
            target.expected.businessTypes.length,
            target.expected.businesses.length,
            target.expected.gallery.length,
          ],
        );
        assert.deepEqual(content, target.expected.appContent);
        assert.equal(await service.postPushToken(`ExponentPushToken[service-${Date.now().toString(36)}]`), true);
      });
    });
  });
}
