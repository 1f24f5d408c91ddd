import { sql, type Db } from './db';
import { newToken, tokenHash } from '../secrets';
import { nowIso } from '../time';

const lifetimeMs = 90 * 24 * 3600 * 1000;

/** Starts a session and returns its token; only the token's hash is kept. */
export function createSession(db: Db, driverId: number): string {
  const token = newToken();
  sql(
    db,
    'INSERT INTO sessions (token_hash, driver_id, created_at, expires_ms) VALUES (?, ?, ?, ?)',
  ).run(tokenHash(token), driverId, nowIso(), Date.now() + lifetimeMs);
  return token;
}

const cacheLimit = 100_000;
const caches = new WeakMap<Db, { version: number; found: Map<string, Found> }>();
interface Found {
  driverId: number;
  expiresMs: number;
}

/**
 * The driver a live token belongs to. Sessions end only by deletion, which a trigger counts;
 * while that count stands, a session once found is served from memory until its expiry.
 */
export function sessionDriver(db: Db, token: string): number | undefined {
  const version = sql(db, "SELECT value FROM counters WHERE name = 'sessions'")
    .pluck()
    .get() as number;
  let cache = caches.get(db);
  if (!cache || cache.version !== version || cache.found.size >= cacheLimit) {
    cache = { version, found: new Map() };
    caches.set(db, cache);
  }
  const hash = tokenHash(token);
  const key = hash.toString('base64');
  let found = cache.found.get(key);
  if (!found) {
    const row = sql(db, 'SELECT driver_id, expires_ms FROM sessions WHERE token_hash = ?').get(
      hash,
    ) as { driver_id: number; expires_ms: number } | undefined;
    if (!row) return undefined;
    found = { driverId: row.driver_id, expiresMs: row.expires_ms };
    cache.found.set(key, found);
  }
  return found.expiresMs > Date.now() ? found.driverId : undefined;
}

/** Ends every session of a driver but the one of `keepToken`; returns how many ended. */
export function endSessions(db: Db, driverId: number, keepToken = ''): number {
  return sql(db, 'DELETE FROM sessions WHERE driver_id = ? AND token_hash != ?').run(
    driverId,
    tokenHash(keepToken),
  ).changes;
}
