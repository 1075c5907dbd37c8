// For the property tests: generators of content-server replies (pure noise, and well-formed records
// with one member broken, which reach deeper into the readers than noise does), a stand-in for the
// server behind fetch, and checks quick enough to run ten thousand times.
import { inspect, isDeepStrictEqual } from 'node:util';
import * as fc from 'fast-check';
import type { Arbitrary } from 'fast-check';

/** A deep equality check quick enough for ten thousand cases; jest's own is far slower. */
export function same(actual: unknown, expected: unknown): void {
  if (!isDeepStrictEqual(actual, expected))
    throw new Error(
      `got ${inspect(actual, { depth: 4, maxStringLength: 80 })}, expected ${inspect(expected, { depth: 4, maxStringLength: 80 })}`,
    );
}

/** Throws when `text` holds `part`. */
export function lacks(text: string, part: string): void {
  if (text.includes(part)) throw new Error(`${inspect(part)} found in ${inspect(text, { maxStringLength: 400 })}`);
}

type Path = readonly (string | number)[];

/** Member names that collide with what every object inherits, or with members the app reads. */
const trickyKeys = [
  '__proto__',
  'constructor',
  'toString',
  'valueOf',
  'hasOwnProperty',
  'length',
  'id',
  'acf',
  'rendered',
  'url',
  'success',
];

/** A record whose members have names from `trickyKeys`, parsed from text as a reply would be. */
const trickyObject: Arbitrary<unknown> = fc
  .array(fc.tuple(fc.constantFrom(...trickyKeys), fc.jsonValue({ maxDepth: 2 })), { maxLength: 4 })
  .map((members) => JSON.parse(`{${members.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`));

/** Texts far longer than any real member. */
const hugeString: Arbitrary<string> = fc
  .tuple(fc.integer({ min: 10_000, max: 100_000 }), fc.constantFrom('x', '&amp;', '<p>', '\u{1F6A7}', '"', '\\'))
  .map(([length, unit]) => unit.repeat(Math.ceil(length / unit.length)));

/** Lists and records nested thousands of levels deep. */
const deepNesting: Arbitrary<unknown> = fc
  .tuple(fc.integer({ min: 100, max: 2_000 }), fc.boolean(), fc.jsonValue({ maxDepth: 1 }))
  .map(([depth, asList, core]) => {
    let value: unknown = core;
    // One child per level: a shared child under two members would make the tree exponentially wide.
    for (let i = 0; i < depth; i += 1) value = asList ? [value] : i % 2 ? { id: value } : { acf: value, id: i };
    return value;
  });

const edgeValues: Arbitrary<unknown> = fc.constantFrom<unknown>(
  null,
  undefined,
  '',
  ' ',
  0,
  -0,
  -1,
  1.5,
  1e308,
  -1e308,
  Number.MAX_SAFE_INTEGER,
  NaN,
  true,
  false,
  [],
  {},
  [[]],
  [{}],
  // What JSON.parse makes of 1e400 and -1e400.
  Infinity,
  -Infinity,
  'null',
  '[]',
  '{}',
  'undefined',
  'NaN',
  '<html><body>502 Bad Gateway</body></html>',
  { code: 'rest_no_route', message: 'No route was found matching the URL and request method.', data: { status: 404 } },
);

/** Any value a reply could be read as, biased towards the kinds that break readers. */
export const junk: Arbitrary<unknown> = fc.oneof(
  { weight: 8, arbitrary: fc.jsonValue({ maxDepth: 4 }) },
  { weight: 3, arbitrary: edgeValues },
  { weight: 2, arbitrary: trickyObject },
  { weight: 2, arbitrary: fc.array(fc.oneof(fc.jsonValue({ maxDepth: 2 }), edgeValues, trickyObject), { maxLength: 12 }) },
  { weight: 1, arbitrary: hugeString },
  { weight: 1, arbitrary: deepNesting },
);

const text = fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.webUrl());
const id = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));
/** Members the app does not read, which every record may carry. */
const extras = fc.dictionary(fc.constantFrom('date', 'slug', 'link', 'type', 'status', '_links'), fc.jsonValue({ maxDepth: 2 }), {
  maxKeys: 3,
});

const withExtras = <T extends object>(record: Arbitrary<T>): Arbitrary<T> =>
  fc.tuple(record, extras).map(([r, more]) => ({ ...more, ...r }));

