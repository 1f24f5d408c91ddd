// What the phones run, built here without a phone: the Android and iOS JavaScript bundles as
// Hermes bytecode, and both native projects from a release prebuild of a temporary copy (https
// addresses, a placeholder map key), checked for the settings the app and the stores rely on,
// after a release prebuild at the phone defaults was refused. Nothing stays behind.
//   npx tsx scripts/phone-builds.ts
import { execFileSync, spawnSync } from 'node:child_process';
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

import plist from '@expo/plist';

import androidPermissions from '../plugins/androidPermissions';
import { visibleWidthShare } from './pngCoverage';

const ROOT = path.resolve(__dirname, '..');
/**
 * USED has permission names as its keys, and MAX_SDK gives the highest SDK level for a permission.
 * Both come from the plugin's own module, so the Android checks follow a change made there.
 */
const { USED, MAX_SDK } = androidPermissions;
/**
 * Pinned, because many checks below match the generated files as text: another template version
 * may word or lay out those files differently.
 */
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03]);
/**
 * The two settings stand after the spread, so they win over the caller's values; everything else
 * in the caller's environment reaches the expo runs.
 */
const env = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' };

/**
 * Runs the installed CLI and throws when it exits with an error, which ends the whole run. Its
 * normal output is dropped and its error output shown; `extra` overrides `env`.
 */
function expo(cwd: string, args: string[], extra: Record<string, string> = {}) {
  execFileSync(path.join(ROOT, 'node_modules/.bin/expo'), args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...env, ...extra },
  });
}

/**
 * The first failed check throws, so the later ones do not run. `what` serves both as the success
 * line and as the error text, hence its wording as a fact.
 */
function check(ok: boolean, what: string) {
  if (!ok) throw new Error(`phone build: ${what}`);
  console.log(`ok  ${what}`);
}

/**
 * Exports from the real project folder, not from the copy, and without the RELEASE settings; only
 * the output goes to `out`.
 */
function exportBundle(platform: 'android' | 'ios', out: string) {
  expo(ROOT, ['export', '--platform', platform, '--output-dir', out]);
  const dir = path.join(out, '_expo/static/js', platform);
  const bundles = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  // With no bundle an empty buffer stands in, so the check below fails with its own message
  // instead of an error about an undefined path.
  const bytes = bundles[0] ? readFileSync(path.join(dir, bundles[0])) : Buffer.alloc(0);
  check(
    bundles.length === 1 && bytes.subarray(0, 4).equals(HERMES_MAGIC),
    `${platform} bundle is Hermes bytecode (${(bytes.length / 1024 / 1024).toFixed(2)} MB)`,
  );
}

/** A copy of the tracked sources beside the installed packages. */
function sourceCopy(dir: string) {
  // With -z the names end in NUL and come unquoted, even with spaces or non-ASCII letters. The
  // last NUL leaves an empty entry, and a tracked file deleted from the working tree is still
  // listed; the filter drops both. Contents come from the working tree, so uncommitted edits to
  // tracked files count, while untracked files stay out.
  const tracked = execFileSync('git', ['ls-files', '-z'], { cwd: ROOT, encoding: 'utf8' })
    .split('\0')
    .filter((f) => f && existsSync(path.join(ROOT, f)));
  for (const file of tracked) cpSync(path.join(ROOT, file), path.join(dir, file));
  // Must follow the copying, which creates `dir`. Linking spares a copy of the packages, and the
  // final clean-up removes the link, not the packages behind it.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
}

/** The address settings of a release build that passes the release guard. */
const RELEASE = {
  EAS_BUILD_PROFILE: 'production',
  EXPO_PUBLIC_API_URL: 'https://dispatch.example.com/taksi/index.php',
  EXPO_PUBLIC_SERVER_BASE: 'https://dispatch.example.com/taksi/',
  EXPO_PUBLIC_DIRECTIONS_URL: 'https://dispatch.example.com/maps/api/directions/json',
  APP_BUILD_NUMBER: '7',
  GOOGLE_MAPS_API_KEY: 'placeholder-maps-key',
};

