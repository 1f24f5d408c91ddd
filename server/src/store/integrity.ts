import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/** The database file cannot be used as it is; the message names the file and what to do. */
export class DatabaseFileError extends Error {}

const sqliteHeader = Buffer.from('SQLite format 3\0', 'latin1');
const moveAway = 'Restore it from a backup, or move it away to start with a new database.';

function header(file: string): Buffer {
  const fd = fs.openSync(file, 'r');
  try {
    const bytes = Buffer.alloc(sqliteHeader.length);
    fs.readSync(fd, bytes, 0, bytes.length, 0);
    return bytes;
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Refuses a database file that is not one of this server's, before anything opens or creates
 * it: an empty file, another kind of file, a damaged database, another program's database, or a
 * write-ahead log left without its database.
 */
export function checkDatabaseFile(file: string): void {
  const wal = `${file}-wal`;
  if (!fs.existsSync(file)) {
    if (fs.existsSync(wal)) {
      throw new DatabaseFileError(
        `${wal} is left without its database ${file}: the database is missing, not new. ` +
          `Restore ${path.basename(file)} from a backup, or move ${path.basename(wal)} away to start with a new database.`,
      );
    }
    return;
  }
  if (fs.statSync(file).size === 0) {
    throw new DatabaseFileError(`${file} is empty, not a database. ${moveAway}`);
  }
  if (!header(file).equals(sqliteHeader)) {
    throw new DatabaseFileError(`${file} is not a SQLite database. ${moveAway}`);
  }
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { fileMustExist: true });
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok')
      throw new DatabaseFileError(`${file} is damaged (${String(check)}). ${moveAway}`);
    const version = db.pragma('user_version', { simple: true }) as number;
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
    if (version === 0 || !tables.includes('drivers')) {
      throw new DatabaseFileError(
        `${file} is a database of another program, not of this server. ` +
          'Point DISPATCH_DATA_DIR at another folder, or move the file away.',
      );
    }
  } catch (error) {
    if (error instanceof DatabaseFileError) throw error;
    const code = String((error as { code?: unknown }).code ?? '');
    if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT')) {
      throw new DatabaseFileError(`${file} is damaged (${(error as Error).message}). ${moveAway}`);
    }
    throw error;
  } finally {
    db?.close();
  }
}

/** The files of a database: itself, its write-ahead log and its shared-memory index. */
export function databaseFiles(file: string): string[] {
  return [file, `${file}-wal`, `${file}-shm`];
}

/**
 * Makes a new database under a temporary name and moves it into place only when `build` has
 * finished, so that a first start that fails half-way (a full disk) leaves nothing behind.
 */
export async function createDatabaseFile(
  file: string,
  build: (db: Database.Database) => Promise<void>,
): Promise<void> {
  const draft = `${file}.new`;
  for (const f of databaseFiles(draft)) fs.rmSync(f, { force: true });
  try {
    const db = new Database(draft);
    try {
      await build(db);
    } finally {
      db.close();
    }
    fs.renameSync(draft, file);
  } finally {
    for (const f of databaseFiles(draft)) fs.rmSync(f, { force: true });
  }
}
