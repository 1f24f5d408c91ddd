import pg from 'pg';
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
    const result = await client.query({ name, text: numbered, values: params as unknown[] });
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

/** Held while migrating, so that processes starting together migrate once. */
const migrationLock = 720_416;
const changesChannel = 'dispatch_changes';

export interface PostgresOptions {
  url: string;
  /** Connections of this process's pool. */
  poolSize?: number;
}

/**
 * The store on a PostgreSQL database shared by any number of server processes. Caches in a
 * process learn of other processes' changes by LISTEN on `dispatch_changes`, which triggers
 * notify on every commit that changes trips or ends sessions; of this process's own changes as
 * soon as they are committed, so that a process reads its own writes at once.
 */
export class PostgresStore implements Store {
  readonly dialect = 'postgres';
  readonly exactVersions = false;
  private readonly statements = new Statements();
  private readonly queries: Queries;
  private readonly versions: Record<Feed, number> = { trips: 0, sessions: 0 };
  private listener: pg.Client | undefined;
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
    const pool = new pg.Pool({
      connectionString: options.url,
      max: options.poolSize ?? 10,
      types,
    });
    // A connection that breaks while idle is dropped by the pool; the next query opens another.
    pool.on('error', () => {});
    try {
      const created = await migrateOnce(pool);
      const store = new PostgresStore(pool, options.url, created);
      await store.listen();
      return store;
    } catch (error) {
      await pool.end();
      throw error;
    }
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
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      const written = new Set<Feed>();
      const tx = queriesOn(client, this.statements, (feeds) =>
        feeds.forEach((f) => written.add(f)),
      );
      const result = await fn(tx);
      await client.query('COMMIT');
      this.moved(written);
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  snapshot<T>(fn: (q: Queries) => Promise<T>): Promise<T> {
    return fn(this.queries);
  }

  version(feed: Feed): number {
    return this.versions[feed];
  }

  private moved(feeds: Iterable<Feed>): void {
    for (const feed of feeds) this.versions[feed]++;
  }

  /**
   * Follows the change notifications on a connection of its own. When that connection breaks,
   * every version moves (a change may have gone unheard) and it connects again; once it
   * listens again every version moves once more, for the changes made while it was away.
   */
  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    client.on('notification', (message) => {
      const feed = message.payload as Feed;
      if (feed in this.versions) this.versions[feed]++;
    });
    const lost = () => {
      if (this.listener !== client) return;
      this.listener = undefined;
      this.moved(['trips', 'sessions']);
      client.end().catch(() => {});
      if (!this.closing) setTimeout(() => this.listenAgain(), 200).unref();
    };
    client.on('error', lost);
    client.on('end', lost);
    try {
      await client.connect();
      await client.query(`LISTEN ${changesChannel}`);
    } catch (error) {
      await client.end().catch(() => {});
      throw error;
    }
    this.listener = client;
    this.moved(['trips', 'sessions']);
  }

  private listenAgain(): void {
    if (this.closing || this.listener) return;
    this.listen().catch(() => setTimeout(() => this.listenAgain(), 1000).unref());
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
function schemaOf(client: pg.PoolClient): Schema {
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

/** Brings the schema up to date; answers whether the database was empty. */
async function migrateOnce(pool: pg.Pool): Promise<boolean> {
  const client = await pool.connect();
  try {
    return (await migrate(schemaOf(client))) === 0;
  } finally {
    client.release();
  }
}
