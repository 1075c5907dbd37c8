// Every reader of a content-server reply, fed arbitrary JSON: none may throw, and what each keeps
// must follow the reading rules whatever arrives.
import * as fc from 'fast-check';

import {
  junk,
  listReply,
  oneMemberBroken,
  same,
  successReplyBody,
  successRule,
  validAppContent,
  validBusiness,
  validBusinessType,
  validFeedPost,
  validGalleryEntry,
} from '../test/propertyTesting';
import { readSuccessReply, toAppContent, toBusinesses, toBusinessTypes, toFeedPosts, toGalleryEntries } from './records';

/**
 * PROPERTY_RUNS overrides the default of 10,000 cases. The two properties over lists of
 * well-formed or singly broken records ignore it and run a fixed 2,000.
 */
const RUNS = { numRuns: Number(process.env.PROPERTY_RUNS ?? 10_000) };

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The member at `path`, or undefined where the way there is not a record. */
function at(value: unknown, ...path: string[]): unknown {
  let current = value;
  // Only own members count, so a name inherited from Object.prototype reads as absent. Once a step
  // fails, `current` stays undefined for the remaining keys: for `{ acf: 5 }` and the path acf,
  // url, the first step gives 5 and the second undefined.
  for (const key of path) current = isRecord(current) && Object.hasOwn(current, key) ? current[key] : undefined;
  return current;
}

/** A member read as text: the text itself, or empty for anything else. */
const textAt = (value: unknown, ...path: string[]) => {
  const member = at(value, ...path);
  return typeof member === 'string' ? member : '';
};

/**
 * NaN and the infinities are refused. Infinity can come from real JSON text, since JSON.parse
 * turns 1e400 into it.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The list items that make records: objects with a numeric id, in the order they came. */
const withId = (reply: unknown): Json[] =>
  Array.isArray(reply) ? reply.filter((item): item is Json => isRecord(item) && isNumber(item.id)) : [];

/**
 * The rule is spelled out from the raw item without calling the readers, so a fault in a reader
 * shows as a difference. An item with no `acf` still gives all four texts, each empty.
 */
const expectedFeedPost = (item: Json) => ({
  id: item.id,
  content: { rendered: textAt(item, 'content', 'rendered') },
  acf: {
    image_url: textAt(item, 'acf', 'image_url'),
    profile_image: textAt(item, 'acf', 'profile_image'),
    username: textAt(item, 'acf', 'username'),
    tweet_url: textAt(item, 'acf', 'tweet_url'),
  },
});

const expectedBusinessType = (item: Json) => ({ id: item.id, name: textAt(item, 'name') });

const expectedBusiness = (item: Json) => {
  const types = at(item, 'business_type');
  // Type ids are mapped, not filtered, so positions survive: [3, '4', 5] becomes [3, null, 5]. A
  // `business_type` that is not a list becomes an empty one.
  return {
    id: item.id,
    title: { rendered: textAt(item, 'title', 'rendered') },
    featured_image: textAt(item, 'featured_image'),
    business_type: Array.isArray(types) ? types.map((t) => (isNumber(t) ? t : null)) : [],
    acf: { affected_area: textAt(item, 'acf', 'affected_area'), google_business_link: textAt(item, 'acf', 'google_business_link') },
  };
};

const expectedGalleryEntry = (item: Json) => {
  // Here a bad member can cost the whole image: without a non-empty text `url` it is dropped. A
  // bad size only falls back to 0, so `{ url: 'u', width: '4' }` is kept with width 0, height 0
  // and an empty description.
  const images = at(item, 'acf', 'gallery_images');
  return {
    id: item.id,
    title: { rendered: textAt(item, 'title', 'rendered') },
    acf: {
      gallery_images: (Array.isArray(images) ? images : [])
        .filter((image) => textAt(image, 'url') !== '')
        .map((image) => ({
          url: textAt(image, 'url'),
          width: isNumber(at(image, 'width')) ? at(image, 'width') : 0,
          height: isNumber(at(image, 'height')) ? at(image, 'height') : 0,
          description: textAt(image, 'description'),
        })),
    },
  };
};

