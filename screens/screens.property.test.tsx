// Every screen against arbitrary content-server answers, through a stand-in for fetch: nothing
// throws, the screen still draws its heading, and what it keeps follows its rules. A request that
// fails, or whose reply is not JSON, is logged once and changes nothing the screen keeps; a reply
// read as JSON shows whatever the record readers make of it.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { Arbitrary } from 'fast-check';
import type { ComponentProps } from 'react';

import { toAppContent, toBusinesses, toBusinessTypes, toFeedPosts, toGalleryEntries } from '../service/records';
import {
  answerWith,
  getReplyText,
  listReply,
  postReplyText,
  readOnce,
  respond,
  successRule,
  validAppContent,
  validBusiness,
  validBusinessType,
  validFeedPost,
  validGalleryEntry,
  type Answer,
} from '../service/propertyTesting';
import { showAlert } from '../ui/Alert';
import AlternateRoute from './AlternateRoute/AlternateRoute';
import ContactForm from './HelpCentre/ContactForm';
import Home from './Home/Home';
import OpenForBusiness from './OpenForBusiness/OpenForBusiness';
import PhotoGallery from './PhotoGallery/PhotoGallery';
import { flush, renderAsTab } from './screenTestKit';
import Update from './Updates/Update';
import { pageOf } from './Updates/paging';

jest.mock('expo-application', () => ({ nativeApplicationVersion: '2.3.1' }));
jest.mock('../ui/Alert', () => ({ showAlert: jest.fn() }));

// A few hundred cases per screen keep the whole file to seconds.
const RUNS = { numRuns: Number(process.env.SCREEN_PROPERTY_RUNS ?? 200) };
// Two minutes in place of Jest's default five seconds, since one test runs all its cases in a
// single `it`.
jest.setTimeout(120_000);

const FEED = '/wp-json/wp/v2/wxt_tweets';
const CONTENT = '/wp-json/wxt_plugin/v1/app_content';
const TYPES = '/wp-json/wp/v2/business_type';
const BUSINESSES = '/wp-json/wp/v2/wxt_businesses';
const GALLERY = '/wp-json/wp/v2/wxt_gallery_item';
const SEND = '/wp-json/wxt_plugin/v1/send_message';

/**
 * An answer can also be a failure or a body that isn't JSON, which `read` turns into `failed`.
 */
const feedAnswer = answerWith(getReplyText(listReply(validFeedPost)));
/**
 * This path is tried with a single record as well as with a list of them.
 */
const contentAnswer = answerWith(getReplyText(fc.oneof(validAppContent, listReply(validAppContent))));
const typesAnswer = answerWith(getReplyText(listReply(validBusinessType)));
const businessesAnswer = answerWith(getReplyText(listReply(validBusiness)));
const galleryAnswer = answerWith(getReplyText(listReply(validGalleryEntry)));
const postAnswer = answerWith(postReplyText);

/** What a reader makes of an answer, or `failed` when the request fails or the body is not JSON. */
function read<T>(answer: Answer, reader: (json: unknown) => T): { value: T } | 'failed' {
  const once = readOnce(answer);
  // The value is wrapped so that a reader's own result, null included, can't be confused with a
  // failure.
  return once === 'failure' ? 'failed' : { value: reader(once.json) };
}

/** The content server behind fetch: each request takes the next answer queued for its path. */
function serve(queues: Record<string, Answer[]>) {
  // Because the function is async, the throw for an empty queue becomes a rejected promise, like a
  // network failure. The screen logs it, so a request too many shows up as one error more than the
  // case expects.
  global.fetch = jest.fn(async (input: string) => {
    // Only the path picks the queue; host and query string don't matter.
    const path = new URL(String(input)).pathname;
    // `shift` uses the answer up, so a case queues one for each request it expects.
    const next = queues[path]?.shift();
    if (!next) throw new Error(`unexpected request to ${path}`);
    return respond(next);
  }) as unknown as typeof fetch;
}

// Hidden elements included: an unfocused tab is hidden from assistive technology.
const hidden = { includeHiddenElements: true };
/**
 * Reads the list's `data` and not the drawn rows, since a virtualised list may draw only part of
 * them.
 */
const ids = (testID: string) => (screen.getByTestId(testID, hidden).props.data as { id: number }[]).map((r) => r.id);

let logged: jest.SpyInstance;

