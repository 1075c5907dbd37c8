/*
 * Tests the sheet that shows a web page, with the phone's web view and the browser's iframe in
 * turn. A switch read at render time picks the page component, so the shared tests run once for
 * each layer, and two smaller groups cover what belongs to one layer alone. Each test opens the
 * sheet through `open`, which supplies the default props, and then reaches the page through
 * helpers that hide how each layer marks its element and reports the end of a load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Modal } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { openInBrowser } from './Browser';
import WebViewModal from './WebViewModal';

// WebPage gets this mock too, and it has no `openInSystem`. A navigation decided as a hand-off
// would therefore throw, so the cases here keep to addresses that are loaded or refused.
jest.mock('./Browser', () => ({ openInBrowser: jest.fn(() => Promise.resolve()) }));
// The sheet is the same on phones and in the browser; only its page differs. This switch lets one
// run of the tests draw either page.
let mockWebLayer = false;
// Jest lifts this call above the imports, so the factory loads React itself and may refer to an
// outside variable only if its name starts with "mock". The wrapper reads the switch at each
// render, long after the factory has run.
jest.mock('./WebPage', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const native = jest.requireActual('./WebPage').default;
  const web = jest.requireActual('./WebPage.web').default;
  return { __esModule: true, default: (props: object) => createElement(mockWebLayer ? web : native, props) };
});

type SheetProps = { visible: boolean; onClose: () => void; title: string; uri: string; browserBtn?: boolean };
type Layer = [name: 'native' | 'web'];

const PAGE = 'https://www.wexmouth.example/rookmere';
const layers: Layer[] = [['native'], ['web']];

let warn: jest.SpyInstance;
beforeEach(() => {
  // Silences the warnings and keeps them for the test of refused addresses, which checks the
  // reason given.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

/** Renders a sheet and lets its first effects run. */
async function open(props: Partial<SheetProps> = {}) {
  const onClose = jest.fn();
  const all: SheetProps = { visible: true, onClose, title: 'About The Project', uri: PAGE, ...props };
  const view = render(<WebViewModal {...all} />);
  await act(async () => {});
  // The new props are laid over the ones `open` started with, not over those of the previous
  // rerender, so a change lasts for one rerender unless it is passed again.
  return { onClose, rerender: (next: Partial<SheetProps>) => view.rerender(<WebViewModal {...all} {...next} />) };
}

/** The element that shows the page: the web view on phones, the iframe in the browser. */
function page(layer: string) {
  // The iframe carries the DOM attribute `data-testid`, which getByTestId does not look at, so it
  // is found by its props.
  return layer === 'native' ? screen.getByTestId('webview-modal-page') : screen.UNSAFE_getByProps({ 'data-testid': 'webview-modal-page' });
}
function queryPage(layer: string) {
  return layer === 'native'
    ? screen.queryByTestId('webview-modal-page')
    : screen.UNSAFE_queryByProps({ 'data-testid': 'webview-modal-page' });
}
function finishLoad(layer: string) {
  // The web view passes an event and the iframe's handler takes none, but both lead to WebPage's
  // `onLoadEnd`.
  act(() => (layer === 'native' ? page(layer).props.onLoadEnd({ nativeEvent: { url: PAGE } }) : page(layer).props.onLoad()));
}

