/*
 * Checks how the server behaves while another connection holds SQLite's write lock. Polls must
 * still be answered, and a waiting write must either go through when the lock is freed or be given
 * up after `busyWaitMs`. Each test creates its driver and trip before taking the lock, because
 * those writes would have to wait for it too.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { bodyOf, useServer } from './helpers';
import { sqliteOnly } from './testStore';

/**
 * The first test has to finish its poll and release the lock within this wait, while the second
 * has to sit through all of it.
 */
const t = useServer({ busyWaitMs: 500 });

/** Holds the database's write lock from another connection, as a second process would. */
function holdWriteLock(): { release(): void } {
  const other = new Database(path.join(t.dataDir, 'dispatch.sqlite'));
  // `IMMEDIATE` takes the write lock at once. A plain `BEGIN` would take none until the first
  // statement that needs it.
  other.exec('BEGIN IMMEDIATE');
  return {
    release() {
      other.exec('COMMIT');
      other.close();
    },
  };
}

describe('a write lock held by another process', sqliteOnly, () => {
  it('leaves polls answering while a write waits, and the write goes through once it is free', async () => {
    const s = await t.driver('5590000001', { online: true, at: [41, 29] });
    const trip = await t.request();
    const lock = holdWriteLock();
    const order: string[] = [];
    // Not awaited, so the accept is pending while the poll runs. Awaiting it here would block
    // until the server gave up, with the lock still held.
    const accept = t.as(s, 'acceptTransfer', { id: trip }).then((a) => {
      order.push('accept');
      return a;
    });
    const poll = await t.as(s, 'poll', { mylat: 41, mylng: 29 });
    order.push('poll');
    lock.release();
    assert.equal(poll.reply.status, 1);
    assert.equal((await accept).reply.status, 1);
    assert.deepEqual(order, ['poll', 'accept']);
  });

  it('gives a write up after the bounded wait with the plain-text 503 of overload', async () => {
    const s = await t.driver('5590000002', { online: true, at: [41, 29] });
    const trip = await t.request();
    const lock = holdWriteLock();
    try {
      const response = await fetch(`${t.server.url}/taksi/index.php`, {
        method: 'POST',
        body: JSON.stringify(bodyOf('acceptTransfer', { ...s, id: trip })),
      });
      assert.equal(response.status, 503);
      assert.match(response.headers.get('content-type') ?? '', /^text\/plain/);
    } finally {
      lock.release();
    }
    // The abandoned write left the trip free, so the same accept now succeeds.
    assert.equal((await t.as(s, 'acceptTransfer', { id: trip })).reply.status, 1);
  });
});
