// Shared by the screens' property tests: arbitrary content-server answers for each request, the
// server behind fetch answering from queues of them, what the record readers make of an answer,
// and a tab screen visited again and again, one case per visit.
import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { Arbitrary } from 'fast-check';

import {
  answerWith,
  getReplyText,
  listReply,
  postReplyText,
  readOnce,
  respond,
  validAppContent,
  validBusiness,
  validBusinessType,
  validFeedPost,
  validGalleryEntry,
  type Answer,
} from './propertyTesting';
import { renderAsTab } from './screenTestKit';

/** A few hundred cases per screen keep each file to seconds. */
export const RUNS = {
  numRuns: Number(process.env.SCREEN_PROPERTY_RUNS ?? 200),
  // To replay a failure: the seed that fast-check printed with it.
  ...(process.env.SCREEN_PROPERTY_SEED ? { seed: Number(process.env.SCREEN_PROPERTY_SEED) } : {}),
};

export const FEED = '/wp-json/wp/v2/wxt_tweets';
export const CONTENT = '/wp-json/wxt_plugin/v1/app_content';
export const TYPES = '/wp-json/wp/v2/business_type';
export const BUSINESSES = '/wp-json/wp/v2/wxt_businesses';
export const GALLERY = '/wp-json/wp/v2/wxt_gallery_item';
export const SEND = '/wp-json/wxt_plugin/v1/send_message';

export const feedAnswer = answerWith(getReplyText(listReply(validFeedPost)));
export const contentAnswer = answerWith(getReplyText(fc.oneof(validAppContent, listReply(validAppContent))));
export const typesAnswer = answerWith(getReplyText(listReply(validBusinessType)));
export const businessesAnswer = answerWith(getReplyText(listReply(validBusiness)));
export const galleryAnswer = answerWith(getReplyText(listReply(validGalleryEntry)));
export const postAnswer = answerWith(postReplyText);

/** What a reader makes of an answer, or `failed` when the request fails or the body is not JSON. */
export function read<T>(answer: Answer, reader: (json: unknown) => T): { value: T } | 'failed' {
  const once = readOnce(answer);
  return once === 'failure' ? 'failed' : { value: reader(once.json) };
}

// What a screen must list, from the reading rules as they are written down, not from the app's
// own readers: a fault in a reader then shows as a difference instead of being copied here.

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The list items that are records with a numeric id, in order; nothing for a reply that is not a list. */
function recordsOf(json: unknown): Record<string, unknown>[] {
  return Array.isArray(json) ? json.filter((item) => isRecord(item) && isFiniteNumber(item.id)) : [];
}

/** The ids of the records in a list reply. */
export const idsIn = (json: unknown): number[] => recordsOf(json).map((item) => item.id as number);

/** For each gallery entry of a reply: its id and how many of its photos have an address. */
export function photosIn(json: unknown): { id: number; photos: number }[] {
  return recordsOf(json).map((entry) => {
    const acf = isRecord(entry.acf) ? entry.acf : {};
    const images = Array.isArray(acf.gallery_images) ? acf.gallery_images : [];
    const photos = images.filter((image) => isRecord(image) && typeof image.url === 'string' && image.url !== '').length;
    return { id: entry.id as number, photos };
  });
}

/** The content server behind fetch: each request takes the next answer queued for its path. */
export function serve(queues: Record<string, Answer[]>) {
  global.fetch = jest.fn(async (input: string) => {
    const path = new URL(String(input)).pathname;
    const next = queues[path]?.shift();
    if (!next) throw new Error(`unexpected request to ${path}`);
    return respond(next);
  }) as unknown as typeof fetch;
}

// Hidden elements included: an unfocused tab is hidden from assistive technology.
export const hidden = { includeHiddenElements: true };

/** The ids of the records a list with this test id is drawing. */
export const ids = (testID: string) => (screen.getByTestId(testID, hidden).props.data as { id: number }[]).map((r) => r.id);

/** The error log, emptied for each case. */
export function spyOnLog(): () => jest.SpyInstance {
  let logged: jest.SpyInstance;
  beforeEach(() => {
    logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());
  return () => logged;
}

/**
 * How many of the logged errors are the screen's own lines, which start with `prefix`. React's
 * own warnings in development (two records with the same id, say) are not counted.
 */
export const ownLines = (logged: jest.SpyInstance, prefix: string) =>
  logged.mock.calls.filter(([first]) => typeof first === 'string' && first.startsWith(prefix)).length;

/** Runs one case with the log emptied first, and unmounts whatever it drew. */
export async function eachCase(logged: jest.SpyInstance, run: () => Promise<void>) {
  logged.mockClear();
  try {
    await run();
  } finally {
    // A case that failed before it drew anything has nothing to unmount.
    try {
      screen.unmount();
    } catch {}
  }
}

/**
 * Draws a tab screen once, then visits it again for each case, with that case's answers queued:
 * a run is one long series of visits, and what the screen keeps carries over from case to case.
 */
export async function visitsOf<T>(
  logged: jest.SpyInstance,
  screenComponent: Parameters<typeof renderAsTab>[0],
  name: Parameters<typeof renderAsTab>[1],
  answers: Arbitrary<T>,
  queue: (answers: T) => Record<string, Answer[]>,
  check: (answers: T) => void,
) {
  // The requests of the first draw fail; every later visit takes a case's answers.
  serve({});
  const tab = await renderAsTab(screenComponent, name);
  try {
    await fc.assert(
      fc.asyncProperty(answers, async (given) => {
        await tab.leave();
        logged.mockClear();
        serve(queue(given));
        await tab.back();
        check(given);
      }),
      // Cases share the screen, so a shrunk case would meet another state: report the first failure as it came.
      { ...RUNS, endOnFailure: true },
    );
  } finally {
    screen.unmount();
  }
}
