/*
 * Tests the gallery screen and its photo viewer, from the server's reply to the sizes of the
 * frames. The content service is mocked, so show() sets the reply and waits until the grid has it.
 * setWindow, layOut and swipeEnd then play the platform's part, reporting the window, the viewer's
 * layout and a finished page. tiles, frames, counters and marks read the rendered tree back as
 * plain values. The second block renders the viewer alone for sizing, browser paging and turns,
 * and the last one checks the sizes fixed at start.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Dimensions, FlatList, StyleSheet, type ViewStyle } from 'react-native';

import { getGallery } from '../../service/ContentService';
import type { GalleryEntry, GalleryImage } from '../../service/records';
import { startSizes } from '../../test/startSizes';
import * as platform from '../../ui/platform';
import PhotoGallery from './PhotoGallery';
import PhotoViewer from './PhotoViewer';

// A phone of 400 x 800 points, upright at start.
jest.mock('../../ui/AppUtils', () => ({
  ...jest.requireActual('../../ui/AppUtils'),
  windowAtStart: { width: 400, height: 800 },
  startedInLandscape: false,
}));
jest.mock('../../service/ContentService', () => ({ getGallery: jest.fn() }));
// The real useIsFocused needs a navigator around the screen, which these tests do not render; the
// rest of the module stays real.
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useIsFocused: () => true }));

function photo(n: number, width: number, height: number): GalleryImage {
  return { url: `https://content.example/gallery-${n}.jpg`, width, height, description: `Caption ${n}` };
}

function entry(id: number, images: GalleryImage[], title = `Entry ${id}`): GalleryEntry {
  return { id, title: { rendered: title }, acf: { gallery_images: images } };
}

/**
 * Five different shapes (16:9, 9:16, square, 3:2, 2:3), so a swipe to another photo changes the
 * expected frame. The encoded ampersand in the title lets the tests see that the tile and the
 * caption decode it.
 */
const FIVE = entry(
  4102,
  [photo(1, 800, 450), photo(2, 450, 800), photo(3, 900, 900), photo(4, 1200, 800), photo(5, 800, 1200)],
  'Plaza foundations &amp; drainage',
);
const ONE = entry(4101, [photo(6, 1200, 800)]);
const EMPTY = entry(4100, []);

type ScreenProps = ComponentProps<typeof PhotoGallery>;

let error: jest.SpyInstance;
const goBack = jest.fn();

/** The window as the platform reports it, started or turned. */
function setWindow(width: number, height: number) {
  // Spreading the current window keeps its scale and font scale, so only the size changes.
  const start = Dimensions.get('window');
  act(() => Dimensions.set({ window: { ...start, width, height }, screen: { ...start, width, height } }));
}

