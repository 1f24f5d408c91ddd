import path from 'node:path';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface Settings {
  host: string;
  /** 0 picks a free port. */
  port: number;
  dataDir: string;
  distDir: string;
  /** Origins allowed to call the server from a browser; empty means none. */
  origins: string[];
  /** Where reset codes go; 'outbox' stores them for the dispatcher tools. */
  smsSender: 'outbox';
  offerRadiusKm: number;
  bodyLimit: number;
  logLevel: LogLevel;
  /** Keeps one transfer request waiting near the demo driver. */
  demo: boolean;
}

export const defaultSettings: Settings = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: 'data',
  distDir: 'dist',
  origins: [],
  smsSender: 'outbox',
  offerRadiusKm: 50,
  bodyLimit: 3 * 1024 * 1024,
  logLevel: 'info',
  demo: false,
};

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
  const demo = read('DISPATCH_DEMO');
  if (demo) {
    if (demo !== '0' && demo !== '1') throw new SettingsError('DISPATCH_DEMO must be 0 or 1');
    settings.demo = demo === '1';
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
  return { dataDir, imgDir: path.join(dataDir, 'img'), distDir: path.resolve(settings.distDir) };
}
