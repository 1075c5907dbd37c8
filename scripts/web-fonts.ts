// Writes the WOFF2 faces that the web build serves (the phones load the full OTF files). The
// browser's copies hold only the characters the app's texts and the server's content use (Latin-1,
// Latin Extended-A for residents' names and places, and Windows-1252's punctuation), with
// their kerning and layout features; a character outside them draws in the browser's fallback
// face, as one the OTF files lack always has. Run `npm run web-fonts` after replacing a face or
// widening the characters; a test checks the copies against the OTF files. The plugin gets the
// same copies for its editor preview.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

export const FACES = ['AlrightSans-Regular-v3', 'AlrightSans-Medium-v3', 'AlrightSans-Bold-v3'];
export const fontsDir = join(__dirname, '..', 'assets', 'fonts');
/** The plugin ships the same faces, so its editor preview draws text as the app's web build does. */
export const pluginFontsDir = join(__dirname, '..', 'wordpress-plugin', 'rookmere-district', 'assets', 'fonts');

/** Inclusive code point ranges kept in the web faces. */
export const WEB_RANGES: readonly (readonly [number, number])[] = [
  [0x20, 0x7e], // ASCII
  [0xa0, 0xff], // Latin-1
  [0x100, 0x17f], // Latin Extended-A: Polish, Czech, Hungarian, Turkish and other names and places
  [0x192, 0x192], // ƒ
  [0x2c6, 0x2c6], // ˆ
  [0x2dc, 0x2dc], // ˜
  [0x2010, 0x2027], // dashes, quotes, bullet, ellipsis
  [0x2030, 0x203a], // per mille, primes, angle quotes
  [0x20ac, 0x20ac], // €
  [0x2122, 0x2122], // ™
];

/** Every character of the web faces, in code point order. */
export function webCharacters(): string {
  let text = '';
  for (const [from, to] of WEB_RANGES) for (let c = from; c <= to; c += 1) text += String.fromCodePoint(c);
  return text;
}

export function inWebFaces(codePoint: number): boolean {
  return WEB_RANGES.some(([from, to]) => codePoint >= from && codePoint <= to);
}

/** The WOFF2 file for one face, from its OTF file, kept to the web characters. */
export async function webFont(face: string): Promise<Buffer> {
  return subsetFont(readFileSync(join(fontsDir, `${face}.otf`)), webCharacters(), { targetFormat: 'woff2' });
}

async function main() {
  for (const face of FACES) {
    const woff2 = await webFont(face);
    writeFileSync(join(fontsDir, `${face}.woff2`), woff2);
    writeFileSync(join(pluginFontsDir, `${face}.woff2`), woff2);
    process.stdout.write(`${face}.woff2: ${woff2.length} bytes\n`);
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
