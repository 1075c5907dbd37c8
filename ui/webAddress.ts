// Addresses in server records are outside input: only plain web pages may reach a web view or
// the phone's browser, never javascript:, file:, intent: or another app's scheme.
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+/i;

/** True for an http or https address with a host. */
export function isWebAddress(uri: unknown): uri is string {
  return typeof uri === 'string' && WEB_ADDRESS.test(uri);
}
