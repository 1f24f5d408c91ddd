/**
 * The store the suite runs on, chosen by DISPATCH_TEST_STORE: `sqlite` (the default) or
 * `postgres`. On PostgreSQL every test file starts one throwaway cluster and gives each server a
 * database of its own in it.
 */
import { randomBytes } from 'node:crypto';
import { startPostgresCluster, type PostgresCluster } from './postgresCluster';

export const testStore: 'sqlite' | 'postgres' =
  process.env.DISPATCH_TEST_STORE === 'postgres' ? 'postgres' : 'sqlite';

/** Options of a suite about the SQLite file itself (its locks, its disk): skipped on PostgreSQL. */
export const sqliteOnly = { skip: testStore === 'sqlite' ? false : 'about the SQLite file' };

let cluster: Promise<PostgresCluster> | undefined;

/**
 * `DISPATCH_DATABASE_URL` of a fresh, empty database: empty on SQLite (the data folder's file
 * is used), a new database of this file's cluster on PostgreSQL.
 */
export async function freshDatabaseUrl(): Promise<string> {
  if (testStore === 'sqlite') return '';
  cluster ??= startPostgresCluster();
  return (await cluster).createDatabase(`test_${randomBytes(6).toString('hex')}`);
}