/**
 * Each row holds the title, the reader, the generator of well-formed records and the expected
 * reading of one item, in the order the callback below takes them.
 */
const listReaders = [
  ['feed posts', toFeedPosts, validFeedPost, expectedFeedPost],
  ['business types', toBusinessTypes, validBusinessType, expectedBusinessType],
  ['businesses', toBusinesses, validBusiness, expectedBusiness],
  ['gallery entries', toGalleryEntries, validGalleryEntry, expectedGalleryEntry],
] as const;

describe.each(listReaders)('reading %s', (_, read, valid, expected) => {
  // The rows differ in their record types; the casts here and below let one test body serve them
  // all.
  const readAny = read as (reply: unknown) => unknown[];

  it('never throws, keeps exactly the items with a numeric id, in order, each read member by member', () => {
    fc.assert(
      fc.property(listReply(valid as fc.Arbitrary<unknown>), (reply) => {
        // A reader that throws fails the case by itself, so no separate check is needed. Comparing
        // whole lists also catches a wrong order, a lost item or an unread member let through.
        same(readAny(reply), withId(reply).map(expected as (item: Json) => unknown));
      }),
      RUNS,
    );
  });

  it('reads a well-formed record unchanged, and re-reading its own result changes nothing', () => {
    fc.assert(
      fc.property(fc.array(valid as fc.Arbitrary<Json>, { maxLength: 6 }), (records) => {
        const once = readAny(records);
        same(once, records.map(expected as (item: Json) => unknown));
        // Reading must be stable: the shapes a reader returns are themselves valid input to it, so
        // a second pass may neither drop nor alter anything.
        same(readAny(once), once);
      }),
      { numRuns: 2_000 },
    );
  });

  it('with one member broken, the other records of the list are kept as they were', () => {
    fc.assert(
      fc.property(valid as fc.Arbitrary<Json>, oneMemberBroken(valid as fc.Arbitrary<Json>), (good, { broken }) => {
        // The broken record sits between two copies of a good one, so damage spreading in either
        // direction would show.
        const [first, ...rest] = readAny([good, broken, good]);
        same(first, expected(good as never));
        same(rest[rest.length - 1], expected(good as never));
        // `rest` leaves out the first good record. It holds 2 items when the broken one still has
        // a numeric id, and 1 when breaking it cost the id.
        same(rest.length, isRecord(broken) && isNumber(broken.id) ? 2 : 1);
      }),
      { numRuns: 2_000 },
    );
  });
});

describe('reading the app content', () => {
  it('never throws: an object gives its two texts (empty where not text), anything else null', () => {
    const reply = fc.oneof(
      junk,
      validAppContent,
      oneMemberBroken(validAppContent).map((c) => c.broken),
    );
    fc.assert(
      fc.property(reply, (value) => {
        const content = toAppContent(value);
        same(
          content,
          isRecord(value) ? { home_alt_route_sub_text: textAt(value, 'home_alt_route_sub_text'), map_url: textAt(value, 'map_url') } : null,
        );
      }),
      RUNS,
    );
  });
});

describe('reading the success reply', () => {
  it('is a success only for a text holding an object whose success is exactly true', () => {
    fc.assert(
      fc.property(successReplyBody, (body) => {
        const rule = successRule(body);
        // Three outcomes are told apart: accepted, refused, and not a success reply at all, which
        // the reader reports by throwing.
        let read: boolean | 'failure';
        try {
          read = readSuccessReply(body);
        } catch (error) {
          // Only a real Error counts as the expected failure; anything else thrown is compared
          // with the rule as it is.
          read = error instanceof Error ? 'failure' : (error as never);
        }
        same(read, rule);
      }),
      RUNS,
    );
  });
});
