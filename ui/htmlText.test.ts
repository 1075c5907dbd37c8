/*
 * Checks both text helpers against tables in which each row is one test. The decodeHtml rows cover
 * tags, lone angle brackets and several kinds of character reference, and the limitTextLeight rows
 * cover the lengths around the cut.
 */
import { decodeHtml, limitTextLeight } from './htmlText';

describe('decodeHtml', () => {
  // A "<" counts as a tag when at least one character stands before the next ">": "a < b > c"
  // loses "< b >" and keeps both outer spaces, while "<>" stays.
  it.each([
    ['a paragraph with an encoded ampersand', '<p>Shops &amp; caf&eacute;s</p>', 'Shops & cafés'],
    ['tags across line breaks, keeping the text between', '<p\nclass="x">one</p>\n<br />two', 'one\ntwo'],
    ['comparison signs in running text', 'a < b > c', 'a  c'],
    ['a lone "<" with no later ">"', 'a < b', 'a < b'],
    ['an empty pair of angle brackets', 'a <> b', 'a <> b'],
    ['encoded angle brackets around a tag name', '&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['numeric references, decimal and hexadecimal', 'It&#8217;s &#x2014; done', 'It\u2019s \u2014 done'],
    ['a legacy reference without its semicolon', 'AT&T &copy 2026', 'AT&T \u00a9 2026'],
    ['an upper-case tag', '<STRONG>Now</STRONG> open', 'Now open'],
    ['the numeric remap of 0x80', '&#128;', '\u20ac'],
  ])('%s', (_, html, text) => {
    expect(decodeHtml(html)).toBe(text);
  });

  it('gives an empty text for a member that is not a text', () => {
    expect(decodeHtml(undefined as unknown as string)).toBe('');
  });
});

describe('limitTextLeight', () => {
  // A text exactly n long gets the dots too, since only a shorter one is returned as it is.
  it.each([
    ['abcdef', 3, 'abc...'],
    ['abc', 3, 'abc...'],
    ['ab', 3, 'ab'],
    ['', 0, '...'],
    // Code units, not characters: the emoji is two of them.
    ['\u{1F6A7}x', 1, '\uD83D...'],
  ])('%p cut at %i is %p', (text, n, expected) => {
    expect(limitTextLeight(text, n)).toBe(expected);
  });
});
