// Addresses in server records are outside input: only plain web pages may reach a web view or
// the phone's browser, never javascript:, file:, intent: or another app's scheme.
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+/i;

/** True for an http or https address with a host. */
export function isWebAddress(uri: unknown): uri is string {
  return typeof uri === 'string' && WEB_ADDRESS.test(uri);
}

/** The scheme of an address, for the debug log: the rest may carry what the user typed into a page. */
export function schemeOf(uri: string): string {
  const match = /^([a-z][a-z0-9+.-]{0,31}):/i.exec(uri);
  return match ? `${match[1].toLowerCase()}:` : 'unknown';
}
