import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';
import { tempDir } from './helpers';
import { freshDatabaseUrl } from './testStore';

const cli = path.join(import.meta.dirname, '..', 'src', 'tools', 'cli.ts');
const dataDir = tempDir();
let databaseUrl: string | undefined;
/** Runs the command line on the suite's store: SQLite in `dataDir`, or a PostgreSQL database. */
const run = async (...args: string[]) => {
  databaseUrl ??= await freshDatabaseUrl();
  return promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', cli, '--data-dir', dataDir, ...args],
    {
      env: { ...process.env, DISPATCH_DATABASE_URL: databaseUrl },
    },
  );
};

describe('dispatcher command line', () => {
  it('adds and lists a transfer request, and refuses bad input with exit code 1', async () => {
    try {
      const added = await run(
        'add-request',
        '--from',
        'Gar',
        '--from-lat',
        '41',
        '--from-lng',
        '29',
        '--to',
        'Havalimanı',
        '--to-lat',
        '41,2',
        '--to-lng',
        '28.8',
        '--km',
        '30',
        '--price',
        '25',
      );
      assert.match(added.stdout, /request 1 waiting/);
      const listed = await run('requests', '--state', 'waiting');
      assert.match(listed.stdout, /Havalimanı/);
      await assert.rejects(run('cancel', '7'), (e: { code: number; stderr: string }) => {
        assert.equal(e.code, 1);
        assert.match(e.stderr, /not waiting or taken/);
        return true;
      });
      await assert.rejects(run('no-such-command'), { code: 1 });
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
