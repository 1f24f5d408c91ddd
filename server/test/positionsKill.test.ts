/**
 * Positions acknowledged to a poll are in the database within the promised time, also when
 * another process held the write lock meanwhile, and survive a SIGKILL after it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { DEMO_PASSWORD, DEMO_PHONE } from '../src/tools/demo';
import { bodyOf, tempDir, type Session } from './helpers';
import { postReply, spawnServer, stopServer } from './processes';
import { sqliteOnly } from './testStore';

/** What the server README promises: a position is stored within this after its poll. */
const writtenWithinMs = 1500;
/** Longer than the position writer would wait for the lock in one go. */
const lockHeldMs = 7000;

const dataDir = tempDir();
after(() => fs.rmSync(dataDir, { recursive: true, force: true }));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function start() {
  const server = await spawnServer({
    DISPATCH_DATA_DIR: dataDir,
    DISPATCH_DIST_DIR: path.join(dataDir, 'no-dist'),
  });
  const post = async (body: object) => {
    const reply = await postReply(server.endpoint, body);
    assert.ok(reply, 'answered');
    return reply;
  };
  return { post, kill: () => stopServer(server) };
}

function storedLatitude(driverId: number): number | null {
  const db = new Database(path.join(dataDir, 'dispatch.sqlite'));
  try {
    return (
      db.prepare('SELECT lat FROM drivers WHERE id = ?').get(driverId) as { lat: number | null }
    ).lat;
  } finally {
    db.close();
  }
}

describe('poll positions and SIGKILL', sqliteOnly, () => {
  it(`keeps a position acknowledged ${writtenWithinMs} ms before, also after a held write lock`, async () => {
    const server = await start();
    let session: Session;
    try {
      const login = await server.post(
        bodyOf('login', { phone: DEMO_PHONE, password: DEMO_PASSWORD }),
      );
      const { login_token, id } = login.message as { login_token: string; id: number };
      session = { userid: id, token: login_token };

      const lock = new Database(path.join(dataDir, 'dispatch.sqlite'));
      lock.exec('BEGIN IMMEDIATE');
      const during = await server.post(bodyOf('poll', { ...session, mylat: 40.5, mylng: 29 }));
      assert.equal(during.status, 1);
      await sleep(lockHeldMs);
      lock.exec('COMMIT');
      lock.close();
      await sleep(writtenWithinMs);
    } finally {
      await server.kill();
    }
    assert.equal(storedLatitude(session.userid), 40.5, 'written once the lock was free');

    const again = await start();
    try {
      assert.equal(
        (await again.post(bodyOf('poll', { ...session, mylat: 40.7, mylng: 29 }))).status,
        1,
      );
      await sleep(writtenWithinMs);
    } finally {
      await again.kill();
    }
    assert.equal(storedLatitude(session.userid), 40.7);
  });
});
