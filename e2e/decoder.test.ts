// The web build's decodeHtml (the browser's own parser, ui/htmlText.web.ts) gives what the phones'
// decoder (ui/htmlText.ts) gives, over a large random table of texts built from the pieces that
// character references and tags are made of, run in the Chromium the end-to-end tests use.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import * as fc from 'fast-check';
import type { Browser, Page } from 'playwright-core';
import ts from 'typescript';

import { decodeHtml as phoneDecode } from '../ui/htmlText';
import { chromiumPath, launchChromium } from './harness';

const PIECES = [
  '&',
  '&',
  '&',
  '#',
  '#',
  'x',
  'X',
  ';',
  ';',
  '<',
  '>',
  ' ',
  '\n',
  '\r',
  '\r\n',
  '\0',
  '\t',
  '/',
  '0',
  '1',
  '9',
  '12',
  '128',
  '159',
  '0041',
  'D800',
  'DFFF',
  '10FFFF',
  '110000',
  '99999999999',
  'a',
  'F',
  'g',
  'z',
  'amp',
  'AMP',
  'lt',
  'gt',
  'quot',
  'apos',
  'nbsp',
  'not',
  'notin',
  'copy',
  'eacute',
  'Eacute',
  'frac12',
  'sup2',
  'hellip',
  'rsquo',
  'NotNestedLessLess',
  'zwnj',
  'textarea',
  'b',
  'p class="x"',
  '</textarea',
  'é',
  '\u2019',
  '\u{1F6A7}',
];

// Whole references of each form: named, decimal and hexadecimal (either case, leading zeros), with
// and without the semicolon; the numbers lean on the ones the standard treats apart: carriage
// return and line feed, NUL, the remapped 128–159, surrogates and the largest code points.
const NAMES = [
  'amp',
  'AMP',
  'lt',
  'gt',
  'quot',
  'apos',
  'nbsp',
  'not',
  'notin',
  'copy',
  'eacute',
  'frac12',
  'hellip',
  'NotNestedLessLess',
  'bogus',
];
const CODES = fc.oneof(
  fc.constantFrom(13, 10, 9, 0, 128, 133, 150, 159, 0xd800, 0xdfff, 0x10ffff, 0x110000),
  fc.integer({ min: 0, max: 0x10ffff }),
);
const REFERENCE = fc.oneof(
  fc.tuple(fc.constantFrom(...NAMES), fc.boolean()).map(([name, end]) => `&${name}${end ? ';' : ''}`),
  fc.tuple(CODES, fc.nat(2), fc.boolean()).map(([code, zeros, end]) => `&#${'0'.repeat(zeros)}${code}${end ? ';' : ''}`),
  fc
    .tuple(CODES, fc.constantFrom('x', 'X'), fc.boolean(), fc.nat(2), fc.boolean())
    .map(
      ([code, x, upper, zeros, end]) =>
        `&#${x}${'0'.repeat(zeros)}${upper ? code.toString(16).toUpperCase() : code.toString(16)}${end ? ';' : ''}`,
    ),
);

/** Texts of up to 24 pieces and whole references, seeded so that every run checks the same table. */
const table = fc.sample(
  fc.array(fc.oneof(fc.constantFrom(...PIECES), REFERENCE), { maxLength: 24 }).map((parts) => parts.join('')),
  { numRuns: 20000, seed: 23 },
);

// Each form the table must hold for its agreement to mean something.
const FORMS: [form: string, pattern: RegExp][] = [
  ['named', /&[a-z]+;/i],
  ['decimal', /&#\d+;/],
  ['hexadecimal', /&#x[0-9a-f]+;/i],
  ['a carriage return, decimal', /&#0*13;/],
  ['a carriage return, hexadecimal', /&#x0*d;/i],
  ['a carriage return and line feed', /&#(0*13|x0*d);&#(0*10|x0*a);/i],
];

// Texts that the two decoders must agree on, or that the HTML standard settles.
const FIXED: [text: string, decoded: string][] = [
  ['<p>Shops &amp; caf&eacute;s</p>', 'Shops & cafés'],
  ['&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
  ['a < b', 'a < b'],
  ['x </textarea y', 'x </textarea y'],
  ['one\r\ntwo\rthree', 'one\r\ntwo\rthree'],
  ['nul\0here', 'nul\0here'],
  ['&#x;', '&#x;'],
  ['&#X;&#;', '&#X;&#;'],
  ['&#128;&#0;&#xD800;', '\u20ac\ufffd\ufffd'],
  ['\nleading line feed', '\nleading line feed'],
  ['&#13;', '\r'],
  ['a&#x0D;&#x0A;b', 'a\r\nb'],
  ['&#10;&#13;&#10;', '\n\r\n'],
];

let browser: Browser;
let page: Page;

before(async () => {
  browser = await launchChromium(chromiumPath());
  page = await browser.newPage();
  const transpiled = (file: string) =>
    ts.transpileModule(readFileSync(join(__dirname, '..', 'ui', file), 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
    }).outputText;
  // The decoder and the one module it imports, the text code both builds share.
  const shared = `{ './plainText': function (exports) { ${transpiled('plainText.ts')} } }`;
  await page.setContent('<!DOCTYPE html><html><body></body></html>');
  await page.addScriptTag({
    content: `window.webText = (function () {
      var modules = ${shared};
      function require(name) { var exports = {}; modules[name](exports); return exports; }
      var exports = {}; ${transpiled('htmlText.web.ts')}; return exports;
    })();`,
  });
});

after(() => browser?.close());

const decodeInBrowser = (texts: string[]) =>
  page.evaluate(
    (all) => all.map((t) => (window as unknown as { webText: { decodeHtml: (s: string) => string } }).webText.decodeHtml(t)),
    texts,
  );

describe("the browser's decoder of the web build", () => {
  it('decodes the fixed cases as the HTML standard says', async () => {
    const got = await decodeInBrowser(FIXED.map(([text]) => text));
    assert.deepEqual(
      got,
      FIXED.map(([, decoded]) => decoded),
    );
  });

  it('has random texts that hold every form of reference', () => {
    const missing = FORMS.filter(([, pattern]) => !table.some((text) => pattern.test(text))).map(([form]) => form);
    assert.deepEqual(missing, []);
  });

  it("agrees with the phones' decoder on 20,000 random texts", async () => {
    const got = await decodeInBrowser(table);
    const differ = table.flatMap((text, i) => (got[i] === phoneDecode(text) ? [] : [{ text, web: got[i], phone: phoneDecode(text) }]));
    assert.deepEqual(differ.slice(0, 10), [], `${differ.length} texts differ`);
  });
});
