// The exported app's JavaScript size and its start time to a usable login screen in Chromium,
// beside a blank Expo SDK 56 web export built in the same run.
//   npx tsx bench/web-start.ts [runs=15]
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/harness';
import { serveFolder } from './staticServer';

const ROOT = path.resolve(__dirname, '..');
const RUNS = Number(process.argv[2] ?? 15);

function exportWeb(cwd: string, out: string) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd,
    stdio: 'ignore',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
}

function blankApp(): string {
  const dir = path.join(tmpdir(), 'bench-blank-app');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir);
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

function jsSize(dist: string) {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const bytes = readFileSync(path.join(dir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

async function startTimes(dist: string, readyText: string): Promise<number[]> {
  const { url, server } = await serveFolder(dist);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu'],
  });
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS + 1; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const start = Date.now();
      await page.goto(url);
      await page.getByText(readyText, { exact: true }).first().waitFor();
      if (i > 0) times.push(Date.now() - start); // the first run warms the disk cache
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  return times;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;

async function main() {
  const appDist = path.join(tmpdir(), 'bench-app-dist');
  exportWeb(ROOT, appDist);
  const blankDist = blankApp();
  const app = jsSize(appDist);
  const blank = jsSize(blankDist);
  const appStart = median(await startTimes(appDist, 'Giriş Yap'));
  const blankStart = median(await startTimes(blankDist, 'Blank'));
  console.log(`JavaScript  app ${mb(app.raw)} raw, ${mb(app.gzip)} gzip (goal ≤ 0.80 MB gzip)`);
  console.log(
    `            blank ${mb(blank.raw)} raw, ${mb(blank.gzip)} gzip; ratio ${(app.gzip / blank.gzip).toFixed(2)}`,
  );
  console.log(
    `Start       app ${appStart} ms, blank ${blankStart} ms (median of ${RUNS}); ratio ${(appStart / blankStart).toFixed(2)} (goal ≤ 1.5)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
