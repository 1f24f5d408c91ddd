import pg from 'pg';
import { Overloaded } from '../overload';
import { migrate, type Schema } from './migrate';
import type { Feed, Param, Queries, Row, Store } from './store';

/** Numbers PostgreSQL sends as texts: counts and sums (int8, numeric). Ours fit a double. */
const numeric = new Set([20, 1700]);
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    numeric.has(oid) ? Number : pg.types.getTypeParser(oid, format as 'text')) as never,
};

/** The `?` placeholders as `$1`, `$2`, ...; quoted texts and names are left alone. */
export function numberPlaceholders(text: string): string {
  let n = 0;
  return text.replace(/'(?:[^']|'')*'|"(?:[^"]|"")*"|\?/g, (part) =>
    part === '?' ? `$${++n}` : part,
  );
}

interface Statement {
  name: string;
  text: string;
  /** The followed tables the statement writes. */
  writes: Feed[];
}

const writesTo = /\b(?:INSERT\s+INTO|UPDATE|DELETE\s+FROM)\s+(trips|sessions)\b/gi;

/** Statements as pg query configs, each prepared once per connection under its own name. */
class Statements {
  private readonly named = new Map<string, Statement>();

  get(text: string): Statement {
    let statement = this.named.get(text);
    if (!statement) {
      const writes = [...text.matchAll(writesTo)].map((m) => m[1]!.toLowerCase() as Feed);
      statement = { name: `q${this.named.size + 1}`, text: numberPlaceholders(text), writes };
      this.named.set(text, statement);
    }
    return statement;
  }
}

/**
 * Queries on a pool or a client. `wrote` hears of the followed tables each statement wrote,
 * once it has run.
 */
function queriesOn(
  client: pg.Pool | pg.PoolClient,
  statements: Statements,
  wrote: (feeds: Feed[]) => void,
): Queries {
  const query = async (text: string, params: readonly Param[] = []) => {
    const { name, text: numbered, writes } = statements.get(text);
    const result = await client
      .query({ name, text: numbered, values: params as unknown[] })
      .catch(unavailableOr);
    if (writes.length > 0) wrote(writes);
    return result;
  };
  return {
    all: async <T>(text: string, params?: readonly Param[]) =>
      (await query(text, params)).rows as T[],
    get: async <T>(text: string, params?: readonly Param[]) =>
      (await query(text, params)).rows[0] as T | undefined,
    run: async (text: string, params?: readonly Param[]) =>
      (await query(text, params)).rowCount ?? 0,
  };
}

/** Connection failures and time-outs: the database's trouble, not the statement's. */
const unreachable = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH']);
const lostConnection = /Connection terminated|timeout|not queryable|Connection ended/i;

/**
 * Whether `error` says that the database cannot be reached or did not answer in time: a broken
 * or refused connection, a statement or a wait for a connection that timed out, a server that
 * shuts down or is short of connections (SQLSTATE classes 08, 53, 57).
 */
export function isUnavailable(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code)) return /^(08|53|57)/.test(code);
  if (typeof code === 'string' && unreachable.has(code)) return true;
  return typeof message === 'string' && lostConnection.test(message);
}

/** The database's own failure: the server's 503 (plain text, which the app tries again). */
export class DatabaseUnavailable extends Overloaded {}

function unavailableOr(error: unknown): never {
  if (!isUnavailable(error)) throw error;
  throw new DatabaseUnavailable(`the database is unavailable: ${(error as Error).message}`, {
    cause: error,
  });
}

/**
 * How often the process notifies itself, and how long its listener may hear nothing: checked
 * at each heartbeat, a listener that stopped answering is given up within 10 s.
 */
const heartbeatMs = 2_000;
const silentMs = 8_000;

/** Held while migrating, so that processes starting together migrate once. */
const migrationLock = 720_416;
const changesChannel = 'dispatch_changes';

export interface PostgresOptions {
  url: string;
  /** Connections of this process's pool. */
  poolSize?: number;
  /** How long a statement, and the wait for a connection, may take before a 503. */
  waitMs?: number;
}

/**
 * The store on a PostgreSQL database shared by any number of server processes. Caches in a
 * process learn of other processes' changes by LISTEN on `dispatch_changes`, which triggers
 * notify on every commit that changes trips or ends sessions; of this process's own changes as
 * soon as they are committed, so that a process reads its own writes at once.
 *
 * No fault of the database ends the process: a broken connection fails its request as
 * `DatabaseUnavailable` (503) and leaves the pool, statements and the wait for a connection
 * are bounded by `waitMs`, and the listener is checked by a heartbeat of its own.
 */
