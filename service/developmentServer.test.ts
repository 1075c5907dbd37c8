import Constants from 'expo-constants';

import { developmentServerHost } from './developmentServer';

// The app config as the development server hands it over; `hostUri` is set by each case.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { version: '2.3.1' } } }));

const config = Constants.expoConfig as { hostUri?: string };

afterEach(() => {
  delete config.hostUri;
  jest.restoreAllMocks();
});

describe('the development server a development build was loaded from', () => {
  it.each([
    ['192.168.1.20:8081', '192.168.1.20'],
    ['Dev-Machine.local:8081', 'dev-machine.local'],
    ['[fe80::1]:8081', '[fe80::1]'],
    ['192.168.1.20', '192.168.1.20'],
    [undefined, null],
    ['', null],
  ])('takes the development server host from %p: %p', (hostUri, host) => {
    config.hostUri = hostUri;
    expect(developmentServerHost()).toBe(host);
  });

  it('has no development server in a release build, whatever the config says', () => {
    config.hostUri = '192.168.1.20:8081';
    jest.replaceProperty(global as unknown as { __DEV__: boolean }, '__DEV__', false);
    expect(developmentServerHost()).toBeNull();
  });
});
