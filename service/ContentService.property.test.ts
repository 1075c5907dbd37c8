// Every request against arbitrary server answers, through a stand-in for fetch: a GET hands the
// reply read as JSON to its reader, a form POST is accepted only for the double-encoded success
// reply, and no failure carries what was sent into the debug log.
import { inspect } from 'node:util';
import * as fc from 'fast-check';

import {
  answerWith,
  getReplyText,
  junk,
  lacks,
  listReply,
  outcome,
  postReplyText,
  readOnce,
  respond,
  same,
  successRule,
  validAppContent,
  validBusiness,
  validBusinessType,
  validFeedPost,
  validGalleryEntry,
  type Answer,
} from '../test/propertyTesting';
import { toAppContent, toBusinesses, toBusinessTypes, toFeedPosts, toGalleryEntries } from './records';

/**
 * The type is erased when compiled, so naming it here does not load the module before its settings
 * exist.
 */
type Service = typeof import('./ContentService');

const ORIGIN = 'https://content.example.test';
const MESSAGE_TOKEN = '5f'.repeat(32);
/**
 * Runs for each of the two form properties; the GET properties keep a fixed 1,000 per row of their
 * table.
 */
const RUNS = { numRuns: Number(process.env.PROPERTY_RUNS ?? 10_000) };

/**
 * Error checks use `service.ContentError`, the class of this very copy: one from another load of
 * the module would be a different class and fail `instanceof`.
 */
let service: Service;
let fetchMock: jest.SpyInstance;
let consoleSpies: jest.SpyInstance[] = [];

beforeAll(() => {
  process.env.EXPO_PUBLIC_CONTENT_SERVER_ORIGIN = ORIGIN;
  process.env.EXPO_PUBLIC_MESSAGE_TOKEN = MESSAGE_TOKEN;
  jest.isolateModules(() => {
    // The settings are read when the module loads, so it is loaded after they are set.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    service = require('./ContentService');
  });
});

afterAll(() => {
  delete process.env.EXPO_PUBLIC_CONTENT_SERVER_ORIGIN;
  delete process.env.EXPO_PUBLIC_MESSAGE_TOKEN;
});

// The spies last for a whole test, not for one generated run. `serve` clears only the fetch spy,
// so the console calls of earlier runs stay in the log being searched.
beforeEach(() => {
  fetchMock = jest.spyOn(global, 'fetch');
  consoleSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => jest.spyOn(console, m).mockImplementation(() => {}));
});

afterEach(() => jest.restoreAllMocks());

/**
 * Resetting drops the calls of the previous run, so `calls[0]` and `calls.length` speak of the
 * current one. The response is made inside the function, one for each fetch, because a response
 * body can be read only once.
 */
function serve(given: Answer): void {
  fetchMock.mockReset().mockImplementation(() => respond(given));
}

/** Everything in the debug log so far, and what a caller would write there about `error`. */
function debugLog(error?: unknown): string {
  // At its default depth `inspect` would shorten nested values to `[Object]`, and a leaked field
  // could hide there.
  const lines = consoleSpies.flatMap((spy) => spy.mock.calls.map((call) => inspect(call, { depth: 6 })));
  // `String` gives the name and message; `inspect` adds the stack and own fields such as `kind`
  // and `address`.
  if (error !== undefined) lines.push(String(error), inspect(error, { depth: 6 }));
  return lines.join('\n');
}

/** A form's fields, in order (the app's types know React Native's FormData, which cannot list them). */
const fieldsOf = (init: RequestInit): [string, string][] =>
  [...(init.body as unknown as { entries(): Iterable<[string, unknown]> }).entries()].map(([name, value]) => [name, String(value)]);

const sentFields = () => fieldsOf(fetchMock.mock.calls[0][1] as RequestInit);

// Each row gives the method, its path, the reader it should use and the replies to generate. The
// reader is the real one, so these cases check that method, address and reader belong together,
// not the reader's own rules.
describe.each([
  ['getTwitter', '/wp-json/wp/v2/wxt_tweets', toFeedPosts, listReply(validFeedPost)],
  ['getAppContent', '/wp-json/wxt_plugin/v1/app_content', toAppContent, fc.oneof(validAppContent, junk)],
  ['getBusinessTypes', '/wp-json/wp/v2/business_type', toBusinessTypes, listReply(validBusinessType)],
  ['getBusinessData', '/wp-json/wp/v2/wxt_businesses', toBusinesses, listReply(validBusiness)],
  ['getGallery', '/wp-json/wp/v2/wxt_gallery_item', toGalleryEntries, listReply(validGalleryEntry)],
] as const)('%s', (name, path, read, reply) => {
  it('asks for its one address and hands on what its reader makes of any JSON reply; anything else fails', async () => {
    await fc.assert(
      fc.asyncProperty(answerWith(getReplyText(reply as fc.Arbitrary<unknown>)), async (given) => {
        serve(given);
        const { value, error } = await outcome((service[name] as () => Promise<unknown>)());
        const once = readOnce(given);
        // A failed call shows up as the value 'failure', so success and failure are compared in
        // one step.
        same(value, once === 'failure' ? 'failure' : (read as (json: unknown) => unknown)(once.json));
        if (error !== undefined) same(error instanceof service.ContentError, true);
        // One call even when the answer is a failure: nothing is retried.
        same(fetchMock.mock.calls.length, 1);
        const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit | undefined];
        // The service passes only an abort signal for a GET, so the method is absent and falls
        // back to 'GET' here.
        same([url, init?.method ?? 'GET', init?.body, init?.headers], [ORIGIN + path, 'GET', undefined, undefined]);
      }),
      { numRuns: 1_000 },
    );
  });
});

