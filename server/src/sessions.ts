import { sql, type Db } from './db';
import { newToken, tokenHash } from './secrets';
import { nowIso } from './time';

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

/** The driver a live token belongs to. */
export function sessionDriver(db: Db, token: string): number | undefined {
  const row = sql(db, 'SELECT driver_id FROM sessions WHERE token_hash = ? AND expires_ms > ?').get(
    tokenHash(token),
    Date.now(),
  ) as { driver_id: number } | undefined;
  return row?.driver_id;
}

/** Ends every session of a driver but the one of `keepToken`; returns how many ended. */
export function endSessions(db: Db, driverId: number, keepToken = ''): number {
  return sql(db, 'DELETE FROM sessions WHERE driver_id = ? AND token_hash != ?').run(
    driverId,
    tokenHash(keepToken),
  ).changes;
}