export const validFeedPost = withExtras(
  fc.record({
    id,
    content: fc.record({ rendered: text }),
    acf: fc.record({ image_url: text, profile_image: text, username: text, tweet_url: text }),
  }),
);

export const validAppContent = withExtras(fc.record({ home_alt_route_sub_text: text, map_url: text }));

export const validBusinessType = withExtras(fc.record({ id, name: text }));

export const validBusiness = withExtras(
  fc.record({
    id,
    title: fc.record({ rendered: text }),
    featured_image: text,
    business_type: fc.array(fc.integer(), { maxLength: 4 }),
    acf: fc.record({ affected_area: text, google_business_link: text }),
  }),
);

export const validGalleryImage = fc.record({
  url: fc.webUrl(),
  width: fc.nat(),
  height: fc.nat(),
  description: text,
});

export const validGalleryEntry = withExtras(
  fc.record({
    id,
    title: fc.record({ rendered: text }),
    acf: fc.record({ gallery_images: fc.array(validGalleryImage, { minLength: 1, maxLength: 4 }) }),
  }),
);

/** Every path to a member of `value`, the value itself included (as the empty path). */
export function pathsOf(value: unknown, prefix: Path = []): Path[] {
  const paths: Path[] = [prefix];
  if (Array.isArray(value)) value.forEach((item, i) => paths.push(...pathsOf(item, [...prefix, i])));
  else if (typeof value === 'object' && value !== null)
    for (const [key, item] of Object.entries(value)) paths.push(...pathsOf(item, [...prefix, key]));
  return paths;
}

const REMOVE = Symbol('remove');

/** A copy of `value` with the member at `path` replaced, or removed. */
export function changedAt(value: unknown, path: Path, replacement: unknown): unknown {
  if (path.length === 0) return replacement;
  const [head, ...rest] = path;
  if (Array.isArray(value)) {
    const copy = [...value];
    const next = changedAt(copy[head as number], rest, replacement);
    if (next === REMOVE) copy.splice(head as number, 1);
    else copy[head as number] = next;
    return copy;
  }
  const copy: Record<string, unknown> = { ...(value as object) };
  const next = changedAt(copy[head], rest, replacement);
  if (next === REMOVE) delete copy[head];
  else copy[head] = next;
  return copy;
}

/** A well-formed record with one member (at any depth) replaced by junk or removed. */
export function oneMemberBroken<T>(record: Arbitrary<T>): Arbitrary<{ record: T; path: Path; broken: unknown }> {
  return fc
    .tuple(record, fc.nat(), fc.oneof({ weight: 1, arbitrary: fc.constant<unknown>(REMOVE) }, { weight: 4, arbitrary: junk }))
    .map(([valid, pick, replacement]) => {
      const paths = pathsOf(valid).slice(1);
      const path = paths[pick % paths.length];
      return { record: valid, path, broken: changedAt(valid, path, replacement) };
    });
}

/** A list of well-formed records among which some are broken and some are junk. */
export function mixedList<T>(record: Arbitrary<T>): Arbitrary<unknown[]> {
  return fc.array(
    fc.oneof(
      { weight: 3, arbitrary: record as Arbitrary<unknown> },
      { weight: 3, arbitrary: oneMemberBroken(record).map((c) => c.broken) },
      { weight: 1, arbitrary: junk },
    ),
    { maxLength: 6 },
  );
}

/** Any reply for a list route: noise, broken records, or lists mixing them with good ones. */
export function listReply<T>(record: Arbitrary<T>): Arbitrary<unknown> {
  return fc.oneof(
    { weight: 2, arbitrary: junk },
    { weight: 2, arbitrary: oneMemberBroken(record).map((c) => c.broken) },
    { weight: 4, arbitrary: mixedList(record) },
  );
}

/** JSON text of a value; values nested too deep for the encoder give a text cut short instead. */
function encode(value: unknown): string {
  try {
    return JSON.stringify(value) ?? 'undefined';
  } catch {
    return '[[[';
  }
}

const SUCCESS = JSON.stringify({ success: true });

