import path from 'node:path';
import { badProxyEntry } from './trustedProxies';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface Settings {
  host: string;
  /** 0 picks a free port. */
  port: number;
  dataDir: string;
  /** `postgres://...` keeps the data in PostgreSQL; empty: the SQLite file in `dataDir`. */
  databaseUrl: string;
  /** Connections of each process's PostgreSQL pool. */
  databasePool: number;
  /** How long a request waits for PostgreSQL (a connection, then each statement) before a 503. */
  databaseWaitMs: number;
  /** Folder of uploaded pictures, shared by every process; empty: `img` in `dataDir`. */
  imgDir: string;
  /** Server processes on the one port (node's cluster module). */
  workers: number;
  distDir: string;
  /** Origins allowed to call the server from a browser; empty means none. */
  origins: string[];
  /** Where reset codes go; 'outbox' stores them for the dispatcher tools. */
  smsSender: 'outbox';
  offerRadiusKm: number;
  bodyLimit: number;
  logLevel: LogLevel;
  /** Logs each request's arrival and answer (at `info`); off, only what happens is logged. */
  logRequests: boolean;
  /** Keeps one transfer request waiting near the demo driver. */
  demo: boolean;
  /** The address clients reach the server at, for picture addresses; empty: the listening one. */
  publicUrl: string;
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Open connections one source address may hold; 0 sets no cap. */
  connectionsPerAddress: number;
  /** Threads that hash passwords, and how many hashings may wait for them (0: no cap). */
  hashThreads: number;
  hashQueue: number;
  /** How long a write waits for a database locked by another process. */
  busyWaitMs: number;
  /** Applications one source address may send in a day, and pending ones in all (0: no cap). */
  applicationsPerAddress: number;
  pendingApplications: number;
  /** How long a throttled request waits for its refusal. */
  throttlePauseMs: number;
  /**
   * Addresses or ranges of the reverse proxies in front, whose `X-Forwarded-For` names the
   * client; empty: none, and every client is the address it connects from.
   */
  trustedProxies: string[];
  /** The push service's base address; `none` turns pushing off. */
  pushUrl: string;
  /** The push service's access token, sent as a bearer token; empty: none. */
  pushToken: string;
  /**
   * Share of the event loop's time past which the server counts as busy and each client is
   * held to its fair share; 100: never.
   */
  busyPercent: number;
}

export const defaultSettings: Settings = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: 'data',
  databaseUrl: '',
  databasePool: 10,
  databaseWaitMs: 5_000,
  imgDir: '',
  workers: 1,
  distDir: 'dist',
  origins: [],
  smsSender: 'outbox',
  offerRadiusKm: 50,
  bodyLimit: 3 * 1024 * 1024,
  logLevel: 'info',
  logRequests: false,
  demo: false,
  publicUrl: '',
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  connectionsPerAddress: 128,
  // A shift change: 200 logins within a few seconds (about 50 ms of one core each).
  hashThreads: 4,
  hashQueue: 256,
  busyWaitMs: 2_000,
  applicationsPerAddress: 3,
  pendingApplications: 200,
  throttlePauseMs: 1_000,
  trustedProxies: [],
  pushUrl: 'https://exp.host',
  pushToken: '',
  busyPercent: 70,
};

/** Whole-number settings: the key, its variable and its bounds. */
const wholeSettings: [keyof Settings, string, number, number][] = [
  ['headersTimeoutMs', 'DISPATCH_HEADERS_TIMEOUT_MS', 100, 600_000],
  ['requestTimeoutMs', 'DISPATCH_REQUEST_TIMEOUT_MS', 100, 600_000],
  ['keepAliveTimeoutMs', 'DISPATCH_KEEP_ALIVE_TIMEOUT_MS', 100, 600_000],
  ['connectionsPerAddress', 'DISPATCH_CONNECTIONS_PER_ADDRESS', 0, 100_000],
  ['hashThreads', 'DISPATCH_HASH_THREADS', 1, 64],
  ['hashQueue', 'DISPATCH_HASH_QUEUE', 0, 100_000],
  ['busyWaitMs', 'DISPATCH_BUSY_WAIT_MS', 0, 60_000],
  ['applicationsPerAddress', 'DISPATCH_APPLICATIONS_PER_ADDRESS', 0, 100_000],
  ['pendingApplications', 'DISPATCH_PENDING_APPLICATIONS', 0, 1_000_000],
  ['throttlePauseMs', 'DISPATCH_THROTTLE_PAUSE_MS', 0, 60_000],
  ['databasePool', 'DISPATCH_DATABASE_POOL', 1, 1000],
  ['databaseWaitMs', 'DISPATCH_DATABASE_WAIT_MS', 100, 600_000],
  ['workers', 'DISPATCH_WORKERS', 1, 256],
  ['busyPercent', 'DISPATCH_BUSY_PERCENT', 1, 100],
];

const logLevels: readonly LogLevel[] = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
  'silent',
];

export class SettingsError extends Error {}

