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
  '&', '&', '&', '#', '#', 'x', 'X', ';', ';', '<', '>', ' ', '\n', '\r', '\r\n', '\0', '\t', '/',
  '0', '1', '9', '12', '128', '159', '0041', 'D800', 'DFFF', '10FFFF', '110000', '99999999999', 'a', 'F', 'g', 'z',
  'amp', 'AMP', 'lt', 'gt', 'quot', 'apos', 'nbsp', 'not', 'notin', 'copy', 'eacute', 'Eacute', 'frac12', 'sup2',
  'hellip', 'rsquo', 'NotNestedLessLess', 'zwnj', 'textarea', 'b', 'p class="x"', '</textarea', 'é', '\u2019', '\u{1F6A7}',
];

/** Texts of up to 24 pieces, seeded so that every run checks the same table. */
const table = fc.sample(fc.array(fc.constantFrom(...PIECES), { maxLength: 24 }).map((parts) => parts.join('')), { numRuns: 20000, seed: 23 });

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
];

let browser: Browser;
let page: Page;

before(async () => {
  browser = await launchChromium(chromiumPath());
  page = await browser.newPage();
  const source = readFileSync(join(__dirname, '..', 'ui', 'htmlText.web.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 } });
  await page.setContent('<!DOCTYPE html><html><body></body></html>');
  await page.addScriptTag({ content: `window.webText = (function () { var exports = {}; ${outputText}; return exports; })();` });
});

after(() => browser?.close());

const decodeInBrowser = (texts: string[]) =>
  page.evaluate((all) => all.map((t) => (window as unknown as { webText: { decodeHtml: (s: string) => string } }).webText.decodeHtml(t)), texts);

describe("the browser's decoder of the web build", () => {
  it('decodes the fixed cases as the HTML standard says', async () => {
    const got = await decodeInBrowser(FIXED.map(([text]) => text));
    assert.deepEqual(got, FIXED.map(([, decoded]) => decoded));
  });

  it('agrees with the phones\' decoder on 20,000 random texts', async () => {
    const got = await decodeInBrowser(table);
    const differ = table.flatMap((text, i) => (got[i] === phoneDecode(text) ? [] : [{ text, web: got[i], phone: phoneDecode(text) }]));
    assert.deepEqual(differ.slice(0, 10), [], `${differ.length} texts differ`);
  });
});