export class PostgresStore implements Store {
  readonly dialect = 'postgres';
  readonly exactVersions = false;
  private readonly statements = new Statements();
  private readonly queries: Queries;
  private readonly versions: Record<Feed, number> = { trips: 0, sessions: 0 };
  private listener: pg.Client | undefined;
  /** When the listener last heard a notification, its own heartbeat or another's. */
  private heardAt = 0;
  private heartbeat: NodeJS.Timeout | undefined;
  private closing = false;
  private writing: Promise<void> = Promise.resolve();
  private queued: Float64Array[] = [];

  private constructor(
    private readonly pool: pg.Pool,
    private readonly url: string,
    readonly created: boolean,
  ) {
    this.queries = queriesOn(pool, this.statements, (feeds) => this.moved(feeds));
  }

  static async open(options: PostgresOptions): Promise<PostgresStore> {
    const waitMs = options.waitMs ?? 5_000;
    // Migrations and their lock may take longer than a request may wait: not on the pool.
    const created = await migrateOnce(options.url, waitMs);
    const pool = new pg.Pool({
      connectionString: options.url,
      max: options.poolSize ?? 10,
      types,
      keepAlive: true,
      connectionTimeoutMillis: waitMs,
      statement_timeout: waitMs,
      // For a server that does not answer at all (frozen): its statement time-out cannot fire.
      query_timeout: waitMs + 1_000,
    });
    // A connection that breaks while idle is dropped by the pool; the next query opens another.
    pool.on('error', () => {});
    const store = new PostgresStore(pool, options.url, created);
    try {
      await store.listen();
    } catch (error) {
      await pool.end();
      throw error;
    }
    store.heartbeat = setInterval(() => store.beat(), heartbeatMs).unref();
    return store;
  }

  all<T = Row>(text: string, params?: readonly Param[]): Promise<T[]> {
    return this.queries.all<T>(text, params);
  }

  get<T = Row>(text: string, params?: readonly Param[]): Promise<T | undefined> {
    return this.queries.get<T>(text, params);
  }

  run(text: string, params?: readonly Param[]): Promise<number> {
    return this.queries.run(text, params);
  }

  async transaction<T>(fn: (tx: Queries) => Promise<T>): Promise<T> {
    const client = await this.pool.connect().catch(unavailableOr);
    // The pool listens for errors only on the connections it holds idle.
    let broken: Error | undefined;
    const onError = (error: Error) => (broken ??= error);
    client.on('error', onError);
    try {
      await client.query('BEGIN').catch(unavailableOr);
      const written = new Set<Feed>();
      const tx = queriesOn(client, this.statements, (feeds) =>
        feeds.forEach((f) => written.add(f)),
      );
      const result = await fn(tx);
      // A COMMIT that fails here leaves the outcome unknown; the request is not acknowledged.
      await client.query('COMMIT').catch(unavailableOr);
      this.moved(written);
      return result;
    } catch (error) {
      if (error instanceof DatabaseUnavailable) broken ??= error;
      else await client.query('ROLLBACK').catch((e: Error) => (broken ??= e));
      throw error;
    } finally {
      client.off('error', onError);
      // A connection that broke or timed out leaves the pool; PostgreSQL undoes its transaction.
      client.release(broken);
    }
  }

  snapshot<T>(fn: (q: Queries) => Promise<T>): Promise<T> {
    return fn(this.queries);
  }

  /** While nothing listens, a change may go unheard: every read counts as after one. */
  version(feed: Feed): number {
    return this.listener ? this.versions[feed] : ++this.versions[feed];
  }

  private moved(feeds: Iterable<Feed>): void {
    for (const feed of feeds) this.versions[feed]++;
  }

  /**
   * Follows the change notifications on a connection of its own. When that connection breaks,
   * or hears nothing for `silentMs` (a backend that stopped answering keeps its socket open),
   * every version moves (a change may have gone unheard) and it connects again; once it
   * listens again every version moves once more, for the changes made while it was away.
   */
  private async listen(): Promise<void> {
    const client = new pg.Client({
      connectionString: this.url,
      keepAlive: true,
      connectionTimeoutMillis: silentMs,
    });
    client.on('notification', (message) => {
      if (this.listener === client) this.heardAt = Date.now();
      const feed = message.payload as Feed;
      if (feed in this.versions) this.versions[feed]++;
    });
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    try {
      await client.connect();
      await client.query(`LISTEN ${changesChannel}`);
    } catch (error) {
      client.end().catch(() => {});
      throw error;
    }
    if (this.closing) {
      await client.end().catch(() => {});
      return;
    }
    this.listener = client;
    this.heardAt = Date.now();
    this.moved(['trips', 'sessions']);
  }

