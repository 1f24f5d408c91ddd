// The JavaScript a browser loads before the login screen is usable, and the time from navigation
// to that moment in Chromium, beside a blank Expo SDK 56 web export built in the same run.
// With --profile, one more start of each is sampled and its time is shared out by package.
//   npx tsx bench/web-start.ts [runs=15] [--profile]
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, type Page, chromium } from 'playwright-core';
import { SourceMapConsumer } from 'source-map';

import { findChromium } from '../e2e/harness';
import { serveFolder } from './staticServer';

const ROOT = path.resolve(__dirname, '..');
const args = process.argv.slice(2);
const PROFILE = args.includes('--profile');
/**
 * The first argument made of digits alone is the run count, so `--profile` may stand before or
 * after it.
 */
const RUNS = Number(args.find((a) => /^\d+$/.test(a)) ?? 15);

/**
 * `ready` decides when the clock stops: a start lasts until its promise resolves.
 */
type App = { name: string; dist: string; ready(page: Page): Promise<void> };
type Start = { ms: number; scripts: string[] };

/**
 * Runs to its end before returning and throws if the export fails; the tool's own output is
 * discarded. The source maps are what `profile` needs to name packages.
 */
function exportWeb(cwd: string, out: string) {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', out, '--source-maps'],
    { cwd, stdio: 'ignore', env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' } },
  );
}

/**
 * Builds the yardstick app from nothing in a fixed temporary folder, so leftovers of an earlier
 * run cannot enter the export. Returns the folder of the finished export.
 */
function blankApp(): string {
  const dir = path.join(tmpdir(), 'bench-blank-app');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir);
  // The link makes both apps bundle the same installed packages, so the comparison is not skewed
  // by differing versions. Removing the folder on the next run deletes the link, not what it
  // points to.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  writeFileSync(
    path.join(dir, 'package.json'),
    '{"name":"blank","private":true,"main":"index.js"}',
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    '{"expo":{"name":"blank","slug":"blank","web":{"bundler":"metro","output":"single"}}}',
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { Text } from 'react-native';\n" +
      'registerRootComponent(() => <Text>Blank</Text>);\n',
  );
  exportWeb(dir, 'dist');
  return path.join(dir, 'dist');
}

/** The login screen is usable once its button shows and the busy overlay of its check is gone. */
async function loginReady(page: Page) {
  await page.getByText('Giriş Yap', { exact: true }).first().waitFor();
  await page.getByTestId('busy-overlay').waitFor({ state: 'hidden' });
}

/** Navigates to the app and waits until it is usable, noting the scripts requested until then. */
async function start(browser: Browser, url: string, app: App): Promise<Start> {
  // A new context starts with an empty browser cache, so each start fetches its scripts again.
  const context = await browser.newContext();
  const page = await context.newPage();
  const scripts: string[] = [];
  // Attached before the navigation, or the first script requests would be missed.
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.endsWith('.js')) scripts.push(pathname);
  });
  const begin = Date.now();
  await page.goto(url);
  await app.ready(page);
  const ms = Date.now() - begin;
  // Copied as soon as the app is ready, so that requests arriving while the context closes stay
  // out of the list.
  const loaded = [...scripts];
  await context.close();
  return { ms, scripts: loaded };
}

/**
 * Serves the export for the length of one batch and makes one start more than asked, dropping the
 * first.
 */
async function startTimes(browser: Browser, app: App, runs: number): Promise<Start[]> {
  const { url, server } = await serveFolder(app.dist);
  try {
    const starts: Start[] = [];
    for (let i = 0; i < runs + 1; i++) {
      const s = await start(browser, url, app);
      if (i > 0) starts.push(s); // the first run warms the disk cache
    }
    return starts;
  } finally {
    server.close();
  }
}

/**
 * Counts a script once even if it was requested twice. The sizes come from the files on disk, each
 * compressed alone, because the bench server sends them uncompressed.
 */
