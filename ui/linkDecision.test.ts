/*
 * Pins the answers of decideLink with a table of addresses, each judged in three situations:
 * followed once the page is up, sent by a script on iOS, and met during the first load. The rows
 * form three groups: web pages and blank frames load in all three situations, system schemes are
 * handed off only in the first, and the rest are refused throughout. A second, smaller table takes
 * one tel: address through the other iOS navigation types.
 */
import { decideLink, type LinkDecision } from './linkDecision';

/**
 * The order matches both the placeholders in the test's title and the callback's parameters. The
 * three decisions share one type, so two swapped columns would still compile.
 */
type Case = [url: string, loaded: LinkDecision, loadedIosRedirect: LinkDecision, whileLoading: LinkDecision];

// Each address as the user's followed link once the page is up (iOS says "click"; Android says
// nothing, and is the same), as a script's or redirect's navigation on iOS, and during the first load.
const CASES: Case[] = [
  ['https://www.wexmouth.example/next', 'load', 'load', 'load'],
  ['HTTP://wexmouth.example/plain', 'load', 'load', 'load'],
  ['https://maps.apple.com/?daddr=44.65,-63.59', 'load', 'load', 'load'],
  ['https://www.google.com/maps/dir/?api=1&destination=44.65,-63.59', 'load', 'load', 'load'],
  ['about:blank', 'load', 'load', 'load'],
  ['about:srcdoc', 'load', 'load', 'load'],
  ['tel:+19025550100', 'hand-off', 'refuse', 'refuse'],
  ['TEL:+19025550100', 'hand-off', 'refuse', 'refuse'],
  ['mailto:rookmere@wexmouth.example?subject=Hours', 'hand-off', 'refuse', 'refuse'],
  ['sms:+19025550100', 'hand-off', 'refuse', 'refuse'],
  ['geo:44.6502,-63.5951?q=Rookmere', 'hand-off', 'refuse', 'refuse'],
  ['maps://?daddr=44.65,-63.59', 'hand-off', 'refuse', 'refuse'],
  ['comgooglemaps://?daddr=44.65,-63.59', 'hand-off', 'refuse', 'refuse'],
  ['javascript:alert(1)', 'refuse', 'refuse', 'refuse'],
  ['data:text/html,<script>alert(1)</script>', 'refuse', 'refuse', 'refuse'],
  ['file:///sdcard/secret', 'refuse', 'refuse', 'refuse'],
  ['intent://scan#Intent;scheme=zxing;end', 'refuse', 'refuse', 'refuse'],
  ['content://com.android.contacts/contacts', 'refuse', 'refuse', 'refuse'],
  ['wexmouth-bank://pay?to=someone', 'refuse', 'refuse', 'refuse'],
  ['about:config', 'refuse', 'refuse', 'refuse'],
  ['https:///no-host', 'refuse', 'refuse', 'refuse'],
  ['telx:+19025550100', 'refuse', 'refuse', 'refuse'],
  ['', 'refuse', 'refuse', 'refuse'],
];

describe('a navigation inside a page', () => {
  it.each(CASES)('%s: %s when followed, %s from a script on iOS, %s during the first load', (url, followed, iosScript, loading) => {
    expect(decideLink({ url, platform: 'ios', navigationType: 'click', pageLoaded: true })).toBe(followed);
    expect(decideLink({ url, platform: 'android', pageLoaded: true })).toBe(followed);
    expect(decideLink({ url, platform: 'ios', navigationType: 'other', pageLoaded: true })).toBe(iosScript);
    for (const platform of ['ios', 'android']) {
      // Even a "click" does not help before the first load has ended: a tel: address gives
      // "refuse" here, while https gives "load" either way.
      expect(decideLink({ url, platform, navigationType: 'click', pageLoaded: false })).toBe(loading);
    }
  });

  it.each(['formsubmit', 'backforward', 'reload', 'formresubmit', undefined])(
    'on iOS a system address reached by %s is refused',
    (navigationType) => {
      // A missing type counts as not followed on iOS, whereas on Android the same missing type is
      // handed off once the page is up.
      expect(decideLink({ url: 'tel:+19025550100', platform: 'ios', navigationType, pageLoaded: true })).toBe('refuse');
    },
  );
});
