// npm run plugin:zip: the installable plugin, wordpress-plugin/rookmere-district/ as the zip's
// one folder (no tests), written with Node's own deflate so nothing else needs installing.
// Writes dist-plugin/rookmere-district-<version>.zip, or the path given as the first argument.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { deflateRawSync } from 'node:zlib';

import { pluginDir, repoRoot } from './site';

/**
 * The top folder in the archive, which becomes the plugin's folder on the site when WordPress
 * unpacks it.
 */
export const ZIP_ROOT = 'rookmere-district';

/**
 * One CRC-32 step worked out for each byte value. JavaScript's XOR gives signed numbers; `>>> 0`
 * makes them unsigned again.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The mask keeps the index within 0 to 255 even when `c` is negative. Empty data gives 0.
 */
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Packs local time into 16-bit fields with two-second steps: 13:45:31 becomes 26624 + 1440 + 15 =
 * 28079. Years count from 1980, so an earlier one does not fit.
 */
function dosTime(date: Date): { time: number; day: number } {
  return {
    time: (date.getHours() << 11) | (date.getMinutes() << 5) | Math.floor(date.getSeconds() / 2),
    day: ((date.getFullYear() - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate(),
  };
}

/** Files of a folder, sorted, skipping what an installed plugin must not carry. */
function filesOf(dir: string): string[] {
  // Sorting makes the entry order independent of the file system. Folders get no entries of their
  // own, so an empty one leaves no trace.
  return readdirSync(dir, { withFileTypes: true })
    .filter((entry) => !entry.name.startsWith('.'))
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap((entry) => (entry.isDirectory() ? filesOf(join(dir, entry.name)) : [join(dir, entry.name)]));
}

/** A zip archive (deflated entries) of `files`: name in the archive to content. */
export function zip(files: [name: string, data: Buffer, modified: Date][]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, data, modified] of files) {
    const nameBytes = Buffer.from(name, 'utf8');
    const packed = deflateRawSync(data, { level: 9 });
    // The checksum covers the unpacked content, which is what a reader verifies after inflating.
    const crc = crc32(data);
    const { time, day } = dosTime(modified);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // names are UTF-8
    local.writeUInt16LE(8, 8);
    local.writeUInt16LE(time, 10);
    local.writeUInt16LE(day, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(0x0314, 4); // made by Unix, version 2.0
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(8, 10);
    central.writeUInt16LE(time, 12);
    central.writeUInt16LE(day, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    // The upper half holds the Unix mode, a regular file with 0644. The shift alone would give a
    // negative number, which `writeUInt32LE` rejects.
    central.writeUInt32LE((0o100644 << 16) >>> 0, 38);
    // Still the start of this entry's local header; `offset` may only advance after this.
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, packed);
    centrals.push(central, nameBytes);
    offset += local.length + nameBytes.length + packed.length;
  }
  const directory = Buffer.concat(centrals);
  // By now `offset` is the length of all local parts, which is where the directory begins.
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

export function pluginVersion(): string {
  const header = readFileSync(join(pluginDir, 'rookmere-district.php'), 'utf8');
  const version = /^\s*\*\s*Version:\s*(\S+)/m.exec(header)?.[1];
  if (!version) throw new Error('the main plugin file has no Version header');
  return version;
}

/** Builds the zip and returns its path. */
export function buildPluginZip(out = join(repoRoot, 'dist-plugin', `${ZIP_ROOT}-${pluginVersion()}.zip`)): string {
  // Zip names use forward slashes, so the platform's separator is replaced.
  const entries = filesOf(pluginDir).map((file): [string, Buffer, Date] => [
    `${ZIP_ROOT}/${relative(pluginDir, file).split(sep).join('/')}`,
    readFileSync(file),
    statSync(file).mtime,
  ]);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, zip(entries));
  return out;
}

// Runs only as a script, so importing the module writes nothing. Without an argument
// `process.argv[2]` is undefined and the default path applies.
if (require.main === module) {
  const out = buildPluginZip(process.argv[2]);
  console.log(`${relative(process.cwd(), out)} (${statSync(out).size} bytes)`);
}
