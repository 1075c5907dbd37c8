import { addressParts } from './addresses';

/**
 * The host of the development server that a development build was loaded from: `npm start --
 * --lan` serves the bundle and the local content server from one machine on the network, which a
 * phone reaches over plain HTTP. A release build has none.
 */
export function developmentServerHost(): string | null {
  // The content service also runs under plain Node (the contract tests), where there is neither.
  if (typeof __DEV__ === 'undefined' || !__DEV__) return null;
  // Required here, not at the top, for the same reason: Node cannot load the app's config module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Constants = (require('expo-constants') as typeof import('expo-constants')).default;
  // "host:port" of the bundle's server, present only while @expo/cli serves the app.
  const hostUri = Constants.expoConfig?.hostUri;
  const parts = typeof hostUri === 'string' ? addressParts(`http://${hostUri}`) : null;
  return parts && parts.complete && parts.host !== '' && parts.userInfo === undefined ? parts.host : null;
}
