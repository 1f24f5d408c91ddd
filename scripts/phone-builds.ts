// What the phones run, built here without a phone: the Android and iOS JavaScript bundles as
// Hermes bytecode, and both native projects from a prebuild of a temporary copy (with a
// placeholder map key), checked for the settings the app relies on. Nothing stays behind.
//   npx tsx scripts/phone-builds.ts
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03]);
const env = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' };

function expo(cwd: string, args: string[], extra: Record<string, string> = {}) {
  execFileSync(path.join(ROOT, 'node_modules/.bin/expo'), args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...env, ...extra },
  });
}

function check(ok: boolean, what: string) {
  if (!ok) throw new Error(`phone build: ${what}`);
  console.log(`ok  ${what}`);
}

function exportBundle(platform: 'android' | 'ios', out: string) {
  expo(ROOT, ['export', '--platform', platform, '--output-dir', out]);
  const dir = path.join(out, '_expo/static/js', platform);
  const bundles = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  const bytes = bundles[0] ? readFileSync(path.join(dir, bundles[0])) : Buffer.alloc(0);
  check(
    bundles.length === 1 && bytes.subarray(0, 4).equals(HERMES_MAGIC),
    `${platform} bundle is Hermes bytecode (${(bytes.length / 1024 / 1024).toFixed(2)} MB)`,
  );
}

/** A copy of the tracked sources beside the installed packages. */
function sourceCopy(dir: string) {
  const tracked = execFileSync('git', ['ls-files', '-z'], { cwd: ROOT, encoding: 'utf8' })
    .split('\0')
    .filter((f) => f && existsSync(path.join(ROOT, f)));
  for (const file of tracked) cpSync(path.join(ROOT, file), path.join(dir, file));
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
}

function prebuild(dir: string) {
  sourceCopy(dir);
  expo(dir, ['prebuild', '--no-install', '--platform', 'all', '--template', TEMPLATE], {
    GOOGLE_MAPS_API_KEY: 'placeholder-maps-key',
  });
  const read = (file: string) => readFileSync(path.join(dir, file), 'utf8');
  const activity = execFileSync('find', ['android', '-name', 'MainActivity.kt'], {
    cwd: dir,
    encoding: 'utf8',
  }).trim();
  check(
    read(activity).includes('getMainComponentName(): String = "verevera"'),
    'Android starts the component "verevera"',
  );
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  for (const name of ['RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS', 'FOREGROUND_SERVICE']) {
    check(
      manifest.includes(`android.permission.${name}" tools:node="remove"`),
      `Android removes ${name}`,
    );
  }
  check(
    manifest.includes('"com.google.android.geo.API_KEY" android:value="placeholder-maps-key"'),
    'Android carries the map SDK key',
  );
  const app = readdirSync(path.join(dir, 'ios')).find((f) =>
    existsSync(path.join(dir, 'ios', f, 'Info.plist')),
  );
  check(
    read(`ios/${app}/AppDelegate.swift`).includes('withModuleName: "verevera"'),
    'iOS starts the component "verevera"',
  );
  const plist = read(`ios/${app}/Info.plist`);
  const usage = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)/g)];
  check(
    usage.map((u) => u[1]).join() ===
      'NSCameraUsageDescription,NSLocationWhenInUseUsageDescription,NSPhotoLibraryUsageDescription',
    'iOS asks only for the camera, the location in use and the photos',
  );
  check(
    usage.every((u) => / için .* kullanılır\.$/.test(u[2] ?? '')),
    'iOS usage texts are Turkish',
  );
  check(!/<key>UIBackgroundModes<\/key>/.test(plist), 'iOS has no background modes');
}

const work = mkdtempSync(path.join(tmpdir(), 'phone-builds-'));
try {
  exportBundle('android', path.join(work, 'android'));
  exportBundle('ios', path.join(work, 'ios'));
  prebuild(path.join(work, 'project'));
} finally {
  rmSync(work, { recursive: true, force: true });
}
