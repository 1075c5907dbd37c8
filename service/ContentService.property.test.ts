// Both form POSTs against arbitrary server answers, through a stand-in for fetch: each completes
// with acceptance only for the double-encoded success reply, and never puts what it sent into the
// errors its callers write to the debug log.
import * as fc from 'fast-check';
import { inspect } from 'node:util';

import { lacks, postReplyText, same, successRule } from './propertyTesting';

type Service = typeof import('./ContentService');

const MESSAGE_TOKEN = '5f'.repeat(32);
const RUNS = { numRuns: Number(process.env.PROPERTY_RUNS ?? 10_000) };

let service: Service;
let fetchMock: jest.SpyInstance;

beforeAll(() => {
  process.env.EXPO_PUBLIC_MESSAGE_TOKEN = MESSAGE_TOKEN;
  jest.isolateModules(() => {
    // The settings are read when the module loads, so it is loaded after the token is set.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    service = require('./ContentService');
  });
});

afterAll(() => {
  delete process.env.EXPO_PUBLIC_MESSAGE_TOKEN;
});

type Answer = { kind: 'reply'; status: number; body: string } | { kind: 'unreachable' };

const answer: fc.Arbitrary<Answer> = fc.oneof(
  { weight: 9, arbitrary: fc.record({ kind: fc.constant('reply' as const), status: fc.constantFrom(200, 201, 400, 403, 404, 500, 502), body: postReplyText }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'unreachable' as const }) },
);

function serve(given: Answer): void {
  fetchMock.mockImplementation(async () => {
    if (given.kind === 'unreachable') throw new TypeError('Network request failed');
    return new Response(given.body, { status: given.status });
  });
}

/** What the rule says the POST completes with. */
function expectedOutcome(given: Answer): boolean | 'failure' {
  if (given.kind === 'unreachable') return 'failure';
  let outer: unknown;
  try {
    // Reading a body as text drops a leading byte-order mark, as every HTTP client does.
    outer = JSON.parse(given.body.replace(/^\uFEFF/, ''));
  } catch {
    return 'failure';
  }
  return successRule(outer);
}

async function outcome(request: Promise<boolean>): Promise<{ value: boolean | 'failure'; error?: unknown }> {
  try {
    return { value: await request };
  } catch (error) {
    return { value: 'failure', error };
  }
}

const consoleMethods = ['log', 'info', 'warn', 'error', 'debug'] as const;
let consoleSpies: jest.SpyInstance[] = [];

/** Everything in the debug log so far, and what a caller would write there about `error`. */
function debugLog(error?: unknown): string {
  const lines = consoleSpies.flatMap((spy) => spy.mock.calls.map((call) => inspect(call, { depth: 6 })));
  if (error !== undefined) lines.push(String(error), inspect(error, { depth: 6 }));
  return lines.join('\n');
}

/** A form's fields, in order (the app's types know React Native's FormData, which cannot list them). */
const fieldsOf = (init: RequestInit): [string, string][] =>
  [...(init.body as unknown as { entries(): Iterable<[string, unknown]> }).entries()].map(([name, value]) => [name, String(value)]);

const sentFields = () => fieldsOf(fetchMock.mock.calls[0][1] as RequestInit);

beforeEach(() => {
  fetchMock = jest.spyOn(global, 'fetch');
  consoleSpies = consoleMethods.map((method) => jest.spyOn(console, method).mockImplementation(() => {}));
});

afterEach(() => jest.restoreAllMocks());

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
      fc.asyncProperty(answer, pushToken, async (given, token) => {
        fetchMock.mockClear();
        serve(given);
        const { value, error } = await outcome(service.postPushToken(token));
        same(value, expectedOutcome(given));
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
      fc.asyncProperty(answer, typed, async (given, fields) => {
        fetchMock.mockClear();
        serve(given);
        const { value, error } = await outcome(service.postContactForm({ ...fields, mailType: 0 }));
        same(value, expectedOutcome(given));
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
    fetchMock.mockImplementation(async (_url: string, init: RequestInit) => {
      const echo = fieldsOf(init).map(([name, value]) => `${name}=${value}`).join('&');
      return new Response(`<html><body>Bad request: ${echo}</body></html>`, { status: 400 });
    });
    const { value, error } = await outcome(service.postContactForm(fields));
    expect(value).toBe('failure');
    const log = debugLog(error);
    for (const secret of [MESSAGE_TOKEN, fields.first, fields.message, fields.email]) expect(log).not.toContain(secret);
  });
});
