// Size and start-up benchmark: builds the app and the floor (a blank Expo app on the same installed
// packages that draws one text), then prints their bundle sizes, their cold start in headless
// Chromium with the CPU slowed four times, what the app fetches before its first Home text, and
// the packages that make up its web bundle, and the JS heap after 1 and after 20 round trips through
// every tab and sheet (bench/memory.ts). A benchmark, not a test: it asserts nothing.
//
//   npm run bench                 # 9 interleaved runs of each
//   BENCH_RUNS=15 npm run bench   # more runs
//   BENCH_PROFILE=1 npm run bench # also writes a CPU profile of one app start to bench/.out/
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';

import { startContentServer } from '../content-server/server';
import { localServerBuildEnv, readDevEnv, repoRoot } from '../e2e/devEnv';
import { chromiumPath } from '../e2e/harness';
import { serveDirectory } from '../e2e/staticServer';
import { heapAfterRoundTrips, heapRows, type HeapFigures } from './memory';
import { selfTimeBy } from './profile';
import { packageSizes } from './sourceMap';

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 9);
const CPU_SLOWDOWN = 4;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const outDir = join(repoRoot, 'bench', '.out');
const floorRoot = join(repoRoot, 'bench', 'floor');

type Build = { web: string; android: string };

/** Exports one project for web and Android; `--clear` so this run's settings are the ones inlined. */
function build(projectRoot: string, name: string, env: NodeJS.ProcessEnv): Build {
  const web = join(outDir, name, 'web');
  const android = join(outDir, name, 'android');
  for (const [platform, dir, extra] of [
    ['web', web, ['--source-maps']],
    ['android', android, []],
  ] as const) {
    rmSync(dir, { recursive: true, force: true });
    process.stdout.write(`building ${name} for ${platform}...\n`);
    const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', dir, '--clear', ...extra], {
      cwd: projectRoot,
      env,
      encoding: 'utf8',
    });
    if (result.status !== 0) {
      process.stderr.write(result.stdout + result.stderr);
      throw new Error(`the ${platform} export of ${name} failed`);
    }
  }
  return { web, android };
}

function filesIn(dir: string, ext: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(ext))
    .map((name) => join(dir, name));
}

/** The scripts that index.html loads, that is, the JavaScript a start downloads. */
function startScripts(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => join(dir, decodeURI(m[1])));
}

