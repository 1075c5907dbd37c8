/*
 * Mounts Home as a tab against a fake content server and checks what it requests, shows and logs
 * as focus comes and goes. A request stays open until the test answers or fails it, so each test
 * decides which reply comes first and whether it lands before or after the tab is left. The strip
 * and the teaser follow different rules: the strip is emptied between visits, while the teaser
 * stays until a newer reply replaces it. The server and the console spies are made anew for each
 * test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { fakeContentServer, renderAsTab } from '../../test/screenTestKit';
import Home from './Home';

const FEED = '/wp-json/wp/v2/wxt_tweets';
const CONTENT = '/wp-json/wxt_plugin/v1/app_content';
const TEASER = 'Detours, bus changes and walking routes around the Harbour Street work zone.';

/**
 * Ids count down from `first`: posts(3) gives 100, 99, 98 and posts(2, 50) gives 50, 49. A
 * different start lets a test tell a new reply's posts from the old ones.
 */
function posts(count: number, first = 100) {
  return Array.from({ length: count }, (_, i) => ({
    id: first - i,
    content: { rendered: `Post ${first - i}` },
    acf: { image_url: 'https://content.example/p.jpg', profile_image: '', username: 'Rookmere', tweet_url: 'https://social.example/s' },
  }));
}

// Hidden elements included: an unfocused tab is hidden from assistive technology.
const stripIds = () =>
  (screen.getByTestId('home-strip', { includeHiddenElements: true }).props.data as { id: number }[]).map((post) => post.id);
/**
 * Unlike stripIds, this doesn't ask for hidden elements, so call it only while Home is the focused
 * tab.
 */
const teaser = () => screen.getByTestId('home-teaser').props.children;

let server: ReturnType<typeof fakeContentServer>;
let logged: jest.SpyInstance;

