import { newToken, tokenHash } from '../secrets';
import { nowIso } from '../time';
import type { Queries, Store } from './store';

const lifetimeMs = 90 * 24 * 3600 * 1000;

/** Starts a session and returns its token; only the token's hash is kept. */
export async function createSession(db: Queries, driverId: number): Promise<string> {
  const token = newToken();
  await db.run(
    'INSERT INTO sessions (token_hash, driver_id, created_at, expires_ms) VALUES (?, ?, ?, ?)',
    [tokenHash(token), driverId, nowIso(), Date.now() + lifetimeMs],
  );
  return token;
}

const cacheLimit = 100_000;
const caches = new WeakMap<Store, { version: number; found: Map<string, Found> }>();
interface Found {
  driverId: number;
  expiresMs: number;
}

/**
 * The driver a live token belongs to, read through `db` (the store or a snapshot of it).
 * Sessions end only by deletion, which the store's `sessions` version follows. Where that
 * version is exact (SQLite), a session once found is served from memory while it stands; on
 * PostgreSQL every request reads the session, so that one ended by another process is refused
 * at once, not after a notification arrives.
 */
export async function sessionDriver(
  store: Store,
  db: Queries,
  token: string,
): Promise<number | undefined> {
  const hash = tokenHash(token);
  let cache: { version: number; found: Map<string, Found> } | undefined;
  if (store.exactVersions) {
    const version = store.version('sessions');
    cache = caches.get(store);
    if (!cache || cache.version !== version || cache.found.size >= cacheLimit) {
      cache = { version, found: new Map() };
      caches.set(store, cache);
    }
  }
  const key = hash.toString('base64');
  let found = cache?.found.get(key);
  if (!found) {
    const row = await db.get<{ driver_id: number; expires_ms: number }>(
      'SELECT driver_id, expires_ms FROM sessions WHERE token_hash = ?',
      [hash],
    );
    if (!row) return undefined;
    found = { driverId: row.driver_id, expiresMs: row.expires_ms };
    cache?.found.set(key, found);
  }
  return found.expiresMs > Date.now() ? found.driverId : undefined;
}

/** Ends every session of a driver but the one of `keepToken`; returns how many ended. */
export function endSessions(db: Queries, driverId: number, keepToken = ''): Promise<number> {
  return db.run('DELETE FROM sessions WHERE driver_id = ? AND token_hash != ?', [
    driverId,
    tokenHash(keepToken),
  ]);
}