  private lost(client: pg.Client): void {
    if (this.listener !== client) return;
    this.listener = undefined;
    this.moved(['trips', 'sessions']);
    // Not awaited: a backend that stopped answering closes the connection only when it wakes.
    client.end().catch(() => {});
    if (!this.closing) setTimeout(() => this.listenAgain(), 200).unref();
  }

  private listenAgain(): void {
    if (this.closing || this.listener) return;
    this.listen().catch(() => setTimeout(() => this.listenAgain(), 1000).unref());
  }

  /** Sends the heartbeat through the pool, and gives the listener up when it stays silent. */
  private beat(): void {
    if (this.listener && Date.now() - this.heardAt > silentMs) this.lost(this.listener);
    this.pool.query(`NOTIFY ${changesChannel}, 'heartbeat'`).catch(() => {
      // The database is away; the listener's silence or its error says so.
    });
  }

  writePositions(rows: Float64Array): void {
    this.queued.push(rows);
    this.writing = this.writing.then(() => this.writeQueued());
  }

  /**
   * One statement for everything queued: the newest position of each driver, in id order so
   * that processes writing overlapping batches take the row locks in one order.
   */
  private async writeQueued(): Promise<void> {
    const batches = this.queued;
    this.queued = [];
    const newest = new Map<number, [number, number, number]>();
    for (const rows of batches) {
      for (let i = 0; i < rows.length; i += 4) {
        newest.set(rows[i]!, [rows[i + 1]!, rows[i + 2]!, rows[i + 3]!]);
      }
    }
    if (newest.size === 0) return;
    const ids = [...newest.keys()].sort((a, b) => a - b);
    const at = ids.map((id) => newest.get(id)!);
    await this.pool
      .query(
        `UPDATE drivers AS d SET lat = v.lat, lng = v.lng, polled_at = v.at
         FROM unnest($1::int[], $2::float8[], $3::float8[], $4::text[]) AS v(id, lat, lng, at)
         WHERE d.id = v.id`,
        [
          ids,
          at.map((p) => p[0]),
          at.map((p) => p[1]),
          at.map((p) => new Date(p[2]).toISOString()),
        ],
      )
      .catch(() => {
        // Positions are refreshed by the next poll; a lost batch only delays them.
      });
  }

  async close(): Promise<void> {
    this.closing = true;
    clearInterval(this.heartbeat);
    await this.writing;
    const listener = this.listener;
    this.listener = undefined;
    await listener?.end().catch(() => {});
    await this.pool.end();
  }
}

/**
 * The migration runner's view of a connection: `schema_version` counts the steps, an advisory
 * lock lets processes starting together migrate once.
 */
function schemaOf(client: pg.Client): Schema {
  return {
    dialect: 'postgres',
    readVersion: async () => {
      await client.query('CREATE TABLE IF NOT EXISTS schema_version (steps INTEGER NOT NULL)');
      const found = await client.query<{ steps: number }>('SELECT steps FROM schema_version');
      return found.rows[0]?.steps ?? 0;
    },
    writeVersion: async (steps) => {
      await client.query('DELETE FROM schema_version');
      await client.query('INSERT INTO schema_version (steps) VALUES ($1)', [steps]);
    },
    exec: async (text) => {
      await client.query(text);
    },
    transaction: async (fn) => {
      await client.query('BEGIN');
      try {
        await fn();
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    },
    locked: async (fn) => {
      await client.query('SELECT pg_advisory_lock($1)', [migrationLock]);
      try {
        return await fn();
      } finally {
        await client.query('SELECT pg_advisory_unlock($1)', [migrationLock]).catch(() => {});
      }
    },
  };
}

/** Brings the schema up to date on a connection of its own; answers whether it was empty. */
async function migrateOnce(url: string, waitMs: number): Promise<boolean> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: waitMs });
  client.on('error', () => {
    // The step under way fails with it.
  });
  await client.connect();
  try {
    return (await migrate(schemaOf(client))) === 0;
  } finally {
    await client.end().catch(() => {});
  }
}
