/*
 * Drives WebPage through the props it gives the web view: a test renders the page, usually ends
 * its first load, then asks the navigation handler about an address. The answer tells whether the
 * view loads it in place, and the spy on Linking tells whether it went to another app. The order
 * matters, because a system address is handed on only after the load has ended.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import WebPage from './WebPage';

const PAGE = 'https://www.wexmouth.example/businesses/harbour-cafe';

let openURL: jest.SpyInstance;
beforeEach(() => {
  // Resolves at once, as if the phone had opened the address; the last test replaces this with a
  // rejection.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.clearAllMocks();
  // This also puts back Platform.OS after replaceProperty, so one test's platform does not leak
  // into the next.
  jest.restoreAllMocks();
});

function webView(): WebViewProps {
  return screen.getByTestId('web-page').props as WebViewProps;
}

/** What the web view asks before it follows a navigation; true lets it load in place. */
function navigate(url: string, navigationType: ShouldStartLoadRequest['navigationType'] = 'click'): boolean | undefined {
  // Only the address and the navigation type affect WebPage's decision; the other fields complete
  // the request's type.
  const request = {
    url,
    navigationType,
    isTopFrame: true,
    loading: false,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 1,
  };
  return webView().onShouldStartLoadWithRequest?.(request);
}

function finishLoad() {
  // WebPage ignores the event itself. What counts is that the handler records the current uri as
  // loaded, which later navigations are checked against.
  act(() => webView().onLoadEnd?.({ nativeEvent: { url: PAGE } } as never));
}

describe.each(['ios', 'android'] as const)('a page in the web view on %s', (os) => {
  // WebPage reads Platform.OS at each request, so replacing it before the render is enough.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it('hands a followed call, mail, message or map link to the phone once the page is up', async () => {
    render(<WebPage uri={PAGE} title="Info" />);
    finishLoad();
    for (const url of ['tel:+19025550100', 'mailto:cafe@wexmouth.example', 'sms:+19025550100', 'geo:44.65,-63.59']) {
      expect(navigate(url)).toBe(false);
      expect(openURL).toHaveBeenLastCalledWith(url);
    }
    // The hand-off is not awaited by the handler, so this lets its promise settle before the test
    // ends.
    await act(async () => {});
  });

  it('hands nothing on while the page is still loading: that is the page redirecting itself', () => {
    render(<WebPage uri={PAGE} title="Info" />);
    // False alone does not tell a refusal from a hand-off, as both keep the view where it is; the
    // spy below tells them apart.
    expect(navigate('tel:+19025550100')).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('loads web links in place and refuses every other address', () => {
    render(<WebPage uri={PAGE} title="Info" />);
    finishLoad();
    expect(navigate('https://www.wexmouth.example/next')).toBe(true);
    for (const url of ['javascript:alert(1)', 'intent://scan#Intent;scheme=zxing;end', 'file:///sdcard/secret', 'wexmouth-bank://pay']) {
      expect(navigate(url)).toBe(false);
    }
    expect(openURL).not.toHaveBeenCalled();
  });

  it('loads a link aimed at a new window in place', () => {
    render(<WebPage uri={PAGE} title="Info" />);
    // Android opens it in this view with multiple windows off; iOS does so when no window handler is given.
    expect(webView().setSupportMultipleWindows).toBe(false);
    expect(webView().onOpenWindow).toBeUndefined();
  });
});

it('on iOS hands on only a followed link, not a script sending the page to an app', () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  render(<WebPage uri={PAGE} title="Info" />);
  finishLoad();
  // The same address with the type "click" is handed on in the iOS run above, so the navigation
  // type alone makes the difference here.
  expect(navigate('tel:+19025550100', 'other')).toBe(false);
  expect(openURL).not.toHaveBeenCalled();
});

it.each([
  ['a script with what was typed in the page', 'javascript:fetch("https://x.example/?q=typed-by-user-4821")', 'javascript:'],
  ["a data address with a form's content", 'data:text/html,<p>typed-by-user-4821</p>', 'data:'],
  ['an Android intent with a query', 'intent://send?text=typed-by-user-4821#Intent;scheme=sms;end', 'intent:'],
])('a refused address (%s) is logged by its scheme only', (_case, url, scheme) => {
  render(<WebPage uri={PAGE} title="Info" />);
  finishLoad();
  expect(navigate(url)).toBe(false);
  // The calls are serialised whole, so typed text would be found in whichever argument it
  // appeared.
  const logged = JSON.stringify(jest.mocked(console.warn).mock.calls);
  expect(logged).toContain(scheme);
  expect(logged).not.toContain('typed-by-user-4821');
});

it('a phone without an app for the address leaves the page as it is', async () => {
  openURL.mockRejectedValue(new Error('No app'));
  render(<WebPage uri={PAGE} title="Info" />);
  finishLoad();
  expect(navigate('geo:44.65,-63.59')).toBe(false);
  // The rejection arrives after the handler has returned false; without this wait the warning
  // might not be logged yet.
  await act(async () => {});
  expect(console.warn).toHaveBeenCalled();
  expect(webView().source).toEqual({ uri: PAGE });
});
