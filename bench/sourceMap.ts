// Splits a bundle's bytes by the package each byte came from, from the bundle's source map.

type SourceMap = { sources: string[]; mappings: string };

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The fields of one mapping segment (base64 VLQ). */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not a source map digit: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** "react-native-web", "@react-navigation/stack", or "(app)" for the app's own files. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.startsWith('__') || source === '' ? '(bundler)' : '(app)';
  const [first, second] = source.slice(at + 'node_modules/'.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

/**
 * Bytes of generated code per package, largest first. A segment owns the generated text up to the
 * next segment of its line; a bundle of one long line is handled like any other.
 */
export function packageSizes(map: SourceMap, keyOf: (source: string) => string = packageOf): [string, number][] {
  const totals = new Map<string, number>();
  let source = 0;
  for (const line of map.mappings.split(';')) {
    let column = 0;
    let previous: { column: number; source: number } | null = null;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (previous) {
        const name = keyOf(map.sources[previous.source] ?? '');
        totals.set(name, (totals.get(name) ?? 0) + column - previous.column);
      }
      if (fields.length >= 4) {
        source += fields[1];
        previous = { column, source };
      } else {
        previous = null;
      }
    }
  }
  return [...totals.entries()].sort((a, b) => b[1] - a[1]);
}

/** A lookup from a generated position (0-based line and column) to the source file it came from. */
export function sourceLookup(map: SourceMap): (line: number, column: number) => string {
  const lines: { column: number; source: number }[][] = [];
  let source = 0;
  for (const text of map.mappings.split(';')) {
    const segments: { column: number; source: number }[] = [];
    let column = 0;
    for (const segment of text.split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        segments.push({ column, source });
      }
    }
    lines.push(segments);
  }
  return (line, column) => {
    const segments = lines[line] ?? [];
    let lo = 0;
    let hi = segments.length - 1;
    let found = -1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (segments[mid].column <= column) {
        found = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    return found < 0 ? '' : (map.sources[segments[found].source] ?? '');
  };
}
