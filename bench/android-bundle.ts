// The Android bundle's size, as Hermes bytecode and as the JavaScript before compiling, beside a
// blank Expo SDK 56 app's Android bundle built in the same run, and what each large package
// costs in the JavaScript (from the source map).
//   npx tsx bench/android-bundle.ts
import { execFileSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
/**
 * The highest accepted ratio of the app's bytecode to the blank app's: 5 MB against 2 MB is
 * exactly 2.5 and still passes, since main fails only above it.
 */
const GOAL = 2.5;

/**
 * Exports the app in `cwd` and returns its bundle's path. Without bytecode the export also writes
 * the external source map, which costs() reads beside the bundle.
 */
function exportAndroid(cwd: string, out: string, bytecode: boolean) {
  // A failed export throws here and ends the run; Expo's own output is discarded, so rerun the
  // command by hand to see its reason.
  execFileSync(
    path.join(ROOT, 'node_modules/.bin/expo'),
    [
      'export',
      '--platform',
      'android',
      '--output-dir',
      out,
      ...(bytecode ? [] : ['--no-bytecode', '--source-maps', 'external']),
    ],
    { cwd, stdio: 'ignore', env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' } },
  );
  const dir = path.join(out, '_expo/static/js/android');
  const file = readdirSync(dir).find((f) => f.endsWith(bytecode ? '.hbc' : '.js'));
  if (!file) throw new Error(`no bundle in ${dir}`);
  return path.join(dir, file);
}

/** A blank SDK 56 app beside the installed packages: one text on the screen. */
function blankApp(dir: string) {
  mkdirSync(dir);
  // The link makes both apps resolve the same installed packages, so the ratio does not mix in
  // version differences.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  writeFileSync(
    path.join(dir, 'package.json'),
    '{"name":"blank","private":true,"main":"index.js"}',
  );
  writeFileSync(path.join(dir, 'app.json'), '{"expo":{"name":"blank","slug":"blank"}}');
  writeFileSync(
    path.join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { Text } from 'react-native';\n" +
      'registerRootComponent(() => <Text>Blank</Text>);\n',
  );
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The source-map segments of each generated line: [column, source index]. */
function segments(mappings: string): [number, number][][] {
  const lines: [number, number][][] = [];
  // The source index is a running sum over the whole map, while the column starts again from 0 on
  // each generated line.
  let source = 0;
  for (const line of mappings.split(';')) {
    let column = 0;
    const row: [number, number][] = [];
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        // Each character carries five bits, lowest group first, and 32 marks that more follow; the
        // finished number's lowest bit is its sign. "gB" gives 0 + (1 << 5) = 32, so 16; "D" is 3,
        // so -1.
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0] ?? 0;
      // A segment with only a column names no source; it keeps the previous index, so its
      // characters count towards the source before it.
      if (values.length > 1) source += values[1] ?? 0;
      row.push([column, source]);
    }
    lines.push(row);
  }
  return lines;
}

/** The package a source path belongs to ("app" for the app's own code). */
function owner(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.includes('/src/') || !source.includes('/') ? 'app' : 'other';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? 'other');
}

/** JavaScript characters per package. */
function costs(bundle: string): Map<string, number> {
  const code = readFileSync(bundle, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const perPackage = new Map<string, number>();
  segments(map.mappings).forEach((row, line) => {
    const length = code[line]?.length ?? 0;
    row.forEach(([column, source], i) => {
      // A segment runs to the next one's column, the last to the line's end: columns 0 and 12 on a
      // line of 30 characters give 12 and 18. Text before a line's first segment is counted for no
      // package.
      const end = row[i + 1]?.[0] ?? length;
      const name = owner(map.sources[source] ?? '');
      perPackage.set(name, (perPackage.get(name) ?? 0) + end - column);
    });
  });
  return perPackage;
}

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
const kb = (n: number) => `${Math.round(n / 1024)} kB`;

function measure(cwd: string, work: string, name: string) {
  const hbc = readFileSync(exportAndroid(cwd, path.join(work, `${name}-hbc`), true)).length;
  const js = exportAndroid(cwd, path.join(work, `${name}-js`), false);
  return { hbc, js: readFileSync(js).length, costs: costs(js) };
}

function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'android-bundle-'));
  try {
    const app = measure(ROOT, work, 'app');
    const blankDir = path.join(work, 'blank');
    blankApp(blankDir);
    const blank = measure(blankDir, work, 'blank');
    const ratio = app.hbc / blank.hbc;
    console.log(
      `Hermes bytecode  app ${mb(app.hbc)}, blank ${mb(blank.hbc)}; ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL})`,
    );
    console.log(
      `JavaScript       app ${mb(app.js)}, blank ${mb(blank.js)}; ratio ${(app.js / blank.js).toFixed(2)}`,
    );
    console.log('\nJavaScript by package (app, and what the blank app has of it):');
    // Packages of 20 kB or less are left out here and summed up in the "smaller packages" row.
    const rows = [...app.costs].sort((a, b) => b[1] - a[1]).filter(([, n]) => n > 20 * 1024);
    for (const [name, n] of rows) {
      const inBlank = blank.costs.get(name) ?? 0;
      console.log(`  ${name.padEnd(44)} ${kb(n).padStart(8)}   blank ${kb(inBlank).padStart(8)}`);
    }
    const listed = rows.reduce((sum, [, n]) => sum + n, 0);
    const mapped = [...app.costs.values()].reduce((sum, n) => sum + n, 0);
    console.log(`  ${'smaller packages'.padEnd(44)} ${kb(mapped - listed).padStart(8)}`);
    // The bundle is measured in bytes but the mapped part in characters, so line breaks and the
    // extra bytes of non-ASCII text also land in this remainder.
    console.log(
      `  ${'not in the source map (JSON, prelude)'.padEnd(44)} ${kb(app.js - mapped).padStart(8)}`,
    );
    // Setting the exit code, instead of calling process.exit(), lets the finally block still
    // remove the work folder.
    if (ratio > GOAL) process.exitCode = 1;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main();