beforeEach(() => {
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** Runs one case with the log spy emptied first, so each case counts its own errors. */
async function each(run: () => Promise<void>) {
  logged.mockClear();
  jest.mocked(showAlert).mockClear();
  // Unmounting even after a failed check matters because fast-check goes on to shrink, drawing the
  // screen again for each smaller case.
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
async function visitsOf<T>(
  screenComponent: Parameters<typeof renderAsTab>[0],
  name: Parameters<typeof renderAsTab>[1],
  answers: Arbitrary<T>,
  queue: (answers: T) => Record<string, Answer[]>,
  check: (answers: T) => void,
) {
  // With no queues, any request is rejected, which already ends the loading state of Updates; so
  // the check for its indicator holds from the first case on.
  serve({});
  const tab = await renderAsTab(screenComponent, name);
  // The first visit's requests, sent at the first draw, fail; later visits take the cases' answers.
  logged.mockClear();
  try {
    // When a case fails, fast-check tries smaller ones on this same tab, so the state left by
    // earlier cases still counts, as does any expectation kept outside the property.
    await fc.assert(
      fc.asyncProperty(answers, async (given) => {
        // The order matters: regaining focus sends the requests, so the old visit must be over,
        // the log empty and the answers in place before `back`.
        await tab.leave();
        logged.mockClear();
        serve(queue(given));
        await tab.back();
        check(given);
      }),
      RUNS,
    );
  } finally {
    screen.unmount();
  }
}

describe('the tab screens, visited again and again, against any answers', () => {
  it('Home: the strip shows each visit own reply, the teaser keeps the last one read', async () => {
    // Lives outside the cases since a failed content request keeps the teaser of an earlier visit.
    let teaser = '';
    await visitsOf(
      Home,
      'Home',
      fc.tuple(feedAnswer, contentAnswer),
      ([feed, content]) => ({ [FEED]: [feed], [CONTENT]: [content] }),
      ([feed, content]) => {
        const posts = read(feed, toFeedPosts);
        const record = read(content, toAppContent);
        // A reply read as JSON but without a record clears the teaser; only a failure keeps the
        // old one.
        if (record !== 'failed') teaser = record.value?.home_alt_route_sub_text ?? '';
        // Unlike the teaser, the strip doesn't carry over: a failure leaves it empty.
        expect(ids('home-strip')).toEqual(posts === 'failed' ? [] : posts.value.map((p) => p.id));
        expect(screen.getByTestId('home-teaser', hidden).props.children).toBe(teaser);
        expect(screen.getByRole('header', { name: 'Getting Around' })).toBeOnTheScreen();
        // The two requests fail apart from each other, so a visit logs 0, 1 or 2 errors.
        expect(logged).toHaveBeenCalledTimes(Number(posts === 'failed') + Number(record === 'failed'));
      },
    );
  });

  it('Updates: shows the first page of each reply read, and keeps the cards it had on a failure', async () => {
    let shown: number[] = [];
    await visitsOf(
      Update,
      'Updates',
      feedAnswer,
      (feed) => ({ [FEED]: [feed] }),
      (feed) => {
        const posts = read(feed, toFeedPosts);
        // A reply of six posts leaves the first four here. A failure skips the assignment, and the
        // cards of the last reply read are expected again.
        if (posts !== 'failed') shown = pageOf(posts.value, 1).shown.map((p) => p.id);
        expect(ids('updates-list')).toEqual(shown);
        expect(screen.getByText('Latest Updates')).toBeOnTheScreen();
        expect(screen.queryByTestId('updates-loading')).toBeNull();
        expect(logged).toHaveBeenCalledTimes(Number(posts === 'failed'));
      },
    );
  });

  it('Getting Around: shows the map of each visit own reply, or none', async () => {
    await visitsOf(
      AlternateRoute,
      'Alternative Routes',
      contentAnswer,
      (content) => ({ [CONTENT]: [content] }),
      (content) => {
        const record = read(content, toAppContent);
        const url = record === 'failed' ? '' : (record.value?.map_url ?? '');
        // With no picture drawn, the optional chain gives undefined and both sides come down to
        // the empty string.
        expect(screen.queryByTestId('route-map-image', hidden)?.props.source.uri ?? '').toBe(url);
        expect(screen.getByText('Getting Around')).toBeOnTheScreen();
        expect(screen.getByRole('button', { name: 'Legend' })).toBeOnTheScreen();
        expect(logged).toHaveBeenCalledTimes(Number(record === 'failed'));
      },
    );
  });
});

type BusinessProps = ComponentProps<typeof OpenForBusiness>;
type GalleryProps = ComponentProps<typeof PhotoGallery>;
/**
 * The screens are drawn without their real stack, so these mocks take the place of its
 * `navigation` prop.
 */
const navigation = { goBack: jest.fn(), navigate: jest.fn() };

describe('the More stack screens, opened once, against any answers', () => {
  it('Open for Business: lists the types and businesses of a reply with records, and none otherwise', async () => {
    await fc.assert(
      fc.asyncProperty(typesAnswer, businessesAnswer, (types, businesses) =>
        each(async () => {
          serve({ [TYPES]: [types], [BUSINESSES]: [businesses] });
          const route = { key: 'business', name: 'Open For Business' } as BusinessProps['route'];
          await renderAsTab(() => <OpenForBusiness navigation={navigation as unknown as BusinessProps['navigation']} route={route} />, 'More');
          const typeList = read(types, toBusinessTypes);
          const businessList = read(businesses, toBusinesses);
          expect(ids('business-grid')).toEqual(businessList === 'failed' ? [] : businessList.value.map((b) => b.id));
          fireEvent.press(screen.getByTestId('filter-button'), { nativeEvent: { pageY: 600 } });
          // The types are checked inside the open sheet, in the order of the reply and with
          // nothing added, such as a row for all types.
          const rows = within(screen.getByTestId('filter-sheet')).getByTestId('filter-list').props.data as { id: number }[];
          expect(rows.map((t) => t.id)).toEqual(typeList === 'failed' ? [] : typeList.value.map((t) => t.id));
          fireEvent.press(screen.getByTestId('filter-close'));
          expect(logged).toHaveBeenCalledTimes(Number(typeList === 'failed') + Number(businessList === 'failed'));
        }),
      ),
      RUNS,
    );
  });

  it('Photo Gallery: shows the entries of a reply with records, and its viewer opens on the first one shown', async () => {
    await fc.assert(
      fc.asyncProperty(galleryAnswer, (gallery) =>
        each(async () => {
          serve({ [GALLERY]: [gallery] });
          const route = { key: 'gallery', name: 'Photo Gallery' } as GalleryProps['route'];
          await renderAsTab(() => <PhotoGallery navigation={navigation as unknown as GalleryProps['navigation']} route={route} />, 'More');
          const entries = read(gallery, toGalleryEntries);
          // An entry without photos has no tile.
          const shown = entries === 'failed' ? [] : entries.value.filter((e) => e.acf.gallery_images.length > 0);
          expect(ids('gallery-grid')).toEqual(shown.map((e) => e.id));
          expect(screen.getByText('Photo Gallery')).toBeOnTheScreen();
          expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
          expect(logged).toHaveBeenCalledTimes(Number(entries === 'failed'));
          // Without a tile there is no viewer to open, and the checks so far are the whole case.
          if (shown.length === 0) return;
          // The first tile belongs to `shown[0]`, not to the reply's first entry, which may have
          // no photos.
          fireEvent.press(screen.getAllByTestId(/^gallery-tile-/)[0]);
          await flush();
          expect(screen.getByTestId('photo-viewer')).toBeOnTheScreen();
          const count = shown[0].acf.gallery_images.length;
          // Three photos call for three counters, each reading `1/3`: the number of counters
          // follows the photos, and all of them show the first position.
          expect(screen.queryAllByTestId('viewer-counter').map((c) => String(c.props.children))).toEqual(
            Array.from({ length: count }, () => `1/${count}`),
          );
          fireEvent.press(screen.getByTestId('viewer-close'));
          await flush();
        }),
      ),
      RUNS,
    );
  });
});

describe('the contact form against any reply', () => {
  const SENT = ['Message Sent', 'Thank you for submitting!'];
  const REFUSED = ['Message Error', 'There is error submitting your message now. Please try again later.'];
  const FAILED = ['Error', 'Please try again later.'];
  const TYPED = ['Ann', 'ann@example.ca', 'The detour signs point the wrong way.'];
  // A function, so the values are read when it's called, after the reply has been handled.
  const fields = () => ['First Name', 'Email', 'Description'].map((label) => screen.getByLabelText(label).props.value);

  it('only the double-encoded success reply empties the fields; every other one alerts and keeps them', async () => {
    await fc.assert(
      fc.asyncProperty(postAnswer, (answer) =>
        each(async () => {
          serve({ [SEND]: [answer] });
          render(<ContactForm mailType={1} />);
          ['First Name', 'Email', 'Description'].forEach((label, i) => fireEvent.changeText(screen.getByLabelText(label), TYPED[i]));
          // The async `act` lets the press start sending; `flush` then waits for the reply to be
          // handled before the alert is checked.
          await act(async () => fireEvent.press(screen.getByText('Send My Message')));
          await flush();
          const once = readOnce(answer);
          // `successRule` gives `true` for a message taken and `false` for one refused; other
          // results end in the general error alert.
          const outcome = once === 'failure' ? 'failure' : successRule(once.json);
          // Comparing the whole call list also proves that one alert was shown, no more.
          expect(jest.mocked(showAlert).mock.calls).toEqual([outcome === true ? SENT : outcome === false ? REFUSED : FAILED]);
          expect(fields()).toEqual(outcome === true ? ['', '', ''] : TYPED);
          // A refusal alerts the user but isn't logged; only a failure is.
          expect(logged).toHaveBeenCalledTimes(Number(outcome === 'failure'));
        }),
      ),
      RUNS,
    );
  });
});
