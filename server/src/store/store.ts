/**
 * The database under the operations, behind one asynchronous interface with two implementations:
 * SQLite (`sqlite.ts`, better-sqlite3, the default) and PostgreSQL (`postgres.ts`, a pg pool).
 *
 * Adding a query: write it once, in SQL that both take, with `?` placeholders, and run it with
 * `all`, `get` or `run` of `ctx.db` (or of the `Queries` a transaction hands its function).
 * - New ids come back from `INSERT ... RETURNING id` through `get`; `run` answers the rows changed.
 * - Upserts: `INSERT ... ON CONFLICT (col) DO NOTHING` or `DO UPDATE SET c = excluded.c`.
 * - A parameter whose type its place does not show (`? IS NULL`) is cast: `CAST(? AS INTEGER)`.
 * - Parameters are whole or real numbers, texts, null and Buffers (BLOB / bytea); flags are 0 or 1.
 * - A read-check-write that other processes may race is one statement (`UPDATE ... WHERE state
 *   ... RETURNING`, `SET n = n + 1 WHERE n < ?`) or runs in `transaction`; never a count kept in
 *   a process. `isUniqueViolation` tells a broken UNIQUE index on either store.
 * A schema change is a new step at the end of `migrations.ts`: one text, with a fragment of each
 * dialect where they differ.
 */

export type Param = string | number | bigint | Buffer | null;

export type Row = Record<string, unknown>;

export interface Queries {
  all<T = Row>(text: string, params?: readonly Param[]): Promise<T[]>;
  /** The first row, or undefined. */
  get<T = Row>(text: string, params?: readonly Param[]): Promise<T | undefined>;
  /** Runs a statement and answers how many rows it changed. */
  run(text: string, params?: readonly Param[]): Promise<number>;
}

/** Tables whose changes caches in a process follow. */
export type Feed = 'trips' | 'sessions';

export interface Store extends Queries {
  readonly dialect: 'sqlite' | 'postgres';
  /** Whether this open created the database (and so it may be seeded). */
  readonly created: boolean;
  /**
   * Runs `fn`'s statements in one transaction: committed when it resolves, rolled back when it
   * throws. Inside, use only the `Queries` it is given, and await nothing but them.
   */
  transaction<T>(fn: (tx: Queries) => Promise<T>): Promise<T>;
  /**
   * Runs `fn`'s reads together where that is cheaper: in one read transaction on SQLite; on
   * PostgreSQL each statement goes to the pool on its own. Same rules as `transaction`.
   */
  snapshot<T>(fn: (q: Queries) => Promise<T>): Promise<T>;
  /**
   * A number that moves whenever the feed's table changes, through any process or tool.
   * SQLite reads it from the database (`exactVersions`); PostgreSQL keeps it from notifications,
   * which may trail a commit elsewhere by milliseconds.
   */
  version(feed: Feed): number;
  readonly exactVersions: boolean;
  /** Queues poll positions, [driver id, lat, lng, epoch ms] after one another, for batched writes. */
  writePositions(rows: Float64Array): void;
  /** Writes what is queued and closes the connections. */
  close(): Promise<void>;
}

/** Whether `error` is a UNIQUE (or primary key) index refusing a row, on either store. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}