beforeEach(() => {
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
  // Dimensions is shared by all tests here, so each one starts upright whatever size the previous
  // one left behind.
  setWindow(400, 800);
});
afterEach(() => {
  // getGallery and goBack live as long as the file; clearing their calls keeps the checks for
  // exactly one call independent of the other tests.
  jest.clearAllMocks();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function show(reply: Promise<GalleryEntry[]> = Promise.resolve([FIVE, ONE])) {
  // Set before the render, because the screen asks for the gallery once, in its mount effect.
  jest.mocked(getGallery).mockReturnValue(reply);
  const navigation = { goBack } as unknown as ScreenProps['navigation'];
  const route = { key: 'gallery', name: 'Photo Gallery' } as ScreenProps['route'];
  render(<PhotoGallery navigation={navigation} route={route} />);
  // An empty async act lets the reply's callbacks run, so the grid is filled or the error logged
  // by the time show() returns.
  await act(async () => {});
}

function tiles(): number[] {
  return screen.queryAllByTestId(/^gallery-tile-/).map((t) => Number(String(t.props.testID).slice('gallery-tile-'.length)));
}

function frames(): { width: unknown; height: unknown }[] {
  // One entry per rendered page, in page order, cut down to width and height so that other styles
  // do not affect the comparison.
  return screen.getAllByTestId('viewer-frame').map((f) => {
    const { width, height } = StyleSheet.flatten(f.props.style) as ViewStyle;
    return { width, height };
  });
}

function counters(): string[] {
  return screen.getAllByTestId('viewer-counter').map((c) => String(c.props.children));
}

function marks(): string[] {
  return screen.queryAllByTestId(/^page-mark/).map((m) => (m.props.testID === 'page-mark-selected' ? 'long' : 'short'));
}

function layOut(width = 400, height = 800) {
  // The test renderer measures nothing, so the layout event is fired by hand; until then the
  // viewer uses its provisional frame.
  fireEvent(screen.getByTestId('photo-viewer'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

/** The end of a paging scroll on page `page`, as a phone reports it. */
function swipeEnd(page: number) {
  // Pages are as wide as the start window, 400, so page 2 rests at offset 800. The helper does not
  // fit a window of another width.
  fireEvent(screen.getByTestId('viewer-carousel'), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: page * 400, y: 0 } } });
}

describe('PhotoGallery', () => {
  it('shows a tile per entry with photos, in the server order, and asks once', async () => {
    // EMPTY stands between the other two, so leaving it out must not disturb their order.
    await show(Promise.resolve([FIVE, EMPTY, ONE]));
    expect(getGallery).toHaveBeenCalledTimes(1);
    expect(tiles()).toEqual([4102, 4101]);
    expect(screen.getByText('Plaza foundations & drainage')).toBeTruthy();
  });

  // Each reply is a function, so the rejected promise is made inside its own test, where the
  // screen handles it, and not while the table is being built.
  it.each<[string, () => Promise<GalleryEntry[]>]>([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['holds no entries', () => Promise.resolve([])],
    ['holds only entries without photos', () => Promise.resolve([EMPTY])],
  ])('shows only the header when the reply %s', async (_, reply) => {
    await show(reply());
    expect(tiles()).toEqual([]);
    expect(screen.getByText('Photo Gallery')).toBeTruthy();
    expect(screen.getByText('See project progress.')).toBeTruthy();
  });

  it('logs a failed request as an error', async () => {
    await show(Promise.reject(new Error('offline')));
    expect(error).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ message: 'offline' }));
  });

  it('opens the viewer on the pressed entry and closes it with the close button and the back action', async () => {
    await show();
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
    fireEvent.press(screen.getByTestId('gallery-tile-4101'));
    expect(counters()).toEqual(['1/1']);
    expect(marks()).toEqual(['long']);
    fireEvent.press(screen.getByTestId('viewer-close'));
    expect(screen.queryByTestId('photo-viewer')).toBeNull();

    fireEvent.press(screen.getByTestId('gallery-tile-4102'));
    expect(screen.getByTestId('photo-viewer')).toBeTruthy();
    // The platform calls onRequestClose for the back action on Android. It is called directly
    // here, so act is needed for the close to be drawn before the next check.
    act(() => screen.UNSAFE_getByProps({ testID: 'viewer-modal' }).props.onRequestClose());
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
  });

  it('follows a swipe with the counter, the marks and the frame, and starts again at the first photo when reopened', async () => {
    await show();
    fireEvent.press(screen.getByTestId('gallery-tile-4102'));
    layOut();
    expect(counters()).toEqual(Array(5).fill('1/5'));
    // Photo 1 is 800 × 450: at the full width of 400 it is 400 × 450 / 800 = 225 high, well under
    // the limit of 0.6 × 800 = 480.
    expect(frames()[0]).toEqual({ width: 400, height: 225 });

    swipeEnd(2);
    expect(counters()).toEqual(Array(5).fill('3/5'));
    expect(marks()).toEqual(['short', 'short', 'long', 'short', 'short']);
    // Every page takes the selected photo's frame: the square's, 0.6 of the height high but no
    // wider than the window.
    expect(frames()).toEqual(Array(5).fill({ width: 400, height: 400 }));
    // The row of page marks is found by its length prop, the number of photos. Its top equals the
    // frame's height, so the marks start where the photo ends.
    const row = StyleSheet.flatten(screen.UNSAFE_getByProps({ length: 5 }).props.style) as ViewStyle;
    expect(row).toMatchObject({ position: 'absolute', top: 400 });

    swipeEnd(1);
    // Photo 2 is 450 × 800: at full width it would be about 711 high, so the height stops at 480
    // and the width becomes 480 × 450 / 800 = 270.
    expect(frames()[0]).toEqual({ width: 270, height: 480 });

    fireEvent.press(screen.getByTestId('viewer-close'));
    fireEvent.press(screen.getByTestId('gallery-tile-4102'));
    // Reopening mounts a new viewer, which knows nothing of the earlier layout and needs its own
    // event.
    layOut();
    expect(counters()).toEqual(Array(5).fill('1/5'));
    expect(marks()[0]).toBe('long');
    expect(frames()[0]).toEqual({ width: 400, height: 225 });
  });

  it('shows the caption band with the decoded title and the photo description', async () => {
    await show();
    fireEvent.press(screen.getByTestId('gallery-tile-4102'));
    // The search stays inside one frame, because the title is also on the tile behind the viewer
    // and on the other pages.
    const firstFrame = screen.getAllByTestId('viewer-frame')[0];
    expect(within(firstFrame).getByText('Plaza foundations & drainage')).toBeTruthy();
    expect(within(firstFrame).getByText('Caption 1')).toBeTruthy();
    expect(within(firstFrame).getByTestId('icon-location-dot')).toBeTruthy();
  });

  it('goes back with the back button', async () => {
    await show();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it.each<[string, [number, number], string]>([
    ['wider than high', [800, 400], '5%'],
    ['upright again', [400, 800], '11%'],
  ])('lays the open viewer and its close button out in a window turned %s', async (_, [width, height], closeTop) => {
    await show();
    fireEvent.press(screen.getByTestId('gallery-tile-4102'));
    expect(screen.UNSAFE_getByProps({ testID: 'viewer-modal' }).props.supportedOrientations).toEqual(['portrait', 'landscape']);
    // Passing through another size first makes the "upright again" case a real change, as it ends
    // at the 400 × 800 the test started with.
    setWindow(844, 390);
    setWindow(width, height);
    expect(StyleSheet.flatten(screen.getByTestId('viewer-layer').props.style).height).toBe(height);
    // normalize(10) is 11 in the test runner's start window.
    expect(StyleSheet.flatten(screen.getByTestId('viewer-close').props.style).top).toBe(closeTop);
  });

  it('redraws the grid with a key that follows the window shape', async () => {
    await show();
    // A function, so that the prop is read afresh after each change of the window.
    const key = () => screen.UNSAFE_getByProps({ testID: 'gallery-grid' }).props.extraData;
    expect(key()).toBe('default');
    setWindow(844, 390);
    expect(key()).toBe('landscape');
    // A square window takes the portrait key; the starting key does not come back.
    setWindow(500, 500);
    expect(key()).toBe('portrait');
  });
});

describe('PhotoViewer', () => {
  it('sizes the frame from the first photo at its first layout', () => {
    render(<PhotoViewer imageList={entry(1, [photo(1, 450, 800), photo(2, 800, 450)])} />);
    // Before layout: the whole width and 0.6 of the height.
    expect(frames()[0]).toEqual({ width: 400, height: 480 });
    layOut();
    // The second photo is wide, yet its page takes the first one's frame, since the selected photo
    // sizes every page.
    expect(frames()).toEqual([
      { width: 270, height: 480 },
      { width: 270, height: 480 },
    ]);
  });

  it('in the browser takes the page once the scrolling rests, as it reports no end of paging', () => {
    jest.useFakeTimers();
    // Replaced on the module object, which the viewer reads through its own import;
    // restoreAllMocks puts the real value back after the test.
    jest.replaceProperty(platform, 'isWeb', true);
    render(<PhotoViewer imageList={FIVE} />);
    layOut();
    const carousel = screen.getByTestId('viewer-carousel');
    const scroll = (x: number) =>
      fireEvent.scroll(carousel, {
        nativeEvent: {
          contentOffset: { x, y: 0 },
          layoutMeasurement: { width: 400, height: 225 },
          contentSize: { width: 2000, height: 225 },
        },
      });
    // Offset 300 lies between two pages and must not be taken. 50 ms after the last event the
    // counter still reads 1/5; once 250 ms have passed, the resting offset counts: 800 / 400 is
    // page 2, shown as 3/5.
    scroll(300);
    scroll(800);
    act(() => jest.advanceTimersByTime(50));
    expect(counters()[0]).toBe('1/5');
    act(() => jest.advanceTimersByTime(200));
    expect(counters()[0]).toBe('3/5');
    expect(marks()).toEqual(['short', 'short', 'long', 'short', 'short']);
  });

  // The fourth photo is 3 : 2. A turned window reports its new size, then lays the viewer out in it.
  it.each<[string, [number, number], [number, number], string]>([
    ['the phone turned to landscape', [800, 400], [421.5, 281], '10%'],
    ['a larger upright window', [820, 1180], [820, 546.667], '30%'],
    ['a tablet turned to landscape', [1180, 820], [994.5, 663], '10%'],
  ])('refits to %s around the same photo and lands the carousel on it', (_, [width, height], [frameWidth, frameHeight], margin) => {
    // Watched on the prototype, because the carousel is created inside the viewer and the test has
    // no handle on it.
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    render(<PhotoViewer imageList={FIVE} />);
    layOut();
    swipeEnd(3);
    expect(frames()[0]).toEqual({ width: 400, height: 400 / 1.5 });

    setWindow(width, height);
    layOut(width, height);
    expect(counters()).toEqual(Array(5).fill('4/5'));
    expect(marks()).toEqual(['short', 'short', 'short', 'long', 'short']);
    // At 800 × 400 the 10% margin is taken from the width, 80, and the marks need 39, which leaves
    // 400 − 80 − 39 = 281 of height and 281 × 1.5 = 421.5 of width. At 1180 × 820 the same sum
    // gives 663 and 994.5. The upright window has height to spare, so the photo takes the full
    // width, 820 / 1.5 ≈ 546.667.
    for (const frame of frames()) {
      expect(frame.width).toBeCloseTo(frameWidth, 2);
      expect(frame.height).toBeCloseTo(frameHeight, 2);
    }
    for (const page of screen.getAllByTestId('viewer-page')) expect(StyleSheet.flatten(page.props.style).width).toBe(width);
    // Page positions must follow the new width: with the old 400, page 3 would be placed at 1200,
    // which is halfway between two pages of 800.
    expect(screen.getByTestId('viewer-carousel').props.getItemLayout(null, 3)).toEqual({ length: width, offset: 3 * width, index: 3 });
    // The page marks stay just under the frame, inside the window.
    const row = StyleSheet.flatten(screen.UNSAFE_getByProps({ length: 5 }).props.style) as ViewStyle;
    expect(row.top).toBeCloseTo(frameHeight, 2);
    let area = screen.getByTestId('viewer-carousel').parent;
    // Climbs from the carousel to the nearest ancestor that sets a top margin. If none does, area
    // ends as null and the check below fails.
    while (area && StyleSheet.flatten(area.props.style)?.marginTop === undefined) area = area.parent;
    expect(StyleSheet.flatten(area?.props.style).marginTop).toBe(margin);
    // The old offset would no longer land on the fourth photo, so the viewer must move the
    // carousel itself, without an animated slide past the other photos.
    expect(scrolls).toHaveBeenLastCalledWith({ offset: 3 * width, animated: false });
  });

  it('shows nothing for an entry without photos', () => {
    render(<PhotoViewer imageList={EMPTY} />);
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
  });
});

// The same sizes for a phone that started wider than high are checked in PhotoGallery.landscape.test.tsx.
describe('sizes read at start (upright)', () => {
  it('puts the carousel 30% down, the close button normalize(10) percent down, and tile photos normalize(200) high', async () => {
    // The expected sizes come from the real normalize, as its results depend on the test runner's
    // start window and not on the 400 × 800 set here.
    const { normalize } = jest.requireActual<typeof import('../../ui/AppUtils')>('../../ui/AppUtils');
    await show(Promise.resolve([ONE]));
    expect(startSizes('gallery-tile-4101')).toEqual({ photoHeight: normalize(200), closeTop: `${normalize(10)}%`, marginTop: '30%' });
  });
});