/** What the rule says a POST completes with. */
function expectedOutcome(given: Answer): boolean | 'failure' {
  const once = readOnce(given);
  return once === 'failure' ? 'failure' : successRule(once.json);
}

/**
 * The 22 random characters make a chance match elsewhere in the log practically impossible, so
 * finding the token means it leaked.
 */
const pushToken = fc.stringMatching(/^[A-Za-z0-9_-]{22}$/).map((id) => `ExponentPushToken[${id}]`);

/** Distinct texts, so that a leak of any of them into a log is found and not mistaken. */
const typed = fc.record({
  first: fc.uuid().map((id) => `First ${id}`),
  message: fc.uuid().map((id) => `App Version: 1.0.0\nDetour ${id}`),
  email: fc.uuid().map((id) => `${id}@example.org`),
});

describe('the token registration', () => {
  it('is accepted only for the double-encoded success reply; every other answer is a refusal or a failure', async () => {
    await fc.assert(
      fc.asyncProperty(answerWith(postReplyText), pushToken, async (given, token) => {
        serve(given);
        const { value, error } = await outcome(service.postPushToken(token));
        same(value, expectedOutcome(given));
        same(fetchMock.mock.calls[0][0], `${ORIGIN}/wp-json/wxt_plugin/v1/app_token`);
        // The whole list is compared, so an added field, such as the message token, would fail
        // this.
        same(sentFields(), [['token', token]]);
        if (error !== undefined) same(error instanceof service.ContentError, true);
        lacks(debugLog(error), token);
      }),
      RUNS,
    );
  });
});

describe('the contact message', () => {
  it('is accepted only for the double-encoded success reply, and its failures hold neither the token nor what was typed', async () => {
    await fc.assert(
      fc.asyncProperty(answerWith(postReplyText), typed, async (given, fields) => {
        serve(given);
        const { value, error } = await outcome(service.postContactForm({ ...fields, mailType: 0 }));
        same(value, expectedOutcome(given));
        same(fetchMock.mock.calls[0][0], `${ORIGIN}/wp-json/wxt_plugin/v1/send_message`);
        // Order counts as well as content, and the numeric `mailType` 0 must arrive as the text
        // '0'.
        same(sentFields(), [
          ['token', MESSAGE_TOKEN],
          ['username', 'rookmereapp'],
          ['first', fields.first],
          ['message', fields.message],
          ['email', fields.email],
          ['type', '0'],
        ]);
        if (error !== undefined) same(error instanceof service.ContentError, true);
        const log = debugLog(error);
        for (const secret of [MESSAGE_TOKEN, fields.first, fields.message, fields.email]) lacks(log, secret);
      }),
      RUNS,
    );
  });

  it('keeps the sent form out of its failure even when the server echoes it back', async () => {
    const fields = { first: 'Ada Lovelace', message: 'App Version: 1.0.0\nWhere is the detour?', email: 'ada@example.org', mailType: 0 };
    // `serve` does not fit here, because the answer has to be built from the form that was just
    // sent.
    fetchMock.mockImplementation(async (_url: string, init: RequestInit) => {
      const echo = fieldsOf(init)
        .map(([name, value]) => `${name}=${value}`)
        .join('&');
      // The status plays no part in the failure. A hand-made `Response` has an empty `url` and is
      // not redirected, so it passes the origin check, and the HTML then fails as JSON. A parser's
      // message can quote its input, which is why the service's error must not include it.
      return new Response(`<html><body>Bad request: ${echo}</body></html>`, { status: 400 });
    });
    const { value, error } = await outcome(service.postContactForm(fields));
    // Without a failure there would be no error to search, and the checks below would prove
    // little.
    expect(value).toBe('failure');
    const log = debugLog(error);
    for (const secret of [MESSAGE_TOKEN, fields.first, fields.message, fields.email]) expect(log).not.toContain(secret);
  });
});
