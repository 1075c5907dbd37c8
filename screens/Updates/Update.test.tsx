/*
 * Drives the Updates screen as a tab, with a fake content server whose replies are released by
 * hand and a mocked notification service. A typical test mounts the screen, takes the latest feed
 * request from the server, answers or fails it, and then checks the records given to the list and
 * the footer controls. Holding replies back lets the tests place a loss or gain of focus before or
 * after them. Every test begins with a fresh server, emptied storage and new console spies.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import type * as FakeService from '../../notifications/__mocks__/NotificationService';
import { fakeContentServer, flush, renderAsTab } from '../../test/screenTestKit';
import { normalize } from '../../ui/AppUtils';
import Update from './Update';

// babel-jest lifts this call above the imports, so the screen gets the mock too. The fake taken
// below belongs to that same module instance, which is why a badge set by the screen can be read
// here.
jest.mock('../../notifications/NotificationService');
const { fake } = jest.requireMock<typeof FakeService>('../../notifications/NotificationService');

const FEED = '/wp-json/wp/v2/wxt_tweets';

/** Feed posts as the server sends them, ids counting down from `first`. */
function posts(count: number, first = 100) {
  // posts(10) gives ids 100 down to 91; another first id, such as 500, lets a test tell a second
  // reply from the first.
  return Array.from({ length: count }, (_, i) => ({
    id: first - i,
    content: { rendered: `<p>Post ${first - i}</p>` },
    acf: {
      image_url: `https://content.example/${first - i}.jpg`,
      profile_image: 'https://content.example/avatar.png',
      username: 'Rookmere District',
      tweet_url: `https://social.example/status/${first - i}`,
    },
  }));
}

// The list's own records: it draws only the rows near the screen.
const shownIds = () => (screen.getByTestId('updates-list').props.data as { id: number }[]).map((post) => post.id);
const loadMore = () => screen.queryByRole('button', { name: 'Load More' });
const spinner = () => screen.queryByTestId('updates-loading');
const pressLoadMore = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Load More' }));
  await flush();
};

let server: ReturnType<typeof fakeContentServer>;
let logged: jest.SpyInstance;