/** A release prebuild left at the phone defaults stops at the configuration, naming them. */
function refusedRelease(dir: string) {
  // spawnSync reports a failing exit as a status instead of throwing, which suits a run that is
  // expected to fail, and it captures the error output for the check.
  const run = spawnSync(
    path.join(ROOT, 'node_modules/.bin/expo'),
    ['prebuild', '--no-install', '--platform', 'all', '--template', TEMPLATE],
    {
      cwd: dir,
      encoding: 'utf8',
      env: { ...env, APP_ENV: 'production', GOOGLE_MAPS_API_KEY: 'placeholder-maps-key' },
    },
  );
  // An error exit alone could have another cause, so the message must also name each address
  // setting. The absence of both native folders shows that the run stopped before generating
  // anything.
  check(
    run.status !== 0 &&
      ['EXPO_PUBLIC_API_URL', 'EXPO_PUBLIC_SERVER_BASE', 'EXPO_PUBLIC_DIRECTIONS_URL'].every((s) =>
        run.stderr.includes(s),
      ) &&
      !existsSync(path.join(dir, 'android')) &&
      !existsSync(path.join(dir, 'ios')),
    'a release prebuild at the phone defaults stops before writing, naming the three addresses',
  );
}

/**
 * Turns one tag's double-quoted attributes into an object: `<uses-permission android:name="A"
 * tools:node="remove"/>` gives { 'android:name': 'A', 'tools:node': 'remove' }.
 */
const attributes = (tag: string) =>
  Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));

/** The permissions that the manifests of the installed libraries bring into the merge. */
function libraryPermissions(): string[] {
  const manifests = execFileSync(
    'find',
    ['-L', '.', '-maxdepth', '6', '-path', '*/android/src/main/AndroidManifest.xml'],
    { cwd: path.join(ROOT, 'node_modules'), encoding: 'utf8' },
  )
    .split('\n')
    .filter((f) => f && !f.includes('/node_modules/', 1) && !/example|fixture|template/.test(f));
  return manifests.flatMap((file) =>
    [
      ...readFileSync(path.join(ROOT, 'node_modules', file), 'utf8').matchAll(
        /<uses-permission\b[^>]*>/g,
      ),
    ].map((m) => attributes(m[0])['android:name'] ?? ''),
  );
}

