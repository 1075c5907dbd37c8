/*
 * Checks which addresses reach Linking.openURL and what is logged when one is refused or cannot be
 * opened. Linking and console.warn are replaced by spies, so no real browser starts and the
 * warnings can be inspected.
 */
import { Linking } from 'react-native';

import { openInBrowser, openInSystem } from './Browser';

describe('openInBrowser', () => {
  let openURL: jest.SpyInstance;
  let warn: jest.SpyInstance;

  beforeEach(() => {
    // Succeeds by default; the failure test below replaces this result with a rejection.
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.clearAllMocks();
    jest.restoreAllMocks();
  });

  it.each(['https://www.wexmouth.example/rookmere', 'http://maps.example/?q=52.1,4.3'])('opens %s in the browser', async (uri) => {
    await openInBrowser(uri);
    expect(openURL).toHaveBeenCalledWith(uri);
  });

  it.each(['javascript:alert(1)', 'tel:+15550100', 'intent://x#Intent;end', 'wexmouth://settings', ''])(
    'refuses %p and says why',
    async (uri) => {
      await openInBrowser(uri);
      // Refusal has to come before the hand-off, so the spy must stay untouched, not merely have
      // its result ignored.
      expect(openURL).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('only http and https'));
    },
  );

  it('swallows a failure to open', async () => {
    openURL.mockRejectedValue(new Error('No browser'));
    // A rejection that escaped openInBrowser would fail here, since callers are promised a plain
    // completed promise.
    await expect(openInBrowser('https://www.wexmouth.example')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });
});

describe('openInSystem', () => {
  afterEach(() => jest.restoreAllMocks());

  it('logs a failed hand-off by its scheme only, without what the page put in the address', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await openInSystem('mailto:help@wexmouth.example?body=typed-by-user-4821');
    // Flattens the recorded calls into one string to search. An Error serialises as {}, so the
    // matched scheme comes from the message text.
    const logged = JSON.stringify(warn.mock.calls);
    expect(logged).toContain('mailto:');
    expect(logged).not.toContain('typed-by-user-4821');
  });
});
