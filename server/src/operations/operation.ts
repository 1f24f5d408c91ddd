import type { FastifyBaseLogger } from 'fastify';
import type { Point } from '../geo';
import type { OperationName } from '../protocol';
import type { Db } from '../store/db';
import type { PositionWriter } from '../store/positions';
import type { SmsSender } from '../store/sms';
import type { Settings } from '../settings';
import type { OperationFields } from './fields';
import type { Reply } from './replies';

/** What every operation may use. */
export interface ServerContext {
  db: Db;
  settings: Settings;
  imgDir: string;
  sms: SmsSender;
  positions: PositionWriter;
  /** Runs in the poll before the waiting requests are read (demo mode uses it). */
  beforeWaitlist?: (driverId: number, at: Point) => void;
}

export interface Call<K extends OperationName> {
  /** The operation's own fields, as the protocol names them. */
  fields: OperationFields<K>;
  log: FastifyBaseLogger;
  /** The server's own address as the client reached it, for picture addresses. */
  baseUrl: () => string;
}

export interface SignedInCall<K extends OperationName> extends Call<K> {
  driverId: number;
  token: string;
}

type Result = Reply | Promise<Reply>;

export type Operation<K extends OperationName = OperationName> = { readonly name: K } & (
  | { kind: 'open'; run: (ctx: ServerContext, call: Call<K>) => Result }
  | { kind: 'signedIn'; run: (ctx: ServerContext, call: SignedInCall<K>) => Result }
  /** Synchronous; runs with its token check in one database transaction. */
  | { kind: 'signedInTransaction'; run: (ctx: ServerContext, call: SignedInCall<K>) => Reply }
);

export const open = <K extends OperationName>(
  name: K,
  run: (ctx: ServerContext, call: Call<K>) => Result,
): Operation<K> => ({ name, kind: 'open', run });

export const signedIn = <K extends OperationName>(
  name: K,
  run: (ctx: ServerContext, call: SignedInCall<K>) => Result,
): Operation<K> => ({ name, kind: 'signedIn', run });

/** A signed-in operation whose statements share one transaction: far cheaper than one each. */
export const signedInTransaction = <K extends OperationName>(
  name: K,
  run: (ctx: ServerContext, call: SignedInCall<K>) => Reply,
): Operation<K> => ({ name, kind: 'signedInTransaction', run });