function androidChecks(dir: string) {
  const read = (file: string) => readFileSync(path.join(dir, 'android', file), 'utf8');
  const has = (file: string) => existsSync(path.join(dir, 'android', file));
  // Searched for by name, since its folder depends on the package name. There must be exactly one
  // match: two would make `activity` a two-line text and not a path.
  const activity = execFileSync('find', ['android', '-name', 'MainActivity.kt'], {
    cwd: dir,
    encoding: 'utf8',
  }).trim();
  check(
    readFileSync(path.join(dir, activity), 'utf8').includes(
      'getMainComponentName(): String = "verevera"',
    ),
    'Android starts the component "verevera"',
  );
  const manifest = read('app/src/main/AndroidManifest.xml');
  const declared = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => attributes(m[0]));
  // tools:node="remove" asks for nothing: it tells Android's manifest merger to drop that
  // permission even when a library declares it.
  const removed = new Set(
    declared.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']),
  );
  const kept = declared.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']);
  // Imitates the merger: the app's own permissions plus the libraries', less the removed ones. If
  // a library declares RECORD_AUDIO and the app marks it for removal, it drops out here.
  const merged = new Set([...kept, ...libraryPermissions()].filter((p) => !removed.has(p)));
  // An extra permission fails as surely as a missing one. The length test also wants the app to
  // declare each itself: with three in USED, two declared and the third coming from a library, the
  // lists agree but 2 is not 3.
  check(
    [...merged].sort().join() === Object.keys(USED).sort().join() && kept.length === merged.size,
    `Android permissions after the libraries merge are exactly: ${[...merged]
      .map((p) => p?.replace('android.permission.', ''))
      .join(', ')}`,
  );
  // Looks for the removal marks themselves, because the exact list above would also pass without
  // them as long as no installed library declared these permissions.
  check(
    ['READ_MEDIA_IMAGES', 'SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'RECORD_AUDIO'].every(
      (name) => removed.has(`android.permission.${name}`),
    ),
    'Android removes READ_MEDIA_IMAGES, SYSTEM_ALERT_WINDOW, READ_EXTERNAL_STORAGE, RECORD_AUDIO',
  );
  check(
    ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_LOCATION'].every((name) =>
      kept.includes(`android.permission.${name}`),
    ),
    'Android may run the location foreground service (FOREGROUND_SERVICE, FOREGROUND_SERVICE_LOCATION)',
  );
  // The limit is compared with the plugin's MAX_SDK, so changing it there moves this check along,
  // but not the Android version named in the message.
  check(
    declared.some(
      (p) =>
        p['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE' &&
        p['android:maxSdkVersion'] === MAX_SDK['android.permission.WRITE_EXTERNAL_STORAGE'],
    ),
    'Android asks for storage only on Android 9 and older (the camera needs it there)',
  );
  check(
    manifest.includes('"com.google.android.geo.API_KEY" android:value="placeholder-maps-key"'),
    'Android carries the map SDK key',
  );
  // A missing file reads as empty text, so the check below fails with its own message rather than
  // with a read error.
  const rules = has('app/src/main/res/xml/data_extraction_rules.xml')
    ? read('app/src/main/res/xml/data_extraction_rules.xml')
    : '';
  // `[^]` matches line breaks too, which `.` would not; the exclusion stands on a line of its own
  // inside the device-transfer element.
  check(
    manifest.includes('android:allowBackup="false"') &&
      manifest.includes('android:dataExtractionRules="@xml/data_extraction_rules"') &&
      /<device-transfer>[^]*path="RKStorage"[^]*<\/device-transfer>/.test(rules),
    'Android backs nothing up and leaves the stored login (RKStorage) out of device transfers',
  );
  check(
    has('app/src/main/res/raw/uyari.wav') &&
      read('app/src/main/res/raw/keep.xml').includes('tools:keep="@raw/*"'),
    "Android bundles the offer channel's sound (res/raw/uyari.wav), kept by the resource shrinker",
  );
  const anydpi = ['ic_launcher.xml', 'ic_launcher_round.xml'].map((f) =>
    has(`app/src/main/res/mipmap-anydpi-v26/${f}`)
      ? read(`app/src/main/res/mipmap-anydpi-v26/${f}`)
      : '',
  );
  check(
    anydpi.every((xml) =>
      [
        '@mipmap/ic_launcher_foreground',
        '@color/iconBackground',
        '@mipmap/ic_launcher_monochrome',
      ].every((part) => xml.includes(part)),
    ) &&
      ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].every((d) =>
        has(`app/src/main/res/mipmap-${d}/ic_launcher_foreground.webp`),
      ),
    'Android has an adaptive icon (mipmap-anydpi-v26, foreground in every density, monochrome)',
  );
  // The splash draws its image in a 288 dp square; a full-screen picture shrinks to a third of it.
  const share = visibleWidthShare(
    readFileSync(path.join(dir, 'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png')),
  );
  // A logo shrunk to a third of the width would give about 0.33 and fail.
  check(
    share > 0.5,
    `Android's splash shows the logo across ${Math.round(share * 100)} % of its width`,
  );
  const properties = read('gradle.properties');
  check(
    [
      'android.enableMinifyInReleaseBuilds=true',
      'android.enableShrinkResourcesInReleaseBuilds=true',
    ].every((line) => properties.includes(line)),
    'Android release builds are minified and their resources shrunk',
  );
  // The 7 is APP_BUILD_NUMBER from RELEASE; `\b` keeps a version code such as 70 from passing.
  check(
    /versionCode 7\b/.test(read('app/build.gradle')),
    'Android takes its version code from APP_BUILD_NUMBER',
  );
  check(
    read('app/src/main/res/values/strings.xml').includes(
      'name="expo_system_ui_user_interface_style" translatable="false">light<',
    ),
    'Android keeps the light appearance (expo-system-ui)',
  );
}

