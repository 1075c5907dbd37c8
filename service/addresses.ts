// Every address the app reads, checks or compares: the content server's configured origin, the
// final address of a reply, the addresses in server records that pages and the browser open, and
// where a contact message may be sent. Pure code, also run by the build scripts under Node.

export type OriginCheck = { ok: true; origin: string } | { ok: false; reason: string };

/** The parts of an address with an authority; `complete` when nothing but a path, query or fragment follows. */
export type AddressParts = { scheme: string; userInfo?: string; host: string; port?: string; complete: boolean };

const AUTHORITY = /^([a-z][a-z0-9+.-]*):\/\/(?:([^/?#@]*)@)?(\[[^\]]*\]|[^/?#:]*)(?::(\d*))?/i;
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
// The content server's origin as configured: a scheme, a host and an optional port, nothing else.
// Stricter than AUTHORITY on purpose: a typo in the setting is refused rather than read around.
const ORIGIN = /^(https?):\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?\/?$/i;
// Addresses in server records are outside input: only plain web pages may reach a web view or
// the phone's browser, never javascript:, file:, intent: or another app's scheme.
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+/i;
// Longest scheme named in the debug log; longer ones are more likely text than a scheme.
const LOGGED_SCHEME_LENGTH = 32;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/** Scheme, user info, host and port of an address, scheme and host lower-cased; null without an authority. */
export function addressParts(url: string): AddressParts | null {
  const m = AUTHORITY.exec(url);
  if (!m) return null;
  return {
    scheme: m[1].toLowerCase(),
    ...(m[2] !== undefined && { userInfo: m[2] }),
    host: m[3].toLowerCase(),
    ...(m[4] !== undefined && { port: m[4] }),
    complete: /^(?:[/?#]|$)/.test(url.slice(m[0].length)),
  };
}

/** Scheme, host and port of an address, lower-cased and without the scheme's default port. */
export function originOf(url: string): string | null {
  const parts = addressParts(url);
  if (!parts) return null;
  const { scheme, host, port } = parts;
  return `${scheme}://${host}${port && port !== DEFAULT_PORTS[scheme] ? `:${port}` : ''}`;
}

/** The scheme of an address, lower-cased and without its colon; null when it has none. */
export function schemeName(url: string): string | null {
  const m = SCHEME.exec(url);
  return m ? m[1].toLowerCase() : null;
}

/** The scheme of an address, for the debug log: the rest may carry what the user typed into a page. */
export function schemeOf(uri: string): string {
  const name = schemeName(uri);
  return name !== null && name.length <= LOGGED_SCHEME_LENGTH ? `${name}:` : 'unknown';
}

/** True for an http or https address with a host. */
export function isWebAddress(uri: unknown): uri is string {
  return typeof uri === 'string' && WEB_ADDRESS.test(uri);
}

export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  return h === 'localhost' || h.endsWith('.localhost') || h === '[::1]' || /^127(\.\d{1,3}){3}$/.test(h);
}

export function isLocalNetworkHost(host: string): boolean {
  const h = host.toLowerCase();
  if (h.endsWith('.local')) return true;
  const m = /^(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}$/.exec(h);
  if (!m) return false;
  const [a, b] = [Number(m[1]), Number(m[2])];
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * Which content-server origins a build may talk to: HTTPS anywhere; plain HTTP only on this
 * machine, or, in a development build, on the local network (so a phone with Expo Go can reach
 * the developer's server).
 */
export function checkOrigin(raw: string | undefined, development: boolean): OriginCheck {
  const value = (raw ?? '').trim();
  const m = ORIGIN.exec(value);
  if (!m) return { ok: false, reason: `not an origin (scheme and host, optionally a port): "${value}"` };
  const [, scheme, host, port] = m;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    return { ok: false, reason: `port out of range: "${value}"` };
  }
  const origin = `${scheme.toLowerCase()}://${host.toLowerCase()}${port ? `:${port}` : ''}`;
  if (scheme.toLowerCase() === 'https' || isLoopbackHost(host)) return { ok: true, origin };
  if (development && isLocalNetworkHost(host)) return { ok: true, origin };
  return {
    ok: false,
    reason: development
      ? `plain http is only for this machine or the local network: "${value}"`
      : `a release build needs https (plain http only for loopback): "${value}"`,
  };
}

/**
 * Whether what the user typed may be sent to this address: only over HTTPS, or over plain HTTP
 * to this same device (the local development server), so a message never crosses a network
 * in the clear. A development build may also send to its own development server's machine.
 */
export function sendsSecurely(url: string, devServerHost: string | null = null): boolean {
  const parts = addressParts(url);
  if (!parts || !parts.complete || parts.host === '') return false;
  if (parts.scheme === 'https') return true;
  // Plain HTTP only to a host written as it is, without user info that a reader could take for it.
  if (parts.scheme !== 'http' || parts.userInfo !== undefined) return false;
  return isLoopbackHost(parts.host) || (devServerHost !== null && parts.host === devServerHost);
}
