import Constants from 'expo-constants';

import { isLoopbackHost } from '../../service/origin';

/**
 * The host of the development server that a development build was loaded from: `npm start --
 * --lan` serves the bundle and the local content server from one machine on the network, which a
 * phone reaches over plain HTTP. A release build has none.
 */
export function developmentServerHost(): string | null {
  if (!__DEV__) return null;
  // "host:port" of the bundle's server, present only while @expo/cli serves the app.
  const hostUri = Constants.expoConfig?.hostUri;
  const m = typeof hostUri === 'string' ? /^(\[[^\]]*\]|[^/:?#[\]]+)(?::\d+)?(?:[/?#]|$)/.exec(hostUri) : null;
  return m ? m[1].toLowerCase() : null;
}

/**
 * Whether what the user typed may be sent to this address: only over HTTPS, or over plain HTTP
 * to this same device (the local development server), so a message never crosses a network
 * in the clear. A development build may also send to its own development server's machine.
 */
export function sendsSecurely(url: string, devServerHost: string | null = developmentServerHost()): boolean {
  const m = /^(https?):\/\/(\[[^\]]*\]|[^/:?#]+)(?::\d*)?(?:[/?#]|$)/i.exec(url);
  if (!m) return false;
  const host = m[2].toLowerCase();
  return m[1].toLowerCase() === 'https' || isLoopbackHost(host) || (devServerHost !== null && host === devServerHost);
}