function whole(name: string, raw: string, min: number, max: number): number {
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

/** Reads the DISPATCH_* variables; a missing or empty variable keeps its default. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const read = (name: string): string | undefined => {
    const raw = env[name]?.trim();
    return raw ? raw : undefined;
  };
  const settings: Settings = { ...defaultSettings };
  const host = read('DISPATCH_HOST');
  if (host) settings.host = host;
  const port = read('DISPATCH_PORT');
  if (port) settings.port = whole('DISPATCH_PORT', port, 0, 65535);
  const dataDir = read('DISPATCH_DATA_DIR');
  if (dataDir) settings.dataDir = dataDir;
  const databaseUrl = read('DISPATCH_DATABASE_URL');
  if (databaseUrl) {
    if (!/^postgres(ql)?:\/\/\S+$/.test(databaseUrl)) {
      throw new SettingsError('DISPATCH_DATABASE_URL must be a postgres:// address');
    }
    settings.databaseUrl = databaseUrl;
  }
  const imgDir = read('DISPATCH_IMG_DIR');
  if (imgDir) settings.imgDir = imgDir;
  const distDir = read('DISPATCH_DIST_DIR');
  if (distDir) settings.distDir = distDir;
  const origins = read('DISPATCH_ORIGINS');
  if (origins)
    settings.origins = origins
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean);
  const sms = read('DISPATCH_SMS_SENDER');
  if (sms && sms !== 'outbox') {
    throw new SettingsError(`DISPATCH_SMS_SENDER knows only "outbox", got "${sms}"`);
  }
  const radius = read('DISPATCH_OFFER_RADIUS_KM');
  if (radius) {
    const km = Number(radius);
    if (!Number.isFinite(km) || km <= 0 || km > 20000) {
      throw new SettingsError(
        `DISPATCH_OFFER_RADIUS_KM must be a positive number, got "${radius}"`,
      );
    }
    settings.offerRadiusKm = km;
  }
  const limit = read('DISPATCH_BODY_LIMIT');
  if (limit) settings.bodyLimit = whole('DISPATCH_BODY_LIMIT', limit, 1024, 100 * 1024 * 1024);
  const level = read('DISPATCH_LOG_LEVEL');
  if (level) {
    if (!logLevels.includes(level as LogLevel)) {
      throw new SettingsError(`DISPATCH_LOG_LEVEL must be one of ${logLevels.join(', ')}`);
    }
    settings.logLevel = level as LogLevel;
  }
  const logRequests = read('DISPATCH_LOG_REQUESTS');
  if (logRequests) {
    if (logRequests !== '0' && logRequests !== '1') {
      throw new SettingsError('DISPATCH_LOG_REQUESTS must be 0 or 1');
    }
    settings.logRequests = logRequests === '1';
  }
  const demo = read('DISPATCH_DEMO');
  if (demo) {
    if (demo !== '0' && demo !== '1') throw new SettingsError('DISPATCH_DEMO must be 0 or 1');
    settings.demo = demo === '1';
  }
  const publicUrl = read('DISPATCH_PUBLIC_URL');
  if (publicUrl) {
    if (!/^https?:\/\/[^/?#\s]+$/.test(publicUrl)) {
      throw new SettingsError(
        `DISPATCH_PUBLIC_URL must be http(s)://host[:port] without a path, got "${publicUrl}"`,
      );
    }
    settings.publicUrl = publicUrl;
  }
  const proxies = read('DISPATCH_TRUSTED_PROXIES');
  if (proxies) {
    const list = proxies
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean);
    const bad = badProxyEntry(list);
    if (bad !== undefined) {
      throw new SettingsError(
        `DISPATCH_TRUSTED_PROXIES must list addresses or ranges (10.0.0.0/8), got "${bad}"`,
      );
    }
    settings.trustedProxies = list;
  }
  const pushUrl = read('DISPATCH_PUSH_URL');
  if (pushUrl) {
    if (pushUrl !== 'none' && !/^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?$/.test(pushUrl)) {
      throw new SettingsError(
        `DISPATCH_PUSH_URL must be an http(s):// address or none, got "${pushUrl}"`,
      );
    }
    settings.pushUrl = pushUrl.replace(/\/+$/, '');
  }
  const pushToken = read('DISPATCH_PUSH_TOKEN');
  if (pushToken) settings.pushToken = pushToken;
  for (const [key, name, min, max] of wholeSettings) {
    const raw = read(name);
    if (raw) (settings[key] as number) = whole(name, raw, min, max);
  }
  return settings;
}

/** The folders resolved against the working directory. */
export function resolveDirs(settings: Settings): {
  dataDir: string;
  imgDir: string;
  distDir: string;
} {
  const dataDir = path.resolve(settings.dataDir);
  return {
    dataDir,
    imgDir: settings.imgDir ? path.resolve(settings.imgDir) : path.join(dataDir, 'img'),
    distDir: path.resolve(settings.distDir),
  };
}
