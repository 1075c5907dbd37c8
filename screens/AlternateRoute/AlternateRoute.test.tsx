/*
 * Mounts the Getting Around screen and checks it from the outside: the map image's life across
 * focus changes, the two sheets, the circle's start and the sizes given to the map. Most rendering
 * tests go through renderAsTab, with a fake content server whose requests stay open until the test
 * replies, so the state before a reply can be checked. The layout and circle sums are also tested
 * as plain functions. The last tests load the screen's modules again, because its sizes are fixed
 * at module load.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { fakeContentServer, renderAsTab } from '../../test/screenTestKit';
import { getSvg } from '../../ui/AppUtils';
import SvgDocument from '../../ui/icons/SvgDocument';
import { makeNormalize } from '../../ui/normalize';
import AlternateRoute, { circlePosition } from './AlternateRoute';
import { mapLayout } from './mapLayout';

const CONTENT = '/wp-json/wxt_plugin/v1/app_content';
const MAP = 'https://content.example/wp-content/uploads/2025/02/rookmere-alternative-routes-map.png';

/**
 * Hidden elements are searched too, so null means the image is not drawn at all, rather than drawn
 * on a tab that is out of view.
 */
const mapImage = () => screen.queryByTestId('route-map-image', { includeHiddenElements: true });
const circle = () => screen.getByTestId('animated-circle');
/**
 * A swipe given by its two ends: from 100 to 180 is 80 points down the page, with no move events
 * in between.
 */
const pullDown = (strip: ReturnType<typeof screen.getByTestId>) => {
  fireEvent(strip, 'touchStart', { nativeEvent: { pageY: 100 } });
  fireEvent(strip, 'touchEnd', { nativeEvent: { pageY: 180 } });
};

/** The system's back action reaches the sheet that is shown. */
const backAction = () =>
  act(() =>
    screen
      .UNSAFE_getAllByType(Modal)
      .find((modal) => modal.props.visible)
      ?.props.onRequestClose(),
  );

let server: ReturnType<typeof fakeContentServer>;
let logged: jest.SpyInstance;

