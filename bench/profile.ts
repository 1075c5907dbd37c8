// Self time of a CPU profile by package (or by app file), through the bundle's source map.
import { packageOf, sourceLookup } from './sourceMap';

type Profile = {
  nodes: { id: number; callFrame: { url: string; functionName: string; lineNumber: number; columnNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
};

export function selfTimeBy(profile: Profile, bundleUrl: RegExp, map: { sources: string[]; mappings: string }, byFile = false): [string, number][] {
  const lookup = sourceLookup(map);
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const totals = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = nodes.get(id)?.callFrame;
    if (!frame) return;
    let key = frame.functionName ? `(${frame.functionName})` : '(browser)';
    if (bundleUrl.test(frame.url)) {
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
