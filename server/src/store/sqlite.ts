import type { Statement } from 'better-sqlite3';
import { startBackgroundWriter, type BackgroundWriter } from './background';
import { isBusy, whenUnlocked } from './busy';
import { openDatabase, sql, type Db } from './db';
import type { Feed, Param, Queries, Row, Store } from './store';

/**
 * The store on one SQLite file. better-sqlite3 answers at once, so every promise here is
 * settled when returned. A transaction holds the connection from BEGIN to COMMIT: statements
 * from elsewhere wait until it ends, so that none of them slips into it.
 */
export class SqliteStore implements Store {
  readonly dialect = 'sqlite';
  readonly exactVersions = true;
  private held: Promise<void> | null = null;
  private readonly direct: Queries;
  /** Transaction control, prepared once: cheaper than `exec`, which parses its text each time. */
  private readonly control: Record<'begin' | 'beginImmediate' | 'commit' | 'rollback', Statement>;
  private readonly versions: Statement;
  private writer: BackgroundWriter | undefined;
  /** How long a statement waits, without blocking, for a write lock held elsewhere. */
  private busyWaitMs = 0;

  private constructor(
    readonly db: Db,
    readonly created: boolean,
  ) {
    // Tried at once; only a statement that finds the database locked goes on to wait.
    const unlocked = <T>(attempt: () => T): Promise<T> => {
      try {
        return Promise.resolve(attempt());
      } catch (error) {
        return isBusy(error)
          ? whenUnlocked(attempt, this.busyWaitMs)
          : Promise.reject(error as Error);
      }
    };
    this.control = {
      begin: db.prepare('BEGIN'),
      beginImmediate: db.prepare('BEGIN IMMEDIATE'),
      commit: db.prepare('COMMIT'),
      rollback: db.prepare('ROLLBACK'),
    };
    this.versions = db.prepare('SELECT value FROM counters WHERE name = ?').pluck();
    this.direct = {
      all: <T>(text: string, params: readonly Param[] = []) =>
        unlocked(() => this.statement(text).all(...params) as T[]),
      get: <T>(text: string, params: readonly Param[] = []) =>
        unlocked(() => this.statement(text).get(...params) as T | undefined),
      run: (text: string, params: readonly Param[] = []) =>
        unlocked(() => this.statement(text).run(...params).changes),
    };
  }

  /**
   * Opens (creating when missing) the data folder's database, migrated. With `busyWaitMs`,
   * SQLite's own busy wait, which stops the event loop, gives way to pauses between tries.
   */
  static async open(
    dataDir: string,
    options: { positions?: boolean; busyWaitMs?: number } = {},
  ): Promise<SqliteStore> {
    const { db, created } = await openDatabase(dataDir);
    const store = new SqliteStore(db, created);
    if (options.busyWaitMs !== undefined) {
      db.pragma('busy_timeout = 0');
      store.busyWaitMs = options.busyWaitMs;
    }
    if (options.positions) store.writer = startBackgroundWriter(db);
    return store;
  }

  private statement(text: string): Statement {
    return sql(this.db, text);
  }

  /** Runs `query` at once, or after the transaction that holds the connection. */
  private async whenFree<T>(query: () => Promise<T>): Promise<T> {
    while (this.held) await this.held;
    return query();
  }

  all<T = Row>(text: string, params?: readonly Param[]): Promise<T[]> {
    if (!this.held) return this.direct.all<T>(text, params);
    return this.whenFree(() => this.direct.all<T>(text, params));
  }

  get<T = Row>(text: string, params?: readonly Param[]): Promise<T | undefined> {
    if (!this.held) return this.direct.get<T>(text, params);
    return this.whenFree(() => this.direct.get<T>(text, params));
  }

  run(text: string, params?: readonly Param[]): Promise<number> {
    if (!this.held) return this.direct.run(text, params);
    return this.whenFree(() => this.direct.run(text, params));
  }

  private async hold<T>(begin: Statement, fn: (q: Queries) => Promise<T>): Promise<T> {
    let release!: () => void;
    // Nothing awaited between the connection found free, BEGIN and taking hold of it.
    // A deferred BEGIN takes no lock and so is never refused as busy.
    if (this.held || begin !== this.control.begin) {
      await whenUnlocked(async () => {
        while (this.held) await this.held;
        begin.run();
        this.held = new Promise((resolve) => (release = resolve));
      }, this.busyWaitMs);
    } else {
      begin.run();
      this.held = new Promise((resolve) => (release = resolve));
    }
    try {
      const result = await fn(this.direct);
      this.control.commit.run();
      return result;
    } catch (error) {
      if (this.db.inTransaction) this.control.rollback.run();
      throw error;
    } finally {
      this.held = null;
      release();
    }
  }

  transaction<T>(fn: (tx: Queries) => Promise<T>): Promise<T> {
    return this.hold(this.control.beginImmediate, fn);
  }

  snapshot<T>(fn: (q: Queries) => Promise<T>): Promise<T> {
    return this.hold(this.control.begin, fn);
  }

  version(feed: Feed): number {
    return this.versions.get(feed) as number;
  }

  writePositions(rows: Float64Array): void {
    if (!this.writer) throw new Error('this store was opened without the position writer');
    this.writer.writePositions(rows);
  }

  async close(): Promise<void> {
    while (this.held) await this.held;
    await this.writer?.stop();
    this.db.close();
  }
}
