// The whole system on one machine: the web app (built when missing or older than its sources)
// served with the reference server's API from one origin, on the demo database.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { DEMO_PASSWORD, DEMO_PHONE } from '../server/src/tools/demo';
import { startPushStandIn } from '../server/src/tools/pushStandIn';

const ROOT = path.resolve(__dirname, '..');
const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'app.config.js',
  'package-lock.json',
];

function newest(file: string): number {
  const stat = statSync(file);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(file).map((f) => newest(path.join(file, f))));
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildSettingsKey } = require('./buildSettings') as { buildSettingsKey(): string };

/** Beside the export: the key of the settings it was built with. */
const SETTINGS_STAMP = path.join(ROOT, 'dist', '.build-settings');

function builtWith(key: string): boolean {
  return existsSync(SETTINGS_STAMP) && readFileSync(SETTINGS_STAMP, 'utf8') === key;
}

/** Builds the export when it is missing, older than its sources, or built with other settings. */
function buildIfStale(): void {
  const built = path.join(ROOT, 'dist', 'index.html');
  const sources = Math.max(
    ...SOURCES.map((f) => path.join(ROOT, f))
      .filter(existsSync)
      .map(newest),
  );
  const settings = buildSettingsKey();
  if (existsSync(built) && statSync(built).mtimeMs >= sources && builtWith(settings)) return;
  console.log('Building the web app…');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  writeFileSync(SETTINGS_STAMP, settings);
}

/** Pushes go to a stand-in of the push service on loopback, which prints them, unless named. */
async function pushStandInUnlessSet(): Promise<void> {
  if (process.env.DISPATCH_PUSH_URL) return;
  const standIn = await startPushStandIn();
  standIn.onMessage = ({ to, title, body }) =>
    console.log(`Push (stand-in) to ${to}: ${title ? `${title}: ` : ''}${body}`);
  process.env.DISPATCH_PUSH_URL = standIn.url;
}

buildIfStale();
process.env.DISPATCH_DEMO ??= '1';
console.log(`Demo driver: phone ${DEMO_PHONE}, password ${DEMO_PASSWORD}`);
console.log('Open the address below in a browser; Ctrl-C stops the server.');
pushStandInUnlessSet().then(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('../server/src/main'),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
