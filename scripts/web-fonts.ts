// Writes the WOFF2 copies of the app's three faces that the web build serves (the phones load the
// OTF files). Run `npm run web-fonts` after replacing a face; a test checks the copies match.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { compress } from 'wawoff2';

export const FACES = ['AlrightSans-Regular-v3', 'AlrightSans-Medium-v3', 'AlrightSans-Bold-v3'];
export const fontsDir = join(__dirname, '..', 'assets', 'fonts');

/** The WOFF2 file for one face, from its OTF file. */
export async function webFont(face: string): Promise<Buffer> {
  return Buffer.from(await compress(readFileSync(join(fontsDir, `${face}.otf`))));
}

async function main() {
  for (const face of FACES) {
    const woff2 = await webFont(face);
    writeFileSync(join(fontsDir, `${face}.woff2`), woff2);
    process.stdout.write(`${face}.woff2: ${woff2.length} bytes\n`);
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
