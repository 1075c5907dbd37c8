import { Linking } from 'react-native';

import { openInBrowser } from './Browser';

describe('openInBrowser', () => {
  let openURL: jest.SpyInstance;
  let warn: jest.SpyInstance;

  beforeEach(() => {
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
      expect(openURL).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('only http and https'));
    },
  );

  it('swallows a failure to open', async () => {
    openURL.mockRejectedValue(new Error('No browser'));
    await expect(openInBrowser('https://www.wexmouth.example')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });
});