// A new server for each test starts with an empty request list, which the exact comparison of
// paths below depends on. The error spy is kept in a variable so its calls can be counted;
// warnings are merely silenced.
beforeEach(() => {
  server = fakeContentServer();
  logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('Getting Around: the map', () => {
  it('is blank at every gain of focus until its reply, and emptied on loss of focus', async () => {
    const tab = await renderAsTab(AlternateRoute, 'Alternative Routes');
    expect(mapImage()).toBeNull();
    await server.last(CONTENT).reply({ map_url: MAP, home_alt_route_sub_text: 'x' });
    expect(mapImage()?.props.source).toEqual({ uri: MAP });

    await tab.leave();
    expect(mapImage()).toBeNull();
    await tab.back();
    // Two entries show that coming back asks the server again instead of reusing the first reply.
    expect(server.paths()).toEqual([CONTENT, CONTENT]);
    expect(mapImage()).toBeNull();
    // The changed address tells the second reply's image from the first one's.
    await server.last(CONTENT).reply({ map_url: `${MAP}?v=2` });
    expect(mapImage()?.props.source).toEqual({ uri: `${MAP}?v=2` });
  });

  it('shows a reply that came while away on return only until the new one is asked for', async () => {
    const tab = await renderAsTab(AlternateRoute, 'Alternative Routes');
    const first = server.last(CONTENT);
    await tab.leave();
    // Leaving does not cancel the request, so this reply still sets the content while the tab is
    // away. On return the focus effect empties the content before it asks again, hence no image.
    await first.reply({ map_url: MAP });
    await tab.back();
    expect(mapImage()).toBeNull();
  });

  // The last column is the number of console.error calls expected. A reply that can be read but
  // has no map_url logs nothing; the screen just draws no image.
  it.each<[string, (request: ReturnType<typeof server.last>) => Promise<void>, number]>([
    ['the server cannot be reached', (request) => request.fail(), 1],
    ['an HTML error page', (request) => request.replyText('<html>Internal Server Error</html>'), 1],
    ['a reply without map_url', (request) => request.reply({ home_alt_route_sub_text: 'x' }), 0],
    ['a reply that is not an object', (request) => request.reply(['x']), 0],
  ])('%s: no map, the heading and both buttons still work', async (_, answer, errors) => {
    await renderAsTab(AlternateRoute, 'Alternative Routes');
    await answer(server.last(CONTENT));
    expect(mapImage()).toBeNull();
    expect(logged).toHaveBeenCalledTimes(errors);
    expect(screen.getByRole('header', { name: 'Getting Around' })).toBeOnTheScreen();
    // The press needs a pageY because the handler works out the circle's position from it before
    // it opens the sheet.
    fireEvent.press(screen.getByRole('button', { name: /Google Maps/ }), { nativeEvent: { pageY: 500 } });
    expect(screen.getByTestId('google-maps-sheet')).toBeOnTheScreen();
  });
});

describe('Getting Around: the Google Maps sheet', () => {
  // Each way of closing is a function, since its element exists only once the sheet is open. Both
  // sheets use the same test ID for the pull-down strip, so the lookup relies on one sheet being
  // open at a time.
  it.each<[string, () => void]>([
    ['the backdrop', () => fireEvent.press(screen.getByTestId('google-maps-backdrop'))],
    ['the close button', () => fireEvent.press(screen.getByTestId('google-maps-close'))],
    ['a pull down on the strip', () => pullDown(screen.getByTestId('pull-down-section'))],
    ['the back action', () => backAction()],
  ])('opens with the circle growing from the press, and closes by %s', async (_, close) => {
    await renderAsTab(AlternateRoute, 'Alternative Routes');
    const height = StyleSheet.flatten(screen.getByTestId('map-area').props.style).height as number;
    expect(height).toBeGreaterThan(0);
    fireEvent.press(screen.getByRole('button', { name: /Google Maps/ }), { nativeEvent: { pageY: 600 } });
    expect(screen.getByRole('header', { name: 'Google Maps' })).toBeOnTheScreen();
    expect(screen.getByTestId('google-maps-page').props.source.uri).toBe('https://www.google.com/maps/@44.6502,-63.5951,16z');
    // The page has no loading indicator and no browser button.
    expect(screen.queryByTestId('webview-modal-loading')).toBeNull();
    expect(screen.queryByLabelText('Open in browser')).toBeNull();
    const window = jest.requireActual('react-native').Dimensions.get('window');
    expect(StyleSheet.flatten(circle().props.style).bottom).toBe(window.height - 600 - 100);

    // Closing clears only the open flag. The position is a separate state, written when the button
    // is pressed.
    close();
    expect(screen.queryByTestId('google-maps-sheet')).toBeNull();
    // The circle keeps its place until the next press.
    expect(StyleSheet.flatten(circle().props.style).bottom).toBe(window.height - 600 - 100);
  });

  // A press less than 100 points from the foot gives a negative start: 390 - 350 - 100 = -60,
  // below the window's edge.
  it.each<[windowHeight: number, pageY: number, position: number]>([
    [800, 600, 100],
    [844, 700, 44],
    [390, 350, -60],
  ])('in a window %d high a press at page Y %d starts the circle %d above the foot', (height, y, position) => {
    expect(circlePosition(height, y)).toBe(position);
  });
});

describe('Getting Around: the legend', () => {
  it('opens from "Legend" with its four rows and icons', async () => {
    await renderAsTab(AlternateRoute, 'Alternative Routes');
    expect(screen.queryByTestId('legend-sheet')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Legend' }));
    expect(screen.getByRole('header', { name: 'Legend' })).toBeOnTheScreen();
    const titles = ['Demolition Area', 'Road Closure', 'Traffic Light', 'Traffic Direction'];
    for (const title of titles) expect(screen.getByText(title)).toBeOnTheScreen();
    const icons = screen.UNSAFE_getAllByType(SvgDocument).map((svg) => svg.props.xml);
    // The comparison is by order and length, so it ties each symbol to its row and fails if the
    // screen draws a further SvgDocument.
    expect(icons).toEqual(['demolition', 'closure', 'light', 'direction'].map(getSvg));
  });

  // The backdrop is not in this list because the legend sheet is built with backdropCloses set to
  // false.
  it.each<[string, () => void]>([
    ['the close button', () => fireEvent.press(screen.getByTestId('legend-close'))],
    ['a pull down on the strip', () => pullDown(screen.getByTestId('pull-down-section'))],
    ['the back action', () => backAction()],
  ])('closes by %s', async (_, close) => {
    await renderAsTab(AlternateRoute, 'Alternative Routes');
    fireEvent.press(screen.getByRole('button', { name: 'Legend' }));
    close();
    expect(screen.queryByTestId('legend-sheet')).toBeNull();
  });
});

describe('the map layout', () => {
  // The heading takes normalize(210): 194 on these phones, 292 on the tablet.
  it.each<[name: string, window: [number, number, number], crop: [number, number], image: [number, number]]>([
    ['a phone in portrait', [390, 844, 3], [390, 650], [975, 650]],
    ['a phone in landscape', [844, 390, 3], [844, 196], [294, 196]],
    ['a tablet in portrait', [820, 1180, 2], [820, 888], [1332, 888]],
  ])(
    'for a window started as %s: the crop is the window less the heading, the image box 3 : 2',
    (_, [width, height, density], crop, image) => {
      // For the portrait phone, 844 - 194 = 650 is the crop's height and 1.5 × 650 = 975 the
      // image's width. In landscape 390 - 194 = 196 gives 294, so there the image box is narrower
      // than the crop.
      expect(mapLayout(width, height, makeNormalize({ width, height, density }))).toEqual({
        cropWidth: crop[0],
        cropHeight: crop[1],
        imageWidth: image[0],
        imageHeight: image[1],
      });
    },
  );

  it.each<[name: string, width: number, height: number]>([
    ['portrait', 390, 844],
    ['landscape', 844, 390],
  ])('the screen started in %s hands that layout and a minimum scale of 0.5 to the map', (_, width, height) => {
    // The screen imported at the top has already fixed its layout, so another window size needs a
    // separate module registry.
    jest.isolateModules(() => {
      // A fresh copy of the screen that reads this window when it is loaded.
      /* eslint-disable @typescript-eslint/no-require-imports */
      const { Dimensions } = require('react-native') as typeof import('react-native');
      const start = Dimensions.get('window');
      // This has to come before the requires below, which read the window as they load.
      jest.spyOn(Dimensions, 'get').mockReturnValue({ ...start, width, height });
      // The pure entry registers no automatic cleanup hook, which could not be added inside a
      // running test; the tree is therefore unmounted by hand at the end.
      const { render } = require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure');
      // Taken from the same registry as the screen, so that both share one navigation context
      // object.
      const { NavigationContainer } = require('@react-navigation/native') as typeof import('@react-navigation/native');
      const Screen = (require('./AlternateRoute') as typeof import('./AlternateRoute')).default;
      // The lookup by type compares component identity, so it needs the PanZoomView of this
      // registry.
      const PanZoom = (require('./PanZoomView') as typeof import('./PanZoomView')).default;
      const { normalize } = require('../../ui/AppUtils') as typeof import('../../ui/AppUtils');
      /* eslint-enable @typescript-eslint/no-require-imports */
      const drawn = render(
        <NavigationContainer>
          <Screen />
        </NavigationContainer>,
      );
      const mapHeight = height - normalize(210);
      expect(drawn.UNSAFE_getByType(PanZoom).props).toMatchObject({
        cropWidth: width,
        cropHeight: mapHeight,
        imageWidth: 1.5 * mapHeight,
        imageHeight: mapHeight,
        minScale: 0.5,
      });
      drawn.unmount();
    });
  });
});