beforeEach(async () => {
  // The mock's state lives in its module and would otherwise carry over from the test before.
  fake.reset();
  await AsyncStorage.clear();
  server = fakeContentServer();
  // Keeps expected errors out of the test output; the failure tests also count the calls, from
  // zero because the spy is new for each test.
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('Updates: paging through the reply four at a time', () => {
  // Each row lists the ids shown after the reply and then after each press, so a row with three
  // pages makes two presses: 10 posts show as 4, 8 and 10. The rows of 4 and 8 check that an exact
  // multiple of four ends without a button that would add nothing.
  it.each<[count: number, pages: number[][]]>([
    [0, [[]]],
    [4, [[100, 99, 98, 97]]],
    [
      8,
      [
        [100, 99, 98, 97],
        [100, 99, 98, 97, 96, 95, 94, 93],
      ],
    ],
    [
      10,
      [
        [100, 99, 98, 97],
        [100, 99, 98, 97, 96, 95, 94, 93],
        [100, 99, 98, 97, 96, 95, 94, 93, 92, 91],
      ],
    ],
  ])('a reply of %i posts', async (count, pages) => {
    await renderAsTab(Update, 'Updates');
    await server.last(FEED).reply(posts(count));
    for (const [i, ids] of pages.entries()) {
      expect(shownIds()).toEqual(ids);
      const last = i === pages.length - 1;
      expect(loadMore() !== null).toBe(!last);
      if (!last) await pressLoadMore();
    }
    // The header and the updates-page button are there whatever the reply.
    expect(screen.getByRole('header', { name: 'Latest Updates' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /Detours and closures/ })).toBeOnTheScreen();
  });

  it('shows no posts and no "Load More" for a reply that is not a list', async () => {
    await renderAsTab(Update, 'Updates');
    await server.last(FEED).reply({ code: 'rest_no_route', data: { status: 404 } });
    expect(shownIds()).toEqual([]);
    expect(loadMore()).toBeNull();
    expect(spinner()).toBeNull();
  });
});

describe('Updates: gaining and losing focus', () => {
  it('clears the badge, stores "false" and asks for the posts at every gain of focus', async () => {
    await AsyncStorage.setItem('@has_update', 'true');
    fake.badge = 5;
    const tab = await renderAsTab(Update, 'Updates');
    expect(fake.badge).toBe(0);
    expect(await AsyncStorage.getItem('@has_update')).toBe('false');
    expect(server.paths()).toEqual([FEED]);

    await tab.leave();
    await AsyncStorage.setItem('@has_update', 'true');
    fake.badge = 1;
    await tab.back();
    // One set for each gain of focus; leaving the screen adds none.
    expect(fake.badgeSets).toEqual([0, 0]);
    expect(await AsyncStorage.getItem('@has_update')).toBe('false');
    expect(server.paths()).toEqual([FEED, FEED]);
  });

  it('shows the indicator until the first reply, and never again', async () => {
    const tab = await renderAsTab(Update, 'Updates');
    expect(spinner()).toBeOnTheScreen();
    expect(loadMore()).toBeNull();
    await server.last(FEED).reply(posts(6));
    expect(spinner()).toBeNull();
    await tab.leave();
    await tab.back();
    // The second request is still unanswered here, yet the loading state does not go back to true.
    expect(spinner()).toBeNull();
  });

  it('keeps the 12 posts seen last while away, until the new reply shows its first four', async () => {
    const tab = await renderAsTab(Update, 'Updates');
    await server.last(FEED).reply(posts(20));
    await pressLoadMore();
    await pressLoadMore();
    // Four from the reply and four from each of the two presses; 8 of the 20 are still to come.
    expect(shownIds()).toHaveLength(12);
    await tab.leave();
    await tab.back();
    expect(shownIds()).toHaveLength(12);
    expect(loadMore()).toBeOnTheScreen();
    await server.last(FEED).reply(posts(20, 500));
    expect(shownIds()).toEqual([500, 499, 498, 497]);
    expect(loadMore()).toBeOnTheScreen();
  });

  it('applies a reply that arrives after the screen lost focus', async () => {
    const tab = await renderAsTab(Update, 'Updates');
    const request = server.last(FEED);
    await tab.leave();
    await request.reply(posts(6));
    await tab.back();
    expect(shownIds()).toEqual([100, 99, 98, 97]);
    // The gain of focus emptied the full list again before asking anew.
    await pressLoadMore();
    // The press asks for page 2 of an empty list: min(2 x 4, 0) is 0, so no rows are left.
    expect(shownIds()).toEqual([]);
  });

  it('after a loss of focus with no new reply yet, "Load More" pages through an empty list', async () => {
    const tab = await renderAsTab(Update, 'Updates');
    await server.last(FEED).reply(posts(10));
    await tab.leave();
    await tab.back();
    expect(shownIds()).toHaveLength(4);
    await pressLoadMore();
    expect(shownIds()).toEqual([]);
    expect(loadMore()).toBeNull();
  });

  it('"Load More" works while a request is under way, and the reply then starts again at four', async () => {
    const tab = await renderAsTab(Update, 'Updates');
    // Held on to because coming back sends a second request, which is the one the server then
    // gives as its last.
    const first = server.last(FEED);
    await tab.leave();
    await tab.back();
    await first.reply(posts(10));
    await pressLoadMore();
    expect(shownIds()).toHaveLength(8);
    await server.last(FEED).reply(posts(10, 300));
    // The second reply sets the counter back to 1, so the 8 rows become 4 although 10 posts came.
    expect(shownIds()).toEqual([300, 299, 298, 297]);
    expect(loadMore()).toBeOnTheScreen();
  });
});

describe('Updates: failures', () => {
  // Each row carries the way its request goes wrong, so both kinds go through the same two rounds:
  // a first visit with nothing to keep, then a later one with 8 posts on screen.
  it.each<[name: string, answer: (request: ReturnType<typeof server.last>) => Promise<void>]>([
    ['the server cannot be reached', (request) => request.fail()],
    ['an HTML error page', (request) => request.replyText('<html><body>Internal Server Error</body></html>')],
  ])('%s: the indicator goes, the error is logged and the posts stay', async (_, answer) => {
    const tab = await renderAsTab(Update, 'Updates');
    await answer(server.last(FEED));
    expect(spinner()).toBeNull();
    expect(shownIds()).toEqual([]);
    expect(logged).toHaveBeenCalledTimes(1);

    await tab.leave();
    await tab.back();
    // Nine posts leave one over after the press, so the button too has to outlast the failed
    // request.
    await server.last(FEED).reply(posts(9));
    await pressLoadMore();
    await tab.leave();
    await tab.back();
    await answer(server.last(FEED));
    expect(shownIds()).toHaveLength(8);
    expect(loadMore()).toBeOnTheScreen();
    expect(logged).toHaveBeenCalledTimes(2);
  });
});

describe('Updates: turning the phone', () => {
  // Setting the dimensions notifies their listeners, and act lets the state updates that follow
  // finish before the width is read.
  const turn = (width: number, height: number) =>
    act(() => {
      Dimensions.set({ window: { width, height, scale: 3, fontScale: 1 }, screen: { width, height, scale: 3, fontScale: 1 } });
    });
  const cardWidth = () => StyleSheet.flatten(screen.getByTestId('feed-post-100').props.style).width;

  it('redraws the cards at the new width at each change between portrait and landscape only', async () => {
    const start = Dimensions.get('window');
    await renderAsTab(Update, 'Updates');
    await server.last(FEED).reply(posts(2));
    expect(cardWidth()).toBe(start.width - normalize(50));
    turn(844, 390);
    expect(cardWidth()).toBe(844 - normalize(50));
    // Still landscape: the rows are left as they were.
    turn(900, 390);
    expect(cardWidth()).toBe(844 - normalize(50));
    turn(390, 844);
    expect(cardWidth()).toBe(390 - normalize(50));
    // The window size is shared by the tests in this file and restoreAllMocks does not reset it,
    // so it is put back by hand.
    turn(start.width, start.height);
  });
});

describe('Updates: the updates-page sheet', () => {
  it('opens the updates page in a sheet titled "News" with the browser button, and closes', async () => {
    await renderAsTab(Update, 'Updates');
    fireEvent.press(screen.getByRole('button', { name: /Detours and closures/ }));
    expect(screen.getByText('News')).toBeOnTheScreen();
    expect(screen.getByTestId('webview-modal-page').props.source.uri).toBe(
      'https://www.wexmouth.ca/about-wexmouth/regional-community-planning/construction-projects/rookmere-district-updates',
    );
    expect(screen.getByTestId('webview-modal-browser')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('webview-modal-close'));
    expect(screen.queryByText('News')).toBeNull();
  });
});
