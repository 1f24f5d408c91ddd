import { PostgresStore } from './postgres';
import { SqliteStore } from './sqlite';
import type { Store } from './store';

export interface StoreSettings {
  /** `postgres://...` selects PostgreSQL; empty keeps the SQLite file under `dataDir`. */
  databaseUrl: string;
  dataDir: string;
  /** Connections of each process's PostgreSQL pool. */
  databasePool: number;
  /** How long a request waits for PostgreSQL before it fails as unavailable. */
  databaseWaitMs?: number;
}

/**
 * Opens the configured store, migrated. `positions` starts the batched position writer
 * (SQLite runs it on a worker thread; PostgreSQL needs nothing more than the pool).
 */
export async function openStore(
  settings: StoreSettings,
  options: { positions?: boolean; busyWaitMs?: number } = {},
): Promise<Store> {
  if (settings.databaseUrl) {
    return PostgresStore.open({
      url: settings.databaseUrl,
      poolSize: settings.databasePool,
      waitMs: settings.databaseWaitMs,
    });
  }
  return SqliteStore.open(settings.dataDir, options);
}
