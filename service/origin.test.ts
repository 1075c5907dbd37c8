/*
 * Runs checkOrigin over a table of addresses, each with a build kind, and compares the normalised
 * origin it returns, or null for a refusal.
 */
import { checkOrigin } from './origin';

describe('which content-server origins a build accepts', () => {
  it.each<[string, boolean, string | null]>([
    // origin, development build, accepted as
    ['https://content.example.org', false, 'https://content.example.org'],
    ['HTTPS://Content.Example.org:8443/', false, 'https://content.example.org:8443'],
    ['http://127.0.0.1:8787', false, 'http://127.0.0.1:8787'],
    ['http://localhost:8787', false, 'http://localhost:8787'],
    ['http://[::1]:8787', false, 'http://[::1]:8787'],
    ['http://192.168.1.20:8787', false, null],
    ['http://192.168.1.20:8787', true, 'http://192.168.1.20:8787'],
    ['http://10.0.0.5', true, 'http://10.0.0.5'],
    ['http://172.20.1.1', true, 'http://172.20.1.1'],
    ['http://172.32.1.1', true, null],
    ['http://devbox.local:8787', true, 'http://devbox.local:8787'],
    ['http://content.example.org', true, null],
    ['http://content.example.org', false, null],
    ['ftp://content.example.org', false, null],
    ['https://content.example.org/wp-json', false, null],
    ['https://user@content.example.org', false, null],
    ['https://content.example.org:99999', false, null],
    ['', false, null],
    ['javascript:alert(1)', true, null],
  ])('%s (development %s) -> %s', (raw, development, expected) => {
    const check = checkOrigin(raw, development);
    // Any refusal becomes null, so the reason given is not compared.
    expect(check.ok ? check.origin : null).toBe(expected);
  });
});