/** JavaScript gzipped at the level a web host uses, without the source map comments. */
function gzipBytes(files: string[]): number {
  return files.reduce((sum, file) => {
    const code = readFileSync(file, 'utf8').replace(/\n\/\/# sourceMappingURL=.*\s*$/, '\n');
    return sum + gzipSync(code, { level: 9 }).length;
  }, 0);
}

function hermesBytes(dir: string): number {
  return filesIn(dir, '.hbc').reduce((sum, file) => sum + readFileSync(file).length, 0);
}

/** Resolves window.__homeShown with the page time of the first drawn frame that holds the text "Home". */
const HOME_WATCH = `
window.__homeShown = new Promise(function (resolve) {
  function holdsHome(node) {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent === 'Home';
    return node.nodeType === Node.ELEMENT_NODE && Array.prototype.some.call(node.childNodes, holdsHome);
  }
  var observer = new MutationObserver(function (records) {
    for (var i = 0; i < records.length; i += 1) {
      var record = records[i];
      var nodes = Array.prototype.slice.call(record.addedNodes);
      if (record.type === 'characterData') nodes.push(record.target);
      if (nodes.some(holdsHome)) {
        observer.disconnect();
        requestAnimationFrame(function () { resolve(performance.now()); });
        return;
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
});
`;

type Start = { ms: number; fetched: Record<string, number> };

/**
 * One cold start in a fresh browser profile: milliseconds from navigation to the frame that first
 * holds the text "Home", and the bytes that arrived before it by kind.
 */
async function coldStart(browser: Browser, origin: string, profileFile?: string): Promise<Start> {
  const context = await browser.newContext(PHONE);
  // Given as text: the script runs in the page, untouched by this file's compiler.
  await context.addInitScript(HOME_WATCH);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Bytes on the wire per request, with the wall-clock time each one finished.
  const urls = new Map<string, string>();
  let monotonicToWall = 0;
  const finished: { url: string; bytes: number; at: number }[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    urls.set(e.requestId, e.request.url);
    monotonicToWall = e.wallTime * 1000 - e.timestamp * 1000;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const url = urls.get(e.requestId);
    if (url) finished.push({ url, bytes: e.encodedDataLength, at: e.timestamp * 1000 + monotonicToWall });
  });
  await cdp.send('Network.enable');
  if (profileFile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await page.goto(origin, { waitUntil: 'commit' });
  const ms = (await page.evaluate('window.__homeShown')) as number;
  const shownAt = ((await page.evaluate('performance.timeOrigin')) as number) + ms;
  if (profileFile) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(profileFile, JSON.stringify(profile));
  }
  const fetched: Record<string, number> = {};
  for (const entry of finished.filter((f) => f.at <= shownAt)) {
    const path = new URL(entry.url).pathname;
    const kind = /\.js$/.test(path)
      ? 'scripts'
      : /\.(otf|ttf|woff2?)$/.test(path)
        ? 'fonts'
        : /\.(png|jpe?g|gif|webp|svg)$/.test(path)
          ? 'pictures'
          : 'other';
    fetched[kind] = (fetched[kind] ?? 0) + entry.bytes;
  }
  await context.close();
  return { ms, fetched };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const bytes = (n: number) => `${Math.round(n).toLocaleString('en-US')} B`;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function main() {
  mkdirSync(outDir, { recursive: true });
  const dev = readDevEnv();
  const server = await startContentServer({
    port: 0,
    messageToken: dev.EXPO_PUBLIC_MESSAGE_TOKEN,
    messageUsername: dev.EXPO_PUBLIC_MESSAGE_USERNAME,
  });
  const env = localServerBuildEnv(server.origin);

  const app = build(repoRoot, 'app', env);
  const floor = build(floorRoot, 'floor', env);
  const appWeb = await serveDirectory(app.web, { compress: true });
  let heap: HeapFigures | undefined;
  const floorWeb = await serveDirectory(floor.web, { compress: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });

  const appStarts: Start[] = [];
  const floorStarts: number[] = [];
  try {
    // One unmeasured start of each warms the browser itself, not the pages: every run has a fresh profile.
    await coldStart(browser, appWeb.origin);
    await coldStart(browser, floorWeb.origin);
    for (let i = 0; i < RUNS; i += 1) {
      appStarts.push(await coldStart(browser, appWeb.origin));
      floorStarts.push((await coldStart(browser, floorWeb.origin)).ms);
      process.stdout.write(`run ${i + 1}/${RUNS}: app ${Math.round(appStarts[i].ms)} ms, floor ${Math.round(floorStarts[i])} ms\n`);
    }
    if (process.env.BENCH_PROFILE === '1') {
      const file = join(outDir, 'app-start.cpuprofile');
      await coldStart(browser, appWeb.origin, file);
      process.stdout.write(`CPU profile of one app start: ${file}\nself time by package (ms):\n`);
      // Every script the start loads (the runtime, the shared chunk, the entry) has its own map.
      const mapOf = (url: string) => {
        const path = /\/_expo\/static\/js\/.*\.js$/.test(new URL(url, appWeb.origin).pathname)
          ? join(app.web, decodeURI(new URL(url).pathname))
          : null;
        return path ? (JSON.parse(readFileSync(`${path}.map`, 'utf8')) as { sources: string[]; mappings: string }) : undefined;
      };
      const rows = selfTimeBy(JSON.parse(readFileSync(file, 'utf8')), mapOf);
      for (const [name, ms] of rows.slice(0, 20)) process.stdout.write(`${ms.toFixed(1).padStart(8)}  ${name}\n`);
    }
    // Unthrottled: the heap does not depend on the CPU's speed, and 20 round trips take minutes as it is.
    process.stdout.write('JS heap: 20 round trips through every tab and sheet...\n');
    heap = await heapAfterRoundTrips(browser, appWeb.origin);
  } finally {
    await browser.close();
    await appWeb.close();
    await floorWeb.close();
    await server.close();
  }

  const rows: [string, number, number, (n: number) => string][] = [
    [
      'web JS, gzipped (all bundles)',
      gzipBytes(filesIn(join(app.web, '_expo'), '.js')),
      gzipBytes(filesIn(join(floor.web, '_expo'), '.js')),
      bytes,
    ],
    ['web JS loaded at start, gzipped', gzipBytes(startScripts(app.web)), gzipBytes(startScripts(floor.web)), bytes],
    ['Android Hermes bundle', hermesBytes(app.android), hermesBytes(floor.android), bytes],
    [
      `cold start to the first Home text (median of ${RUNS})`,
      median(appStarts.map((s) => s.ms)),
      median(floorStarts),
      (n) => `${Math.round(n).toLocaleString('en-US')} ms`,
    ],
  ];
  const goals = [3.0, 2.5, 1.6, 2.0];
  const lines = [
    `| measure | app | floor | ratio | goal |`,
    `|---|---|---|---|---|`,
    ...rows.map(([name, a, f, show], i) => `| ${name} | ${show(a)} | ${show(f)} | ${(a / f).toFixed(2)} | ≤ ${goals[i].toFixed(1)} |`),
  ];

  const kinds = ['scripts', 'fonts', 'pictures', 'other'];
  const fetched = kinds.map((kind) => [kind, median(appStarts.map((s) => s.fetched[kind] ?? 0))] as const);
  lines.push(
    '',
    'App: bytes fetched before the first Home text (median, as sent by a compressing web host)',
    '',
    '| kind | bytes |',
    '|---|---|',
    ...fetched.map(([kind, n]) => `| ${kind} | ${bytes(n)} |`),
    `| total | ${bytes(fetched.reduce((sum, [, n]) => sum + n, 0))} |`,
  );

  const totals = new Map<string, number>();
  for (const file of filesIn(join(app.web, '_expo'), '.js.map')) {
    for (const [name, n] of packageSizes(JSON.parse(readFileSync(file, 'utf8')))) totals.set(name, (totals.get(name) ?? 0) + n);
  }
  const sizes = [...totals.entries()].sort((a, b) => b[1] - a[1]);
  const total = sizes.reduce((sum, [, n]) => sum + n, 0);
  lines.push(
    '',
    'App: largest parts of the web bundles by package (minified bytes, before compression)',
    '',
    '| package | bytes | share |',
    '|---|---|---|',
    ...sizes.slice(0, 12).map(([name, n]) => `| ${name} | ${kb(n)} | ${((100 * n) / total).toFixed(1)}% |`),
  );

  if (heap) lines.push('', 'App: JS heap in Chromium after a forced collection, against the local content server', '', ...heapRows(heap));

  const report = lines.join('\n');
  writeFileSync(join(outDir, 'report.md'), `${report}\n`);
  process.stdout.write(`\n${report}\n\n(also in bench/.out/report.md)\n`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