function iosChecks(dir: string) {
  // The app's folder is recognised by its Info.plist, not by a fixed name. If none has one, `app`
  // is undefined and the first read below throws.
  const app = readdirSync(path.join(dir, 'ios')).find((f) =>
    existsSync(path.join(dir, 'ios', f, 'Info.plist')),
  );
  const read = (file: string) => readFileSync(path.join(dir, 'ios', file), 'utf8');
  check(
    read(`${app}/AppDelegate.swift`).includes('withModuleName: "verevera"'),
    'iOS starts the component "verevera"',
  );
  const info = plist.parse(read(`${app}/Info.plist`)) as Record<string, unknown>;
  const pbxproj = read(`${app}.xcodeproj/project.pbxproj`);
  const usage = Object.keys(info).filter((k) => k.endsWith('UsageDescription'));
  // The development launcher's local network text: its own build phase strips it from
  // every build but Debug.
  const launcherOnly = ['NSLocalNetworkUsageDescription'];
  // Any further usage text, for instance one added by a library's plugin, breaks this exact list.
  // The local network key is exempt only because the project must also contain the phase that
  // strips it.
  check(
    usage
      .filter((k) => !launcherOnly.includes(k))
      .sort()
      .join() ===
      'NSCameraUsageDescription,NSLocationWhenInUseUsageDescription,NSPhotoLibraryUsageDescription' &&
      pbxproj.includes('Strip Local Network Keys for Release'),
    'iOS asks only for the camera, the location in use and the photos',
  );
  check(
    usage
      .filter((k) => !launcherOnly.includes(k))
      .every((k) => / için .* kullanılır\.$/.test(String(info[k]))),
    'iOS usage texts are Turkish',
  );
  // Compares the whole array, so a second mode such as "fetch" beside "location" fails, and so
  // does a missing key.
  check(
    JSON.stringify(info.UIBackgroundModes) === '["location"]',
    'iOS runs in the background for location updates only',
  );
  check(info.ITSAppUsesNonExemptEncryption === false, 'iOS declares no non-exempt encryption');
  // The language stands in several places that must agree: Info.plist, the Xcode project and the
  // strings file. The knownRegions pattern wants tr and Base alone, in the order withTurkishRegion
  // writes them.
  check(
    info.CFBundleDevelopmentRegion === 'tr' &&
      JSON.stringify(info.CFBundleLocalizations) === '["tr"]' &&
      /developmentRegion = tr;/.test(pbxproj) &&
      /knownRegions = \(\s*tr,\s*Base,\s*\);/.test(pbxproj) &&
      read(`${app}/Supporting/tr.lproj/InfoPlist.strings`).includes('kullanılır'),
    'iOS has Turkish as its development region and its one localisation (tr.lproj)',
  );
  const privacy = plist.parse(read(`${app}/PrivacyInfo.xcprivacy`)) as {
    NSPrivacyTracking: boolean;
    NSPrivacyCollectedDataTypes: { NSPrivacyCollectedDataType: string }[];
    NSPrivacyAccessedAPITypes: { NSPrivacyAccessedAPIType: string }[];
  };
  // Cuts the common prefix for a readable list: NSPrivacyCollectedDataTypeName becomes Name.
  const collected = privacy.NSPrivacyCollectedDataTypes.map((t) =>
    t.NSPrivacyCollectedDataType.replace('NSPrivacyCollectedDataType', ''),
  );
  // `sort` reorders `collected` in place, before the message that lists it is built. For the
  // accessed API types only their number is checked, not which they are.
  check(
    privacy.NSPrivacyTracking === false &&
      collected.sort().join() ===
        'DeviceID,EmailAddress,Name,OtherUserContent,PhoneNumber,PhotosorVideos,PreciseLocation,UserID' &&
      privacy.NSPrivacyAccessedAPITypes.length === 3,
    `iOS privacy manifest: no tracking; collects ${collected.join(', ')}`,
  );
  // Being in the folder is not enough: Xcode puts the sound into the app only if the project lists
  // it among its resources.
  check(
    existsSync(path.join(dir, 'ios', app ?? '', 'uyari.wav')) &&
      /uyari\.wav in Resources/.test(pbxproj),
    'iOS bundles the notification sound uyari.wav',
  );
  // The line break and the indent between key and value are part of the match, so a change of
  // layout alone would fail here too.
  check(
    read(`${app}/${app}.entitlements`).includes(
      '<key>aps-environment</key>\n    <string>production</string>',
    ),
    "iOS release builds receive pushes from Apple's production environment",
  );
  check(
    info.CFBundleVersion === '7' && info.UIUserInterfaceStyle === 'Light',
    'iOS takes its build number from APP_BUILD_NUMBER and keeps the light appearance',
  );
}

/**
 * The order matters: the refused run must come before the real prebuild, because it checks that
 * neither native folder exists, and the platform checks read what the real one generates.
 */
function prebuild(dir: string) {
  sourceCopy(dir);
  refusedRelease(dir);
  expo(dir, ['prebuild', '--no-install', '--platform', 'all', '--template', TEMPLATE], RELEASE);
  androidChecks(dir);
  iosChecks(dir);
}

/**
 * A fresh folder for each run holds both exports and the project copy, so runs do not meet each
 * other's output.
 */
const work = mkdtempSync(path.join(tmpdir(), 'phone-builds-'));
try {
  exportBundle('android', path.join(work, 'android'));
  exportBundle('ios', path.join(work, 'ios'));
  prebuild(path.join(work, 'project'));
} finally {
  // Runs after a failed check as well; the error still goes on from here and ends the script with
  // a failing exit code.
  rmSync(work, { recursive: true, force: true });
}
