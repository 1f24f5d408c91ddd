import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { checkDatabaseFile, createDatabaseFile } from './integrity';
import { migrate, type Schema } from './migrate';

export type Db = Database.Database;

const databaseFile = 'dispatch.sqlite';

/** Opens (creating when missing) the data folder's database and brings its schema up to date. */
export async function openDatabase(dataDir: string): Promise<{ db: Db; created: boolean }> {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, databaseFile);
  checkDatabaseFile(file);
  const created = !fs.existsSync(file);
  if (created) {
    await createDatabaseFile(file, async (draft) => {
      draft.pragma('journal_mode = WAL');
      await migrate(schemaOf(draft));
    });
  }
  const db = new Database(file, { fileMustExist: true });
  db.pragma('journal_mode = WAL');
  // Every commit reaches the disk before its answer: an accepted or finished trip survives a
  // power cut, not only a killed process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  try {
    await migrate(schemaOf(db));
  } catch (error) {
    db.close();
    throw error;
  }
  return { db, created };
}

/**
 * The migration runner's view of a connection: user_version counts the steps; the write lock of
 * one IMMEDIATE transaction is the migration lock, each step a savepoint inside it.
 */
function schemaOf(db: Db): Schema {
  const undone = (error: unknown, rollback: string) => {
    if (db.inTransaction) db.exec(rollback);
    throw error;
  };
  return {
    dialect: 'sqlite',
    readVersion: () => Promise.resolve(db.pragma('user_version', { simple: true }) as number),
    writeVersion: (steps) => Promise.resolve(void db.pragma(`user_version = ${steps}`)),
    exec: (text) => Promise.resolve(void db.exec(text)),
    transaction: async (fn) => {
      db.exec('SAVEPOINT step');
      try {
        await fn();
        db.exec('RELEASE step');
      } catch (error) {
        undone(error, 'ROLLBACK TO step; RELEASE step');
      }
    },
    locked: async (fn) => {
      db.exec('BEGIN IMMEDIATE');
      try {
        const result = await fn();
        db.exec('COMMIT');
        return result;
      } catch (error) {
        return undone(error, 'ROLLBACK');
      }
    },
  };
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
