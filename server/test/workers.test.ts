/**
 * `DISPATCH_WORKERS=2`: a primary and two server processes on one port, on the suite's store.
 * The primary prepares the database once, the processes answer, one that dies is replaced, and
 * SIGTERM stops them all.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { DEMO_PASSWORD, DEMO_PHONE } from '../src/tools/demo';
import { answer, bodyOf, tempDir } from './helpers';
import { freePort } from './postgresCluster';
import { freshDatabaseUrl } from './testStore';

const root = path.join(import.meta.dirname, '..', '..');
const main = path.join(root, 'server', 'src', 'main.ts');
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
    const port = await freePort();
    const env = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !name.startsWith('DISPATCH_')),
    );
    const primary = spawn(process.execPath, ['--import', 'tsx', main], {
      cwd: root,
      env: {
        ...env,
        DISPATCH_PORT: String(port),
        DISPATCH_DATA_DIR: dataDir,
        DISPATCH_DATABASE_URL: await freshDatabaseUrl(),
        DISPATCH_DIST_DIR: path.join(dataDir, 'no-dist'),
        DISPATCH_LOG_LEVEL: 'silent',
        DISPATCH_WORKERS: '2',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise<number | null>((resolve) => primary.once('exit', resolve));
    let out = '';
    primary.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    primary.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    try {
      await eventually(() => out.includes('listening on'));
      assert.match(out, /listening on http:\/\/127\.0\.0\.1:\d+ \(2 processes\)/);
      assert.equal(out.match(/New database with demo data/g)?.length, 1, 'seeded once');
      const pids = children(primary.pid!);
      assert.equal(pids.length, 2);

      // Logins on fresh connections, spread by the primary over both processes.
      const login = bodyOf('login', { phone: DEMO_PHONE, password: DEMO_PASSWORD });
      for (let i = 0; i < 6; i++) {
        const response = await fetch(`http://127.0.0.1:${port}/taksi/index.php`, {
          method: 'POST',
          body: JSON.stringify(login),
          headers: { connection: 'close' },
        });
        assert.equal((await answer(response)).reply.status, 1);
      }

      process.kill(pids[0]!, 'SIGKILL');
      await eventually(() => {
        const now = children(primary.pid!);
        return now.length === 2 && !now.includes(pids[0]!);
      });
      assert.match(out, /ended .*starting another/);
    } finally {
      primary.kill('SIGTERM');
    }
    assert.equal(await exited, 0);
    assert.deepEqual(children(primary.pid!), []);
  });
});