/** The body of a POST reply as read once as JSON: the double-encoded success reply, near misses of it and noise. */
export const successReplyBody: Arbitrary<unknown> = fc.oneof(
  junk,
  fc.constant(SUCCESS),
  fc
    .tuple(fc.record({ success: fc.oneof(fc.constant(true), junk) }, { requiredKeys: [] }), extras)
    .map(([o, more]) => encode({ ...more, ...o })),
  junk.map(encode),
  fc.integer({ min: 1, max: 10_000 }).map((depth) => `${'['.repeat(depth)}${']'.repeat(depth)}`),
  // Encoded once too often, cut short, or with something after the object.
  fc.constant(JSON.stringify(SUCCESS)),
  fc.nat({ max: SUCCESS.length - 1 }).map((n) => SUCCESS.slice(0, n)),
  fc.string({ minLength: 1 }).map((tail) => `${SUCCESS}${tail}`),
);

/** What a POST reply means, from its body read once as JSON: accepted, refused, or not a success reply at all. */
export function successRule(body: unknown): boolean | 'failure' {
  if (typeof body !== 'string') return 'failure';
  let inner: unknown;
  try {
    inner = JSON.parse(body);
  } catch {
    return 'failure';
  }
  return typeof inner === 'object' && inner !== null && !Array.isArray(inner)
    ? (inner as { success?: unknown }).success === true
    : 'failure';
}

/** Bodies that are not JSON at all: error pages, cut-off text, noise. */
const notJson: Arbitrary<string> = fc.oneof(
  // The last one is JSON once the byte-order mark in front is dropped.
  fc.constantFrom(
    '',
    'OK',
    '{',
    '"',
    '[1,',
    '<html><body><h1>500 Internal Server Error</h1></body></html>',
    '<!DOCTYPE html><title>502</title>',
    '\uFEFF"{}"',
  ),
  fc.string({ unit: 'binary' }),
);

/** Replies are kept under 50 KB here, below any limit the app may set on the size of a reply. */
const bodyText = (value: Arbitrary<unknown>): Arbitrary<string> =>
  fc.oneof({ weight: 6, arbitrary: value.map(encode) }, { weight: 2, arbitrary: notJson }).filter((body) => body.length < 50_000);

/** A POST reply's body as the server sends it: the text of a `successReplyBody`, or text that is not JSON. */
export const postReplyText: Arbitrary<string> = bodyText(successReplyBody);

/** A GET reply's body as the server sends it: the text of any value, or text that is not JSON. */
export const getReplyText = (value: Arbitrary<unknown>): Arbitrary<string> => bodyText(value);

/** What the content server does with one request. */
export type Answer =
  | { kind: 'reply'; status: number; body: string }
  /** The connection drops after the first part of the body. */
  | { kind: 'cut off'; body: string }
  | { kind: 'unreachable' };

export const answerWith = (body: Arbitrary<string>): Arbitrary<Answer> =>
  fc.oneof(
    {
      weight: 18,
      arbitrary: fc.record({ kind: fc.constant('reply' as const), status: fc.constantFrom(200, 201, 400, 403, 404, 500, 502), body }),
    },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('cut off' as const), body }) },
    { weight: 1, arbitrary: fc.constant({ kind: 'unreachable' as const }) },
  );

/** Stands in for fetch: the answer as the HTTP client would give it. */
export async function respond(given: Answer): Promise<Response> {
  if (given.kind === 'unreachable') throw new TypeError('Network request failed');
  if (given.kind === 'reply') return new Response(given.body, { status: given.status });
  const start = new TextEncoder().encode(given.body.slice(0, Math.floor(given.body.length / 2)));
  return new Response(
    new ReadableStream({
      start(controller) {
        controller.enqueue(start);
        controller.error(new TypeError('connection reset'));
      },
    }),
  );
}

/** The reply read once as JSON, or failure when the request fails or the body is not JSON. */
export function readOnce(given: Answer): { json: unknown } | 'failure' {
  if (given.kind !== 'reply') return 'failure';
  try {
    // Reading a body as text drops a leading byte-order mark, as every HTTP client does.
    return { json: JSON.parse(given.body.replace(/^\uFEFF/, '')) };
  } catch {
    return 'failure';
  }
}

/** The outcome of a request: its value, or failure with the error it failed with. */
export async function outcome<T>(request: Promise<T>): Promise<{ value: T | 'failure'; error?: unknown }> {
  try {
    return { value: await request };
  } catch (error) {
    return { value: 'failure', error };
  }
}