beforeEach(() => {
  server = fakeContentServer();
  // Kept in a variable because tests count the logged errors. Warnings are only silenced.
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('Home: the requests at each gain of focus', () => {
  it('sends both requests without waiting for either, and shows each reply as it comes', async () => {
    const tab = await renderAsTab(Home, 'Home');
    // Both paths are there before either has been answered, which shows that neither request waits
    // for the other.
    expect(server.paths()).toEqual([FEED, CONTENT]);
    // The content reply is given first although the feed was requested first, so the teaser has to
    // appear while the feed is still open.
    await server.last(CONTENT).reply({ home_alt_route_sub_text: TEASER, map_url: 'https://content.example/map.png' });
    expect(teaser()).toBe(TEASER);
    await server.last(FEED).reply(posts(12));
    expect(stripIds()).toHaveLength(12);

    await tab.leave();
    await tab.back();
    expect(server.paths()).toEqual([FEED, CONTENT, FEED, CONTENT]);
  });

  it('empties the strip on loss of focus and keeps the teaser until the new replies', async () => {
    const tab = await renderAsTab(Home, 'Home');
    await server.last(FEED).reply(posts(3));
    await server.last(CONTENT).reply({ home_alt_route_sub_text: TEASER });
    await tab.leave();
    await tab.back();
    // The new visit's requests are still open here. The strip is already empty, while the teaser
    // still shows the text of the visit before.
    expect(stripIds()).toEqual([]);
    expect(teaser()).toBe(TEASER);
    await server.last(CONTENT).reply({ home_alt_route_sub_text: 'Harbour Street reopens on Monday.' });
    expect(teaser()).toBe('Harbour Street reopens on Monday.');
    await server.last(FEED).reply(posts(2, 50));
    expect(stripIds()).toEqual([50, 49]);
  });

  it('fills the strip with a reply that arrives while away, and empties it again at the next gain of focus', async () => {
    const tab = await renderAsTab(Home, 'Home');
    // Holds on to the first visit's request, so that this very one can be answered after the tab
    // has been left.
    const feed = server.last(FEED);
    await tab.leave();
    await feed.reply(posts(2));
    // Home is unfocused at this point, so this works only because stripIds includes hidden
    // elements.
    expect(stripIds()).toEqual([100, 99]);
    await tab.back();
    expect(stripIds()).toEqual([]);
  });
});

describe('Home: failures and odd replies', () => {
  it('with the server unreachable shows the banner, the cards and the hashtag, and logs both errors', async () => {
    await renderAsTab(Home, 'Home');
    await server.last(FEED).fail();
    await server.last(CONTENT).fail();
    // One error for each of the two failed requests.
    expect(logged).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('header', { name: 'Getting Around' })).toBeOnTheScreen();
    expect(teaser()).toBe('');
    expect(stripIds()).toEqual([]);
    // Each button's label also names where it leads.
    for (const label of ['Read More, Getting Around', 'View All, Latest Updates', 'Learn More, About the Project']) {
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    }
    expect(screen.getByText('#RookmereDistrict')).toBeOnTheScreen();
  });

  it('a failed request after a good one keeps the teaser it had', async () => {
    const tab = await renderAsTab(Home, 'Home');
    await server.last(CONTENT).reply({ home_alt_route_sub_text: TEASER });
    await tab.leave();
    await tab.back();
    // The request does get an answer, but the text is not JSON. That counts as a failure: it is
    // logged once and the old teaser stays.
    await server.last(CONTENT).replyText('<html>Internal Server Error</html>');
    expect(teaser()).toBe(TEASER);
    expect(logged).toHaveBeenCalledTimes(1);
  });

  // These replies are valid JSON of the wrong shape. They count as empty, not as failed, so
  // nothing is logged.
  it.each<[string, unknown, unknown]>([
    ['a feed reply that is not a list, app content without the teaser', { code: 'rest_no_route' }, { map_url: 'x' }],
    ['replies of the wrong type altogether', 'nothing', [1, 2]],
  ])('%s: no cards and no teaser', async (_, feed, content) => {
    await renderAsTab(Home, 'Home');
    await server.last(FEED).reply(feed);
    await server.last(CONTENT).reply(content);
    expect(stripIds()).toEqual([]);
    expect(teaser()).toBe('');
    expect(logged).not.toHaveBeenCalled();
  });
});

describe('Home: where its buttons lead', () => {
  it.each([
    ['Read More, Getting Around', 'Alternative Routes'],
    ['View All, Latest Updates', 'Updates'],
  ])('"%s" opens the tab "%s"', async (label, route) => {
    const tab = await renderAsTab(Home, 'Home');
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(tab.focusedRoute()).toBe(route);
  });

  it('"Learn More" opens the project page in a sheet titled "About The Project"', async () => {
    await renderAsTab(Home, 'Home');
    fireEvent.press(screen.getByRole('button', { name: 'Learn More, About the Project' }));
    expect(screen.getByText('About The Project')).toBeOnTheScreen();
    expect(screen.getByTestId('webview-modal-page').props.source.uri).toBe(
      'https://www.wexmouth.ca/about-wexmouth/regional-community-planning/construction-projects/rookmere-district-redevelopment',
    );
    // The queryBy form gives null for a missing element where getBy would throw, so absence can be
    // asserted.
    expect(screen.queryByTestId('webview-modal-browser')).toBeNull();
    fireEvent.press(screen.getByTestId('webview-modal-close'));
    expect(screen.queryByText('About The Project')).toBeNull();
  });

  it('"Twitter" opens the hashtag page in the browser; "Follow Us on " does nothing', async () => {
    // The mock resolves without opening anything and records the address for the check below.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const tab = await renderAsTab(Home, 'Home');
    // This text is pressed first, while no call has been recorded. After the press on the link,
    // the check that nothing opened could no longer hold.
    fireEvent.press(screen.getByText('Follow Us on '));
    expect(open).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Twitter'));
    expect(open).toHaveBeenCalledWith('https://mobile.twitter.com/hashtag/RookmereDistrict?src=hashtag_click');
    // The link leads out to the browser, so the focused tab must not change.
    expect(tab.focusedRoute()).toBe('Home');
  });
});
