// The native projects' settings as a prebuild writes them, from Expo's own introspection of the
// config plugins (no project is written).
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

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
  return {
    status: run.status,
    stderr: run.stderr,
    config: run.status === 0 ? JSON.parse(run.stdout) : null,
  };
}

type Entry = { $: Record<string, string> };

describe('native settings', () => {
  const { config } = introspect({ GOOGLE_MAPS_API_KEY: 'maps-key' });
  const { android, ios } = config._internal.modResults;
  const manifest = android.manifest.manifest;
  const permissions = new Map<string, string | undefined>(
    manifest['uses-permission'].map((p: Entry) => [p.$['android:name'], p.$['tools:node']]),
  );

  it.each([
    'android.permission.RECORD_AUDIO',
    'android.permission.MODIFY_AUDIO_SETTINGS',
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  ])('Android leaves out %s, also where a library asks for it', (name) => {
    expect(permissions.has(name) ? permissions.get(name) : 'remove').toBe('remove');
  });

  it('Android keeps what the app uses and declares no media-playback service', () => {
    for (const name of [
      'ACCESS_FINE_LOCATION',
      'CAMERA',
      'READ_MEDIA_IMAGES',
      'POST_NOTIFICATIONS',
    ]) {
      expect(permissions.get(`android.permission.${name}`)).toBeUndefined();
      expect(permissions.has(`android.permission.${name}`)).toBe(true);
    }
    const services = (manifest.application[0].service ?? []).map((s: Entry) => s.$['android:name']);
    expect(services.filter((s: string) => /audio/i.test(s))).toEqual([]);
  });

  it('Android writes the map SDK key', () => {
    const meta = manifest.application[0]['meta-data'].map((m: Entry) => m.$);
    expect(meta).toContainEqual({
      'android:name': 'com.google.android.geo.API_KEY',
      'android:value': 'maps-key',
    });
  });

  it('iOS has no background audio and only Turkish usage texts: location in use, camera, photos', () => {
    const plist = ios.infoPlist;
    expect(plist.UIBackgroundModes ?? []).not.toContain('audio');
    const usage = Object.fromEntries(
      Object.entries(plist).filter(([k]) => k.endsWith('UsageDescription')),
    );
    expect(Object.keys(usage).sort()).toEqual([
      'NSCameraUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]);
    for (const text of Object.values(usage)) expect(text).toMatch(/ için .* kullanılır\.$/);
  });

  it('an Android prebuild without the map SDK key stops with a clear message', () => {
    const run = introspect({});
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('GOOGLE_MAPS_API_KEY is not set');
  });
});
