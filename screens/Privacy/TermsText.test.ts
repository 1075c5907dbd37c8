/*
 * Guards the layout and wording of the legal text. The layout tests cut it into lines and find
 * sections by their numbered titles; the last ones cut it into sentences and compare them with
 * what the contact form asks for. Moving a blank line, bullet or number in the text therefore
 * fails here.
 */
import { TermsText } from './TermsText';

const lines = TermsText.split('\n');
/**
 * Drops the closing line breaks, so the blank-line check below sees only separators.
 */
const body = TermsText.replace(/\n+$/, '').split('\n');

describe('the legal text', () => {
  it('is plain text of about 7,170 characters ending in exactly seven line breaks', () => {
    expect(TermsText.length).toBeGreaterThan(7000);
    expect(TermsText.length).toBeLessThan(7400);
    // Without the leading non-break character, eight breaks would match too.
    expect(TermsText).toMatch(/[^\n]\n{7}$/);
    expect(TermsText).not.toMatch(/<[a-z/]|&[a-z#]+;|\*\*|\r|\t/i);
  });

  it('opens with the title, a blank line and two introductory paragraphs', () => {
    expect(lines[0]).toMatch(/Terms of Use and Privacy Policy/);
    expect(lines[1]).toBe('');
    expect(lines[2]).not.toBe('');
    expect(lines[3]).not.toBe('');
    expect(lines[4]).toBe('');
  });

  it('has eight numbered sections in order, each after a blank line', () => {
    const titles = body.map((line, i) => ({ line, i })).filter(({ line }) => /^\d+\. /.test(line));
    expect(titles.map(({ line }) => Number(line.split('.')[0]))).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    for (const { i } of titles) expect(body[i - 1]).toBe('');
    // Blank lines only ever separate sections: paragraphs inside one follow each other directly.
    const blanks = body.map((line, i) => (line === '' ? i : -1)).filter((i) => i >= 0);
    // Index 1 is the blank line under the title; each other one must sit directly above a section
    // title.
    expect(blanks).toEqual([1, ...titles.map(({ i }) => i - 1)]);
  });

  it('lists the three cases of section 2 as bullet lines after its introduction', () => {
    const start = body.findIndex((line) => line.startsWith('2. '));
    const end = body.findIndex((line) => line.startsWith('3. '));
    // Skips the section's title and the blank line before title 3, leaving the introduction at 0.
    const section = body.slice(start + 1, end - 1);
    expect(section[0]).not.toMatch(/^ - /);
    expect(section.slice(1)).toHaveLength(3);
    for (const bullet of section.slice(1)) expect(bullet).toMatch(/^ - \S/);
    expect(body.filter((line) => line.startsWith(' - '))).toHaveLength(3);
  });

  it('sets defined terms in typographic quotation marks, never straight ones', () => {
    expect(TermsText).not.toMatch(/["']/);
    for (const term of ['App', 'Municipality', 'Terms']) expect(TermsText).toContain(`the “${term}”`);
  });

  // The contact form asks for these, and the text must own up to it wherever it says what the
  // App asks for or sends.
  const askedByTheForm = [
    ['first name', /\bname\b/i],
    ['e-mail address', /\be-?mail address\b/i],
  ] as const;

  it.each(askedByTheForm)('tells that the contact form asks for and sends the %s, and never denies asking for it', (words, pattern) => {
    const sentences = TermsText.split(/(?<=[.;:])\s+/);
    const denials = sentences.filter((s) => /\b(does not|do not|never|no longer) (ask|collect|request)|asks? for no\b/i.test(s));
    // A denial may stand if it leaves this field out: "asks for no personal information outside
    // the contact form:" is caught above, but names neither field.
    expect(denials.filter((s) => pattern.test(s))).toEqual([]);
    expect(
      sentences.some((s) => /contact form/i.test(s) && /\basks? for\b/i.test(s) && s.includes(`your ${words}`) && /\bsends?\b/i.test(s)),
    ).toBe(true);
  });
});