function jsSize(dist: string, scripts: string[]) {
  let raw = 0;
  let gzip = 0;
  for (const script of new Set(scripts)) {
    const bytes = readFileSync(path.join(dist, script));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** Where a profiled start's samples fall: by package (or app folder), top entries in ms. */
async function profile(browser: Browser, app: App): Promise<[string, number][]> {
  const { url, server } = await serveFolder(app.dist);
  const context = await browser.newContext();
  try {
    await start(browser, url, app); // warm the cache
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    // The interval is in microseconds: a sample every 0.1 ms.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    // Sampling begins before the navigation and stops once the app is ready, so it spans the same
    // stretch that `start` times.
    await cdp.send('Profiler.start');
    await page.goto(url);
    await app.ready(page);
    const { profile: p } = await cdp.send('Profiler.stop');
    const consumers = new Map<string, SourceMapConsumer | null>();
    const consumer = (scriptUrl: string) => {
      // Tests for the key, not the value: a script without a map is stored as null and is not
      // looked up on disk again.
      if (!consumers.has(scriptUrl)) {
        const map = path.join(app.dist, new URL(scriptUrl).pathname + '.map');
        consumers.set(
          scriptUrl,
          existsSync(map) ? new SourceMapConsumer(JSON.parse(readFileSync(map, 'utf8'))) : null,
        );
      }
      return consumers.get(scriptUrl)!;
    };
    const where = new Map<number, string>();
    for (const node of p.nodes) {
      const { url: scriptUrl, lineNumber, columnNumber, functionName } = node.callFrame;
      // A frame without a URL belongs to the engine and keeps its function name, such as `(idle)`
      // or `(garbage collector)`.
      let name = scriptUrl ? 'other script' : functionName || '(native)';
      const map = scriptUrl.endsWith('.js') ? consumer(scriptUrl) : null;
      if (map) {
        // The profiler counts lines and columns from 0; the source map library wants lines from 1
        // and columns from 0.
        const source = map.originalPositionFor({
          line: lineNumber + 1,
          column: columnNumber,
        }).source;
        if (source) {
          const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
          // The app's own files are grouped by folder: `/app/src/screens/Login.tsx` becomes
          // `src/screens`. A path that does not fit the pattern stays whole.
          name = m ? m[1]! : source.replace(/^.*?\/(src\/[^/]+|index\.ts).*$/, '$1');
        }
      }
      where.set(node.id, name);
    }
    const totals = new Map<string, number>();
    const times = p.timeDeltas ?? [];
    // A delta is the time since the previous sample, so sample i lasts until delta i + 1. With
    // deltas of 50, 100 and 300 µs, the first sample gets 0.1 ms, the second 0.3 ms and the last,
    // with nothing after it, 0.
    (p.samples ?? []).forEach((id, i) => {
      const name = where.get(id)!;
      totals.set(name, (totals.get(name) ?? 0) + (times[i + 1] ?? 0) / 1000);
    });
    return [...totals.entries()].sort((a, b) => b[1] - a[1]).slice(0, 14);
  } finally {
    await context.close();
    server.close();
  }
}

/**
 * With an even count this is the upper of the two middle values: 1, 2, 3, 4 gives 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;

async function main() {
  const app: App = {
    name: 'app',
    dist: path.join(tmpdir(), 'bench-app-dist'),
    ready: loginReady,
  };
  exportWeb(ROOT, app.dist);
  const blank: App = {
    name: 'blank',
    dist: blankApp(),
    ready: (page) => page.getByText('Blank', { exact: true }).first().waitFor(),
  };
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu'],
  });
  try {
    // Runs alternate between the two, so that a load that comes and goes touches both.
    const appStarts: Start[] = [];
    const blankStarts: Start[] = [];
    for (let round = 0; round < 3; round++) {
      // Each round takes a third of the runs, rounded up: 15 gives 5 a round, while 16 gives 6 and
      // so 18 in all. The report therefore prints the real number of starts.
      blankStarts.push(...(await startTimes(browser, blank, Math.ceil(RUNS / 3))));
      appStarts.push(...(await startTimes(browser, app, Math.ceil(RUNS / 3))));
    }
    // The script list of the first kept start stands for the others.
    const appJs = jsSize(app.dist, appStarts[0]!.scripts);
    const blankJs = jsSize(blank.dist, blankStarts[0]!.scripts);
    const appMs = median(appStarts.map((s) => s.ms));
    const blankMs = median(blankStarts.map((s) => s.ms));
    console.log(`scripts before the login is usable: ${appStarts[0]!.scripts.join(', ')}`);
    console.log(
      `JavaScript  app ${mb(appJs.raw)} raw, ${mb(appJs.gzip)} gzip (goal ≤ 0.30 MB gzip); ` +
        `blank ${mb(blankJs.raw)} raw, ${mb(blankJs.gzip)} gzip; ratio ${(appJs.gzip / blankJs.gzip).toFixed(2)}`,
    );
    console.log(
      `Start       app ${appMs} ms, blank ${blankMs} ms (median of ${appStarts.length} each); ` +
        `ratio ${(appMs / blankMs).toFixed(2)} (goal ≤ 1.5)`,
    );
    // Profiling comes after the timed starts, so the cost of sampling does not reach the medians.
    if (PROFILE) {
      for (const a of [app, blank]) {
        console.log(`\nsampled start of ${a.name}, ms by package:`);
        for (const [name, ms] of await profile(browser, a)) {
          console.log(`  ${ms.toFixed(1).padStart(7)}  ${name}`);
        }
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
