import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { defaultSettings, loadSettings, SettingsError } from '../src/settings';

describe('settings', () => {
  it('defaults without variables', () => {
    assert.deepEqual(loadSettings({}), defaultSettings);
    assert.equal(defaultSettings.host, '127.0.0.1');
    assert.equal(defaultSettings.port, 8080);
  });

  it('reads every variable', () => {
    const settings = loadSettings({
      DISPATCH_HOST: '0.0.0.0',
      DISPATCH_PORT: '9000',
      DISPATCH_DATA_DIR: '/tmp/d',
      DISPATCH_DIST_DIR: '/tmp/w',
      DISPATCH_ORIGINS: 'http://localhost:8081, http://127.0.0.1:19006,',
      DISPATCH_SMS_SENDER: 'outbox',
      DISPATCH_OFFER_RADIUS_KM: '12.5',
      DISPATCH_BODY_LIMIT: '2000000',
      DISPATCH_LOG_LEVEL: 'warn',
      DISPATCH_DEMO: '1',
    });
    assert.deepEqual(settings, {
      host: '0.0.0.0',
      port: 9000,
      dataDir: '/tmp/d',
      distDir: '/tmp/w',
      origins: ['http://localhost:8081', 'http://127.0.0.1:19006'],
      smsSender: 'outbox',
      offerRadiusKm: 12.5,
      bodyLimit: 2000000,
      logLevel: 'warn',
      demo: true,
    });
  });

  const bad: Record<string, string>[] = [
    { DISPATCH_PORT: 'eighty' },
    { DISPATCH_PORT: '70000' },
    { DISPATCH_SMS_SENDER: 'carrier' },
    { DISPATCH_OFFER_RADIUS_KM: '-1' },
    { DISPATCH_BODY_LIMIT: '1e6' },
    { DISPATCH_LOG_LEVEL: 'loud' },
    { DISPATCH_DEMO: 'yes' },
  ];
  for (const env of bad) {
    it(`refuses ${JSON.stringify(env)}`, () => {
      assert.throws(() => loadSettings(env), SettingsError);
    });
  }
});
