import { addressParts } from './addresses';

/**
 * The host of the development server that a development build was loaded from: `npm start --
 * --lan` serves the bundle and the local content server from one machine on the network, which a
 * phone reaches over plain HTTP. A release build has none.
 */
export function developmentServerHost(): string | null {
  // The content service also runs under plain Node (the contract tests), where neither is defined.
  // The app config module is required inside the test, not imported: a release bundle drops the
  // whole branch, so the browser's start bundle, which holds the content service, goes without it.
  if (typeof __DEV__ !== 'undefined' && __DEV__) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Constants = (require('expo-constants') as typeof import('expo-constants')).default;
    // "host:port" of the bundle's server, present only while @expo/cli serves the app.
    const hostUri = Constants.expoConfig?.hostUri;
    const parts = typeof hostUri === 'string' ? addressParts(`http://${hostUri}`) : null;
    if (parts && parts.complete && parts.host !== '' && parts.userInfo === undefined) return parts.host;
  }
  return null;
}
