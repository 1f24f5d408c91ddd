import { migrations, type Dialect } from './migrations';

/** What the runner needs of a database: its dialect, its schema version, a lock, transactions. */
export interface Schema {
  dialect: Dialect;
  /** How many steps the database has done. */
  readVersion(): Promise<number>;
  writeVersion(steps: number): Promise<void>;
  /** Runs statements that take no parameters. */
  exec(sql: string): Promise<void>;
  /** Runs `fn` in one transaction: kept when it resolves, undone when it throws. */
  transaction(fn: () => Promise<void>): Promise<void>;
  /** Runs `fn` holding the lock under which one connection at a time migrates. */
  locked<T>(fn: () => Promise<T>): Promise<T>;
}

/**
 * Brings the schema up to date: under the lock, each step not yet done, each with the new
 * version in its own transaction. Answers how many steps were done before (0: a new database).
 */
export function migrate(schema: Schema): Promise<number> {
  return schema.locked(async () => {
    const done = await schema.readVersion();
    if (done > migrations.length) {
      throw new Error(`database schema ${done} is newer than this server (${migrations.length})`);
    }
    for (let step = done; step < migrations.length; step++) {
      await schema.transaction(async () => {
        await schema.exec(migrations[step]![schema.dialect]);
        await schema.writeVersion(step + 1);
      });
    }
    return done;
  });
}
