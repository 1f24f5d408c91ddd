// The native projects' settings as a prebuild writes them, from Expo's own introspection of the
// config plugins (no project is written).
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { USED } from './androidPermissions';

const ROOT = path.resolve(__dirname, '..');
const RELEASE = {
  EXPO_PUBLIC_API_URL: 'https://dispatch.example.com/taksi/index.php',
  EXPO_PUBLIC_SERVER_BASE: 'https://dispatch.example.com/taksi/',
  EXPO_PUBLIC_DIRECTIONS_URL: 'https://dispatch.example.com/maps/api/directions/json',
  APP_BUILD_NUMBER: '7',
};

/**
 * Runs the Expo command synchronously from the project root. Later spreads win: the map key set
 * here replaces one from the developer's shell, and the caller's env replaces both.
 */
function introspect(env: Record<string, string>) {
  const run = spawnSync(
    path.join(ROOT, 'node_modules/.bin/expo'),
    ['config', '--type', 'introspect', '--json'],
    {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', GOOGLE_MAPS_API_KEY: '', ...env },
    },
  );
  // Output is parsed only after exit status 0, as a failed run need not print JSON. On failure
  // config is null and callers read status and stderr instead.
  return {
    status: run.status,
    stderr: run.stderr,
    config: run.status === 0 ? JSON.parse(run.stdout) : null,
  };
}

type Entry = { $: Record<string, string> };

describe('native settings', () => {
  // Runs once while the tests are being collected, and the tests below share its result. If the
  // command fails, config is null and the next line throws, so the whole suite fails instead of
  // one test.
  const { config } = introspect({ GOOGLE_MAPS_API_KEY: 'maps-key' });
  const { android, ios } = config._internal.modResults;
  const manifest = android.manifest.manifest;
  // Maps each permission name to its merge marker: "remove" for a dropped one, undefined for one
  // that is kept.
  const permissions = new Map<string, string | undefined>(
    manifest['uses-permission'].map((p: Entry) => [p.$['android:name'], p.$['tools:node']]),
  );

  it.each([
    'RECORD_AUDIO',
    'MODIFY_AUDIO_SETTINGS',
    'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    'READ_MEDIA_IMAGES',
    'READ_EXTERNAL_STORAGE',
    'SYSTEM_ALERT_WINDOW',
    'RECEIVE_BOOT_COMPLETED',
    'ACCESS_BACKGROUND_LOCATION',
    'ACCESS_WIFI_STATE',
  ])('Android leaves out %s, also where a library asks for it', (name) => {
    // An absent permission gives undefined and fails here too. The explicit marker is required
    // because the manifest merger would otherwise bring the entry back from a library.
    expect(permissions.get(`android.permission.${name}`)).toBe('remove');
  });

  it('Android declares exactly what the app uses, the location foreground service included', () => {
    const kept = [...permissions].filter(([, node]) => node !== 'remove').map(([name]) => name);
    // Exact in both directions: a permission missing from the manifest fails, and so does a kept
    // one that USED does not list.
    expect(kept.sort()).toEqual(Object.keys(USED).sort());
    expect(kept).toEqual(
      expect.arrayContaining([
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_LOCATION',
      ]),
    );
    const services = (manifest.application[0].service ?? []).map((s: Entry) => s.$['android:name']);
    // Removing a permission does not remove a service declared beside it, so the services are
    // searched separately.
    expect(services.filter((s: string) => /audio/i.test(s))).toEqual([]);
  });

  it('Android writes the map SDK key', () => {
    const meta = manifest.application[0]['meta-data'].map((m: Entry) => m.$);
    expect(meta).toContainEqual({
      'android:name': 'com.google.android.geo.API_KEY',
      'android:value': 'maps-key',
    });
  });

  it('iOS works in the background for location only, asks "when in use" only, in Turkish', () => {
    const plist = ios.infoPlist;
    expect(plist.UIBackgroundModes).toEqual(['location']);
    const usage = Object.fromEntries(
      Object.entries(plist).filter(
        // The development launcher's own text, stripped from every build but Debug.
        ([k]) => k.endsWith('UsageDescription') && k !== 'NSLocalNetworkUsageDescription',
      ),
    );
    // The full list is compared, so a further usage text brought in by a plugin fails the test.
    expect(Object.keys(usage).sort()).toEqual([
      'NSCameraUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]);
    for (const text of Object.values(usage)) expect(text).toMatch(/ için .* kullanılır\.$/);
  });

  it('iOS declares Turkish as its region and no non-exempt encryption', () => {
    expect(ios.infoPlist).toMatchObject({
      CFBundleDevelopmentRegion: 'tr',
      CFBundleLocalizations: ['tr'],
      ITSAppUsesNonExemptEncryption: false,
    });
  });

  it.each<[string, Record<string, string>, string | null]>([
    [
      'a release build at the phone defaults stops, naming the setting',
      { APP_ENV: 'production' },
      'EXPO_PUBLIC_API_URL',
    ],
    [
      'a release build with an http endpoint stops',
      {
        EAS_BUILD_PROFILE: 'production',
        ...RELEASE,
        EXPO_PUBLIC_API_URL: 'http://dispatch.example.com/',
      },
      'EXPO_PUBLIC_API_URL',
    ],
    [
      'a release build on https addresses goes on',
      { EAS_BUILD_PROFILE: 'production', ...RELEASE },
      null,
    ],
  ])('%s', (_name, env, named) => {
    // The map key is supplied so that its absence cannot be what stops the run.
    const run = introspect({ GOOGLE_MAPS_API_KEY: 'maps-key', ...env });
    if (named) {
      expect(run.status).not.toBe(0);
      // The name must follow the prefix directly, so it has to be the first problem reported. With
      // APP_ENV alone every release setting is missing, and EXPO_PUBLIC_API_URL leads the list.
      expect(run.stderr).toContain(`Release build stopped: ${named}`);
    } else {
      expect(run.status).toBe(0);
    }
  });

  it('an Android prebuild without the map SDK key stops with a clear message', () => {
    const run = introspect({});
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('GOOGLE_MAPS_API_KEY is not set');
  });
});