describe.each(layers)('WebViewModal (%s)', (layer) => {
  beforeEach(() => {
    // Must be set before the sheet is rendered, as the wrapper picks its component then.
    mockWebLayer = layer === 'web';
  });

  it('while hidden shows nothing and loads nothing', async () => {
    await open({ visible: false });
    expect(screen.toJSON()).toBeNull();
  });

  // Each way of closing is a function because the table is built before a sheet exists; the lookup
  // has to wait until the test has rendered one.
  it.each<[string, () => void]>([
    ['a press on the backdrop', () => fireEvent.press(screen.getByTestId('webview-modal-backdrop'))],
    ['a press on the close button', () => fireEvent.press(screen.getByLabelText('Close'))],
    [
      'a pull down on the strip',
      () => {
        // The finger lands at 90 and lifts at 160, which makes a downward pull of 70.
        fireEvent(screen.getByTestId('pull-down-section'), 'touchStart', { nativeEvent: { pageY: 90 } });
        fireEvent(screen.getByTestId('pull-down-section'), 'touchEnd', { nativeEvent: { pageY: 160 } });
      },
    ],
    ['the back action', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
  ])('%s calls onClose once', async (_, ask) => {
    const { onClose } = await open({ browserBtn: true });
    ask();
    // Exactly once, so a press on the close button that also triggered the backdrop would fail
    // here.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(openInBrowser).not.toHaveBeenCalled();
  });

  it('slides up over a transparent, full-window layer', async () => {
    await open();
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({ animationType: 'slide', transparent: true, visible: true });
  });

  it('the browser button opens the page in the browser and leaves the sheet open', async () => {
    const { onClose } = await open({ browserBtn: true });
    fireEvent.press(screen.getByLabelText('Open in browser'));
    expect(openInBrowser).toHaveBeenCalledWith(PAGE);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('without browserBtn has only the close button, and its title does nothing', async () => {
    const { onClose } = await open();
    expect(screen.queryByLabelText('Open in browser')).toBeNull();
    // This pins both the number of buttons and their order. A string label is matched in full, so
    // looking up "Close" elsewhere does not also find "Close sheet".
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Close sheet', 'Close']);
    fireEvent.press(screen.getByText('About The Project'));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('shows the loading indicator until the first load ends, and again at the next opening', async () => {
    const { rerender } = await open();
    expect(screen.getByTestId('webview-modal-loading').props).toMatchObject({ size: 'large', color: '#00558C' });
    finishLoad(layer);
    expect(screen.queryByTestId('webview-modal-loading')).toBeNull();
    // A page can end a load more than once, for instance after a followed link; a later end must
    // not bring the indicator back.
    finishLoad(layer);
    expect(screen.queryByTestId('webview-modal-loading')).toBeNull();

    // Hiding removes the page itself, so the next opening starts a new first load and must show
    // the indicator again.
    rerender({ visible: false });
    expect(queryPage(layer)).toBeNull();
    rerender({ visible: true });
    expect(screen.getByTestId('webview-modal-loading')).toBeTruthy();
    expect(page(layer)).toBeTruthy();
  });

  it.each(['javascript:alert(document.cookie)', 'file:///data/app.db', 'intent://pay#Intent;end', 'wexmouth://x', ''])(
    'given %p shows an empty page and says why',
    async (uri) => {
      await open({ uri });
      expect(queryPage(layer)).toBeNull();
      expect(screen.getByTestId('webview-modal-page-blank')).toBeTruthy();
      // No load starts for a refused address, so none would end, and an indicator would spin
      // forever.
      expect(screen.queryByTestId('webview-modal-loading')).toBeNull();
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('only http and https'));
    },
  );
});

describe('WebViewModal on phones', () => {
  beforeEach(() => {
    mockWebLayer = false;
  });

  it('loads the address with scripts and full-screen video, and covers the status bar on Android', async () => {
    await open();
    expect(page('native').props).toMatchObject({ source: { uri: PAGE }, javaScriptEnabled: true, allowsFullscreenVideo: true });
    expect(screen.UNSAFE_getByType(Modal).props.statusBarTranslucent).toBe(true);
  });

  it('loads a link aimed at a new window in place', async () => {
    await open();
    const props = page('native').props as WebViewProps;
    expect(props.setSupportMultipleWindows).toBe(false);
    expect(props.onOpenWindow).toBeUndefined();
  });

  // Run the web view's own navigation gate with the sheet's settings, so a page cannot reach
  // another app through an address the origin list would have handed to the system.
  it.each<[string, boolean]>([
    ['https://www.wexmouth.example/next', true],
    ['http://wexmouth.example/plain', true],
    ['about:blank', true],
    ['tel:+15550100', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['wexmouth-bank://pay?to=someone', false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/secret', false],
    ['data:text/html,<script>alert(1)</script>', false],
  ])('while the page loads, a navigation to %s loads: %p, and nothing is handed to another app', async (url, loads) => {
    // The load is deliberately left unfinished: that is why the tel address is refused here, while
    // WebPage hands it on once the page is up.
    await open();
    const props = page('native').props as WebViewProps;
    const { createOnShouldStartLoadWithRequest } = jest.requireActual('react-native-webview/lib/WebViewShared');
    const decide = jest.fn();
    // The library checks the origin list first and asks WebPage's handler only for an address that
    // passes. With the list "*" every address in the table gets that far, and `decide` receives
    // the final answer.
    const gate = createOnShouldStartLoadWithRequest(decide, props.originWhitelist, props.onShouldStartLoadWithRequest);
    const request: ShouldStartLoadRequest = {
      url,
      isTopFrame: true,
      navigationType: 'click',
      loading: false,
      title: '',
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 7,
    };
    gate({ nativeEvent: request });
    // The gate returns the request's lock identifier with the answer, so 7 shows that the reply
    // belongs to this request.
    expect(decide).toHaveBeenCalledWith(loads, url, 7);
    expect(Linking.openURL).not.toHaveBeenCalled();
    // For an address outside the origin list the library asks canOpenURL before opening it, so
    // even that question would show that the list had taken the decision.
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
  });
});

describe('WebViewModal in the browser', () => {
  it('frames the page in a sandbox that allows scripts, new tabs and call links, but no navigation of the app away', async () => {
    // This group stands outside the shared run, so it picks the iframe itself.
    mockWebLayer = true;
    await open();
    const { props } = page('web');
    expect(props.src).toBe(PAGE);
    expect(props.allowFullScreen).toBe(true);
    // Compared as whole tokens: "allow-top-navigation" is also the start of the permitted
    // "allow-top-navigation-to-custom-protocols", so a search in the plain string would find it
    // wrongly.
    const tokens: string[] = props.sandbox.split(' ');
    expect(tokens).toEqual(
      expect.arrayContaining([
        'allow-scripts',
        'allow-same-origin',
        'allow-popups',
        'allow-popups-to-escape-sandbox',
        'allow-top-navigation-to-custom-protocols',
      ]),
    );
    for (const forbidden of ['allow-top-navigation', 'allow-top-navigation-by-user-activation', 'allow-modals', 'allow-downloads']) {
      expect(tokens).not.toContain(forbidden);
    }
  });
});
