import { TermsText } from './TermsText';

const lines = TermsText.split('\n');
const body = TermsText.replace(/\n+$/, '').split('\n');

describe('the legal text', () => {
  it('is plain text of about 7,170 characters ending in exactly seven line breaks', () => {
    expect(TermsText.length).toBeGreaterThan(7000);
    expect(TermsText.length).toBeLessThan(7400);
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
    expect(blanks).toEqual([1, ...titles.map(({ i }) => i - 1)]);
  });

  it('lists the three cases of section 2 as bullet lines after its introduction', () => {
    const start = body.findIndex((line) => line.startsWith('2. '));
    const end = body.findIndex((line) => line.startsWith('3. '));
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
});
