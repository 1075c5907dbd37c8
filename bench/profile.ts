// Self time of a CPU profile by package (or by app file), through the source map of each bundle.
import { packageOf, sourceLookup } from './sourceMap';

type Profile = {
  nodes: { id: number; callFrame: { url: string; functionName: string; lineNumber: number; columnNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
};

type SourceMap = { sources: string[]; mappings: string };

/** `mapOf` gives the source map of a script's address, or undefined for a script that is not the app's. */
export function selfTimeBy(profile: Profile, mapOf: (url: string) => SourceMap | undefined, byFile = false): [string, number][] {
  const lookups = new Map<string, ((line: number, column: number) => string) | null>();
  const lookupFor = (url: string) => {
    if (!lookups.has(url)) {
      const map = mapOf(url);
      lookups.set(url, map ? sourceLookup(map) : null);
    }
    return lookups.get(url);
  };
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const totals = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = nodes.get(id)?.callFrame;
    if (!frame) return;
    let key = frame.functionName ? `(${frame.functionName})` : '(browser)';
    const lookup = frame.url ? lookupFor(frame.url) : null;
    if (lookup) {
      const source = lookup(frame.lineNumber, frame.columnNumber);
      // The bundler's require also pays for compiling each module the first time it runs.
      if (source.includes('metro-require/require')) key = '(loading and compiling modules)';
      else if (byFile) key = source.replace(/.*node_modules\//, '');
      else key = packageOf(source) === '(app)' ? source : packageOf(source);
    } else if (frame.url) key = frame.url;
    totals.set(key, (totals.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...totals.entries()].sort((a, b) => b[1] - a[1]);
}
