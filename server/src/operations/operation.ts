import type { FastifyBaseLogger } from 'fastify';
import type { Point } from '../geo';
import type { OperationName, SuccessReply } from '../protocol';
import type { PositionWriter } from '../store/positions';
import type { SmsSender } from '../store/sms';
import type { Queries, Store } from '../store/store';
import type { Settings } from '../settings';
import type { SessionCheck } from './auth';
import type { OperationFields } from './fields';

/** What every operation may use. */
export interface ServerContext {
  store: Store;
  /** What to query with: the store, or the snapshot a snapshot operation runs in. */
  db: Queries;
  settings: Settings;
  imgDir: string;
  sms: SmsSender;
  positions: PositionWriter;
  /** Runs in the poll before the waiting requests are read (demo mode uses it). */
  beforeWaitlist?: (db: Queries, driverId: number, at: Point) => Promise<void>;
}

export interface Call<K extends OperationName> {
  /** The operation's own fields, as the protocol names them. */
  fields: OperationFields<K>;
  log: FastifyBaseLogger;
  /** The base of picture addresses: the server's public address. */
  baseUrl: () => string;
  /** The client's source address, which throttles count by. */
  address: string;
}

export interface SignedInCall<K extends OperationName> extends Call<K> {
  driverId: number;
  token: string;
}

/** An operation's success reply, as its protocol entry declares it; refusals are thrown. */
type Result<K extends OperationName> = SuccessReply<K> | Promise<SuccessReply<K>>;

export type Operation<K extends OperationName = OperationName> = { readonly name: K } & (
  | { kind: 'open'; run: (ctx: ServerContext, call: Call<K>) => Result<K> }
  | { kind: 'signedIn'; run: (ctx: ServerContext, call: SignedInCall<K>) => Result<K> }
  /** Reads its session itself, in one store snapshot; awaits nothing but `ctx.db`. */
  | {
      kind: 'signedInSnapshot';
      run: (ctx: ServerContext, call: SnapshotCall<K>) => Promise<SuccessReply<K>>;
    }
);

export const open = <K extends OperationName>(
  name: K,
  run: (ctx: ServerContext, call: Call<K>) => Result<K>,
): Operation<K> => ({ name, kind: 'open', run });

export const signedIn = <K extends OperationName>(
  name: K,
  run: (ctx: ServerContext, call: SignedInCall<K>) => Result<K>,
): Operation<K> => ({ name, kind: 'signedIn', run });

export interface SnapshotCall<K extends OperationName> extends Call<K> {
  session: SessionCheck;
}

/**
 * A signed-in operation whose reads share one snapshot (on SQLite one read transaction, far
 * cheaper than one each) and which reads its session in its first statement, together with
 * what it needs besides: one round trip to PostgreSQL for the poll.
 */
export const signedInSnapshot = <K extends OperationName>(
  name: K,
  run: (ctx: ServerContext, call: SnapshotCall<K>) => Promise<SuccessReply<K>>,
): Operation<K> => ({ name, kind: 'signedInSnapshot', run });
