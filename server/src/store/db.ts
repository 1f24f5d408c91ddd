import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { checkDatabaseFile, createDatabaseFile } from './integrity';
import { migrations } from './migrations';

export type Db = Database.Database;

const databaseFile = 'dispatch.sqlite';

/** Opens (creating when missing) the data folder's database and brings its schema up to date. */
export function openDatabase(dataDir: string): { db: Db; created: boolean } {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, databaseFile);
  checkDatabaseFile(file);
  const created = !fs.existsSync(file);
  if (created) {
    createDatabaseFile(file, (draft) => {
      draft.pragma('journal_mode = WAL');
      migrate(draft);
    });
  }
  const db = new Database(file, { fileMustExist: true });
  db.pragma('journal_mode = WAL');
  // Every commit reaches the disk before its answer: an accepted or finished trip survives a
  // power cut, not only a killed process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return { db, created };
}

function migrate(db: Db): void {
  const done = db.pragma('user_version', { simple: true }) as number;
  if (done > migrations.length) {
    throw new Error(`database schema ${done} is newer than this server (${migrations.length})`);
  }
  migrations.slice(done).forEach((step, i) => {
    db.transaction(() => {
      db.exec(step.sqlite);
      db.pragma(`user_version = ${done + i + 1}`);
    })();
  });
}

const cache = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * A prepared statement, prepared once per database. Modes such as `raw` and `pluck` stay set on
 * the shared statement, so a text is used in one mode only.
 */
export function sql(db: Db, text: string): Database.Statement {
  let statements = cache.get(db);
  if (!statements) {
    statements = new Map();
    cache.set(db, statements);
  }
  let statement = statements.get(text);
  if (!statement) {
    statement = db.prepare(text);
    statements.set(text, statement);
  }
  return statement;
}

/** The picture folder beside a database file. */
export function imgDirOf(db: Db): string {
  return path.join(path.dirname(db.name), 'img');
}
