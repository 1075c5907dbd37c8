import { checkOrigin, isWebAddress, originOf, schemeOf, sendsSecurely } from './addresses';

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
    expect(check.ok ? check.origin : null).toBe(expected);
  });
});

describe('isWebAddress lets only http and https pages through', () => {
  it.each<[unknown, boolean]>([
    ['https://www.wexmouth.example/rookmere', true],
    ['http://localhost:8080/page?q=1#top', true],
    ['HTTPS://WEXMOUTH.EXAMPLE', true],
    ['https://', false],
    ['https:///path-without-host', false],
    ['https:/one-slash.example', false],
    ['//wexmouth.example/no-scheme', false],
    [' https://leading-space.example', false],
    ['javascript:alert(1)', false],
    ['JavaScript://wexmouth.example/%0Aalert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['data:text/html,<p>hi</p>', false],
    ['tel:+15550100', false],
    ['httpsx://wexmouth.example', false],
    ['', false],
    [undefined, false],
    [null, false],
    [42, false],
  ])('%p → %p', (uri, expected) => {
    expect(isWebAddress(uri)).toBe(expected);
  });
});

describe("the origin a reply came from, as compared with the content server's", () => {
  it.each<[string, string | null]>([
    ['https://CONTENT.example.org/moved', 'https://content.example.org'],
    ['https://content.example.org:443/x', 'https://content.example.org'],
    ['http://content.example.org:80', 'http://content.example.org'],
    ['https://content.example.org:8443/x', 'https://content.example.org:8443'],
    ['http://content.example.org:443/', 'http://content.example.org:443'],
    ['https://user:secret@content.example.org/x', 'https://content.example.org'],
    ['http://[::1]:8787/wp-json', 'http://[::1]:8787'],
    ['not an address', null],
    ['', null],
  ])('%s -> %p', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('the scheme named in the debug log', () => {
  it.each<[string, string]>([
    ['JavaScript:alert(1)', 'javascript:'],
    ['intent://scan#Intent;end', 'intent:'],
    [`${'a'.repeat(32)}:x`, `${'a'.repeat(32)}:`],
    [`${'a'.repeat(33)}:x`, 'unknown'],
    ['no scheme here', 'unknown'],
  ])('%s -> %s', (uri, logged) => {
    expect(schemeOf(uri)).toBe(logged);
  });
});

describe('where a message may go', () => {
  it.each([
    ['https://content.rookmeredistrict.ca/wp-json/wxt_plugin/v1', true],
    ['HTTPS://Content.example/wp-json', true],
    ['http://127.0.0.1:8787/wp-json/wxt_plugin/v1', true],
    ['http://localhost:8787/wp-json', true],
    ['http://[::1]:8787/wp-json', true],
    ['http://192.168.1.20:8787/wp-json', false],
    ['http://content.rookmeredistrict.ca/wp-json', false],
    ['http://127.0.0.1.evil.example/wp-json', false],
    ['http://localhost:80x/wp-json', false],
    ['https:///wp-json', false],
    ['', false],
    ['ftp://content.example/', false],
  ])('%s: %s', (url, secure) => {
    expect(sendsSecurely(url)).toBe(secure);
  });

  // What `npm start -- --lan` serves from: the bundle on 8081, the content server on 8787, one machine.
  const LAN = 'http://192.168.1.20:8787/wp-json/wxt_plugin/v1';
  it.each([
    [LAN, '192.168.1.20', true],
    ['HTTP://192.168.1.20/wp-json', '192.168.1.20', true],
    ['http://dev-machine.local:8787/wp-json', 'dev-machine.local', true],
    ['http://192.168.1.21:8787/wp-json', '192.168.1.20', false],
    ['http://192.168.1.200:8787/wp-json', '192.168.1.20', false],
    ['http://192.168.1.20.evil.example/wp-json', '192.168.1.20', false],
    ['http://192.168.1.20@evil.example/wp-json', '192.168.1.20', false],
    ['http://evil@192.168.1.20/wp-json', '192.168.1.20', false],
    [LAN, null, false],
  ])('%s with the development server at %p: %p', (url, devHost, secure) => {
    expect(sendsSecurely(url, devHost)).toBe(secure);
  });
});
