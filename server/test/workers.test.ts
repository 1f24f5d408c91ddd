/**
 * `DISPATCH_WORKERS=2`: a primary and two server processes on one port, on the suite's store.
 * The primary prepares the database once, the processes answer, one that dies is replaced, and
 * SIGTERM stops them all.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { DEMO_PASSWORD, DEMO_PHONE } from '../src/tools/demo';
import { answer, bodyOf, tempDir } from './helpers';
import { spawnServer } from './processes';
import { freshDatabaseUrl } from './testStore';

const dataDir = tempDir();
after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/** The server processes the primary runs now (ps finds none: exit code 1, no lines). */
const children = (pid: number): number[] =>
  spawnSync('ps', ['-o', 'pid=,args=', '--ppid', String(pid)], { encoding: 'utf8' })
    .stdout.split('\n')
    .filter((line) => line.includes('main.ts'))
    .map((line) => Number(line.trim().split(/\s+/)[0]));

const eventually = async (check: () => boolean) => {
  for (let waited = 0; !check(); waited += 50) {
    if (waited > 20_000) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
};

describe('several server processes on one port', () => {
  it('seeds once, answers from both, replaces one that dies, and stops on SIGTERM', async () => {
    const primary = await spawnServer(
      {
        DISPATCH_DATA_DIR: dataDir,
        DISPATCH_DATABASE_URL: await freshDatabaseUrl(),
        DISPATCH_DIST_DIR: path.join(dataDir, 'no-dist'),
        DISPATCH_WORKERS: '2',
      },
      { stderr: 'pipe' },
    );
    const pid = primary.child.pid!;
    try {
      // The demo data's line comes after the listening one, maybe in a later chunk.
      await eventually(() => primary.output().includes('New database'));
      assert.match(primary.output(), /listening on http:\/\/127\.0\.0\.1:\d+ \(2 processes\)/);
      assert.equal(
        primary.output().match(/New database with demo data/g)?.length,
        1,
        'seeded once',
      );
      const pids = children(pid);
      assert.equal(pids.length, 2);

      // Logins on fresh connections, spread by the primary over both processes.
      const login = bodyOf('login', { phone: DEMO_PHONE, password: DEMO_PASSWORD });
      for (let i = 0; i < 6; i++) {
        const response = await fetch(primary.endpoint, {
          method: 'POST',
          body: JSON.stringify(login),
          headers: { connection: 'close' },
        });
        assert.equal((await answer(response)).reply.status, 1);
      }

      process.kill(pids[0]!, 'SIGKILL');
      await eventually(() => {
        const now = children(pid);
        return now.length === 2 && !now.includes(pids[0]!);
      });
      assert.match(primary.output(), /ended .*starting another/);
    } finally {
      primary.child.kill('SIGTERM');
    }
    assert.equal(await primary.exited, 0);
    assert.deepEqual(children(pid), []);
  });
});
