// The committed WOFF2 faces are what the subsetter makes of the committed OTF files, and draw every
// character they keep as the OTF files do: the same outlines, advances and kerning. The app's own
// texts and the sample content hold no character that the web faces leave out.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, it } from 'node:test';
import { decompress } from 'wawoff2';

import { FACES, fontsDir, inWebFaces, pluginFontsDir, webCharacters, webFont } from './web-fonts';

type HarfBuzz = typeof import('harfbuzzjs');
const load = import('harfbuzzjs') as Promise<HarfBuzz>;

async function fontOf(data: Uint8Array) {
  const hb = await load;
  return new hb.Font(new hb.Face(new hb.Blob(data)));
}

/** The outlines, advances and offsets of a shaped text, which kerning and the layout features decide. */
async function shaped(data: Uint8Array, text: string): Promise<string> {
  const hb = await load;
  const font = await fontOf(data);
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const glyphs = buffer.getGlyphInfos();
  return buffer
    .getGlyphPositions()
    .map((p, i) => `${font.glyphToPath(glyphs[i].codepoint)} ${p.xAdvance},${p.xOffset},${p.yOffset}`)
    .join('\n');
}

// Pairs that the faces kern, a colon the contextual alternates raise between capitals and
// figures, fractions and ligature candidates, and names with Latin Extended-A's letters.
const SHAPING_SAMPLES = [
  'AVATAR Wexmouth',
  'To Tè Yo “Vá”',
  'office ffl 1/2 0123456789',
  'LT L’ P. F, r. y,',
  'OTF: 12:30 (HELLO) A-B',
  'Łódź Dvořák Ťe Ľa Ŷo Őr Ŵa ŁÓDŹ',
];

describe('the web faces', () => {
  for (const face of FACES) {
    it(`${face}.woff2 is the current subset of ${face}.otf and draws each of its characters the same`, async () => {
      const committed = readFileSync(join(fontsDir, `${face}.woff2`));
      assert.ok((await webFont(face)).equals(committed), `run npm run web-fonts: ${face}.woff2 is out of date`);
      const web = await decompress(committed);
      const full = readFileSync(join(fontsDir, `${face}.otf`));
      const [webFace, fullFace] = [await fontOf(web), await fontOf(full)];
      const differ: string[] = [];
      for (const char of webCharacters()) {
        const code = char.codePointAt(0)!;
        const wanted = fullFace.nominalGlyph(code);
        if (wanted === undefined) continue; // not in the face at all: the fallback draws it either way
        const got = webFace.nominalGlyph(code);
        if (
          got === undefined ||
          webFace.glyphToPath(got) !== fullFace.glyphToPath(wanted) ||
          webFace.glyphHAdvance(got) !== fullFace.glyphHAdvance(wanted)
        ) {
          differ.push(`U+${code.toString(16).toUpperCase().padStart(4, '0')}`);
        }
      }
      assert.deepEqual(differ, [], `characters drawn differently by ${face}.woff2`);
      for (const sample of SHAPING_SAMPLES) assert.equal(await shaped(web, sample), await shaped(full, sample), `shaping "${sample}"`);
    });
  }

  it("are the plugin's copies too, with their licence, so the editor preview draws as the app does", () => {
    for (const face of FACES) {
      assert.ok(
        readFileSync(join(pluginFontsDir, `${face}.woff2`)).equals(readFileSync(join(fontsDir, `${face}.woff2`))),
        `run npm run web-fonts: the plugin's ${face}.woff2 differs`,
      );
    }
    const licences = readdirSync(fontsDir).filter((name) => name.startsWith('LICENSE'));
    assert.ok(licences.length > 0);
    for (const name of licences) assert.ok(readFileSync(join(pluginFontsDir, name)).equals(readFileSync(join(fontsDir, name))), name);
  });

  it('leave out the characters beyond them, which the fallback face draws', async () => {
    const web = await fontOf(await decompress(readFileSync(join(fontsDir, `${FACES[0]}.woff2`))));
    const full = await fontOf(readFileSync(join(fontsDir, `${FACES[0]}.otf`)));
    for (const char of ['Ș', 'Ω', 'Ж', '→']) {
      assert.notEqual(full.nominalGlyph(char.codePointAt(0)!), undefined, `${char} is in the OTF face`);
      assert.equal(web.nominalGlyph(char.codePointAt(0)!), undefined, `${char} is not in the web face`);
    }
  });

  it("hold every character of the app's own texts and of the sample content", () => {
    const root = join(__dirname, '..');
    const sources = ['app', 'ui', 'screens', 'service', 'content-server'].flatMap((dir) =>
      readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' })
        .filter((name) => /\.tsx?$/.test(name) && !/\.test\.|testkit|testing\./.test(name))
        .map((name) => join(root, dir, name)),
    );
    const missing = new Set<string>();
    for (const file of sources) {
      // Comments are the developers', not the app's texts.
      const code = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\/|^\s*\/\/.*$/gm, '');
      for (const char of code) if (!inWebFaces(char.codePointAt(0)!) && char > '\x7f') missing.add(`${char} in ${relative(root, file)}`);
    }
    assert.deepEqual([...missing], []);
  });
});
