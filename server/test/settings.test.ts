/*
 * Checks how environment variables become settings: the defaults, the conversion of each variable
 * to its type, and the refusal of bad values. `loadSettings` gets a plain object instead of the
 * process environment, so the cases do not affect each other or depend on the machine.
 */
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
    // Some values test the conversion too: the origins have a space and a trailing comma, which
    // must not yield a third entry, the push address loses its final slash, and '1' becomes true.
    // Zero is allowed for the connections per address, though not for threads or workers.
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
      DISPATCH_LOG_REQUESTS: '1',
      DISPATCH_DEMO: '1',
      DISPATCH_PUBLIC_URL: 'https://dispatch.example.com',
      DISPATCH_HEADERS_TIMEOUT_MS: '5000',
      DISPATCH_REQUEST_TIMEOUT_MS: '20000',
      DISPATCH_KEEP_ALIVE_TIMEOUT_MS: '4000',
      DISPATCH_CONNECTIONS_PER_ADDRESS: '0',
      DISPATCH_HASH_THREADS: '4',
      DISPATCH_HASH_QUEUE: '64',
      DISPATCH_BUSY_WAIT_MS: '1000',
      DISPATCH_APPLICATIONS_PER_ADDRESS: '10',
      DISPATCH_PENDING_APPLICATIONS: '50',
      DISPATCH_DATABASE_URL: 'postgres://dispatch@db.example.com/dispatch',
      DISPATCH_DATABASE_POOL: '20',
      DISPATCH_DATABASE_WAIT_MS: '3000',
      DISPATCH_IMG_DIR: '/srv/pictures',
      DISPATCH_WORKERS: '4',
      DISPATCH_PUSH_URL: 'https://push.example.com/',
      DISPATCH_PUSH_TOKEN: 'push-token',
    });
    // Starts from the defaults, so a setting that no variable above names must keep its default,
    // and a new setting with a variable of its own belongs in both lists.
    assert.deepEqual(settings, {
      ...defaultSettings,
      host: '0.0.0.0',
      port: 9000,
      dataDir: '/tmp/d',
      distDir: '/tmp/w',
      origins: ['http://localhost:8081', 'http://127.0.0.1:19006'],
      smsSender: 'outbox',
      offerRadiusKm: 12.5,
      bodyLimit: 2000000,
      logLevel: 'warn',
      logRequests: true,
      demo: true,
      publicUrl: 'https://dispatch.example.com',
      headersTimeoutMs: 5000,
      requestTimeoutMs: 20000,
      keepAliveTimeoutMs: 4000,
      connectionsPerAddress: 0,
      hashThreads: 4,
      hashQueue: 64,
      busyWaitMs: 1000,
      applicationsPerAddress: 10,
      pendingApplications: 50,
      databaseUrl: 'postgres://dispatch@db.example.com/dispatch',
      databasePool: 20,
      databaseWaitMs: 3000,
      imgDir: '/srv/pictures',
      workers: 4,
      pushUrl: 'https://push.example.com',
      pushToken: 'push-token',
    });
    // The word `none` is accepted as it stands, although other text without a scheme, such as
    // `exp.host` below, is refused.
    assert.equal(loadSettings({ DISPATCH_PUSH_URL: 'none' }).pushUrl, 'none');
  });

  // One bad variable in each, so that a refusal can have no other cause. 70000 is above the
  // highest port, 65535; '1e6' is refused although JavaScript would read it as a million; a public
  // address needs its scheme and must have no path.
  const bad: Record<string, string>[] = [
    { DISPATCH_PORT: 'eighty' },
    { DISPATCH_PORT: '70000' },
    { DISPATCH_SMS_SENDER: 'carrier' },
    { DISPATCH_OFFER_RADIUS_KM: '-1' },
    { DISPATCH_BODY_LIMIT: '1e6' },
    { DISPATCH_LOG_LEVEL: 'loud' },
    { DISPATCH_LOG_REQUESTS: 'yes' },
    { DISPATCH_DEMO: 'yes' },
    { DISPATCH_PUBLIC_URL: 'dispatch.example.com' },
    { DISPATCH_PUBLIC_URL: 'https://dispatch.example.com/taksi' },
    { DISPATCH_REQUEST_TIMEOUT_MS: '10' },
    { DISPATCH_HASH_THREADS: '0' },
    { DISPATCH_DATABASE_URL: 'mysql://db.example.com/dispatch' },
    { DISPATCH_WORKERS: '0' },
    { DISPATCH_PUSH_URL: 'exp.host' },
  ];
  for (const env of bad) {
    it(`refuses ${JSON.stringify(env)}`, () => {
      // Asks for `SettingsError` itself, so that an accidental error of another class does not
      // count as a refusal.
      assert.throws(() => loadSettings(env), SettingsError);
    });
  }
});
