/*
 * Fills the SQLite database until it takes no further failure count, then checks that a correct
 * login still succeeds. It works on the server's own connection, so the limit applies to the login
 * as well.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { SqliteStore } from '../src/store/sqlite';
import { useServer } from './helpers';
import { sqliteOnly } from './testStore';

const t = useServer();

describe('a full database', sqliteOnly, () => {
  it('signs a driver in with the right password although the login count cannot be written', async () => {
    await t.driver('5595000001');
    const { db } = t.server.db as SqliteStore;
    const fill = db.prepare(
      "INSERT INTO throttle_counts (scope, subject, since_ms, n) VALUES ('login_failed', ?, ?, 1)",
    );
    // Pins the limit to the present page count: inserts can use up free room in existing pages,
    // but the file cannot grow.
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
    // Counts of the phone at other addresses, as long as the rows next to this login's fit.
    for (let i = 0; ; i++) {
      try {
        fill.run(`5595000001 127.${String(i).padStart(5, '0')}`, Date.now());
      } catch (error) {
        assert.equal((error as { code?: string }).code, 'SQLITE_FULL');
        break;
      }
    }
    try {
      assert.throws(
        () => fill.run('5595000001 127.0.0.1', Date.now()),
        { code: 'SQLITE_FULL' },
        'the disk is full for a new count',
      );
      const { reply } = await t.signIn('5595000001');
      assert.equal(reply.status, 1, JSON.stringify(reply));
    } finally {
      // Lifts the limit even after a failed assertion, so the database can grow again.
      db.pragma('max_page_count = 4294967294');
    }
  });
});
