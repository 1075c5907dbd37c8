/*
 * Runs isWebAddress over addresses it must accept and values it must reject, from missing hosts
 * and other schemes to values that are not strings.
 */
import { isWebAddress } from './webAddress';

describe('isWebAddress lets only http and https pages through', () => {
  // The input is typed unknown because the guard itself must turn away undefined, null and 42. The
  // leading space fails since the pattern is anchored at the first character.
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
