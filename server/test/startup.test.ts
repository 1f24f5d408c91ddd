/*
 * Checks what the server does at start with a data folder it cannot use: it must refuse with a
 * clear message and leave the folder as it was. Most cases call `startServer` in this process and
 * look at the error; `failedStart` runs the server as a separate process where exit code and
 * printed output matter. Each test makes its own temporary folder and removes it even when a check
 * fails.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { startServer } from '../src/server';
import { tempDir } from './helpers';
import { runServerSync } from './processes';
import { sqliteOnly } from './testStore';

const file = (dir: string) => path.join(dir, 'dispatch.sqlite');
/**
 * Port 0 lets the system choose a free port. The demo is seeded, which gives a first start work
 * that can fail half-way.
 */
const start = (dataDir: string) =>
  startServer({
    port: 0,
    dataDir,
    distDir: path.join(dataDir, 'no-dist'),
    logLevel: 'silent',
    seedDemo: true,
  });

/** The one line a start that fails prints, after checking that it exits with an error. */
function failedStart(env: Record<string, string>): string {
  const run = runServerSync({ DISPATCH_PORT: '0', ...env });
  assert.notEqual(run.status, 0);
  const lines = run.stderr.trim().split('\n');
  // A stack trace would add lines, so this also checks that the failure is reported and not merely
  // thrown.
  assert.equal(lines.length, 1, run.stderr);
  return lines[0]!;
}

/** A data folder whose database is made bad in one way. */
const badFiles: [string, (dir: string) => void, RegExp][] = [
  ['an empty file', (dir) => fs.writeFileSync(file(dir), ''), /is empty/],
  [
    'a text file',
    (dir) => fs.writeFileSync(file(dir), 'not a database\n'.repeat(100)),
    /not a SQLite database/,
  ],
  [
    "another program's database",
    (dir) => {
      // A sound SQLite file with a table this server does not know: only its contents tell that it
      // belongs elsewhere.
      const other = new Database(file(dir));
      other.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
      other.close();
    },
    /another program/,
  ],
  [
    'a damaged database',
    (dir) => {
      const other = new Database(file(dir));
      // Gives the file a `drivers` table and a version number, so that it resembles this server's
      // own database and the damage is what remains to be found.
      other.exec(
        'CREATE TABLE drivers (id INTEGER PRIMARY KEY, name TEXT); PRAGMA user_version = 3',
      );
      // 500 rows of 400 hex digits make about 200 kB, enough to spread over many pages.
      other.exec(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 500)
         INSERT INTO drivers (name) SELECT hex(randomblob(200)) FROM n`,
      );
      other.close();
      const bytes = fs.readFileSync(file(dir));
      // Overwrites from byte 4196 up to the last 4096 bytes. With SQLite's usual page size of 4096
      // the first page, holding header and schema, stays whole, so the file still looks like a
      // database until its rows are read.
      bytes.fill(0xa5, 4096 + 100, bytes.length - 4096);
      fs.writeFileSync(file(dir), bytes);
    },
    /damaged/,
  ],
  [
    'a write-ahead log without its database',
    (dir) => fs.writeFileSync(`${file(dir)}-wal`, 'x'),
    /-wal is left without its database/,
  ],
];

describe('the database file at start', sqliteOnly, () => {
  for (const [what, make, message] of badFiles) {
    it(`refuses ${what}, naming the file, and creates nothing over it`, async () => {
      const dir = tempDir();
      try {
        make(dir);
        // Keeps names and contents, so that a changed byte shows as well as a new or missing file.
        const before = fs
          .readdirSync(dir)
          .map((f) => [f, fs.readFileSync(path.join(dir, f)).toString('base64')]);
        await assert.rejects(start(dir), (error: Error) => {
          assert.match(error.message, message);
          assert.ok(error.message.includes(dir), error.message);
          return true;
        });
        const after = fs
          .readdirSync(dir)
          .map((f) => [f, fs.readFileSync(path.join(dir, f)).toString('base64')]);
        assert.deepEqual(after, before);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  }

  it('stops the process with one clear line and a non-zero exit', () => {
    const dir = tempDir();
    try {
      fs.writeFileSync(file(dir), '');
      const line = failedStart({ DISPATCH_DATA_DIR: dir, DISPATCH_LOG_LEVEL: 'silent' });
      assert.match(line, /dispatch\.sqlite is empty/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('names the folder and the cause when the data folder cannot be written', () => {
    const dir = tempDir();
    try {
      // A folder cannot be made beneath a regular file, whatever rights the user has, so this
      // fails for an administrator too, unlike a folder with its write permission removed.
      const blocked = path.join(dir, 'file-not-folder');
      fs.writeFileSync(blocked, '');
      const line = failedStart({ DISPATCH_DATA_DIR: path.join(blocked, 'data') });
      assert.ok(line.includes(blocked), line);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('leaves no half-made database when the first start fails, so the next one seeds the demo', async () => {
    const dir = tempDir();
    try {
      // The pictures' folder is taken by a file: seeding the demo fails half-way.
      fs.writeFileSync(path.join(dir, 'img'), '');
      await assert.rejects(start(dir));
      // Only the blocking file may remain. A database left behind here would look like an existing
      // one to the next start, which has to seed the demo as a first start does.
      assert.deepEqual(fs.readdirSync(dir), ['img']);
      fs.rmSync(path.join(dir, 'img'));
      const server = await start(dir);
      try {
        assert.equal(server.seeded, true);
      } finally {
        await server.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
