import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../store/db';
import type { Body } from './fields';
import type { Point } from '../geo';
import type { PositionWriter } from '../store/positions';
import type { Reply } from './replies';
import type { Settings } from '../settings';
import type { SmsSender } from '../store/sms';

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

export interface Call {
  body: Body;
  log: FastifyBaseLogger;
  /** The server's own address as the client reached it, for picture addresses. */
  baseUrl: () => string;
}

export interface SignedInCall extends Call {
  driverId: number;
  token: string;
}

type Result = Reply | Promise<Reply>;

export type Operation =
  | { kind: 'open'; run: (ctx: ServerContext, call: Call) => Result }
  | { kind: 'signedIn'; run: (ctx: ServerContext, call: SignedInCall) => Result }
  /** Synchronous; runs with its token check in one database transaction. */
  | { kind: 'signedInTransaction'; run: (ctx: ServerContext, call: SignedInCall) => Reply };

export const open = (run: (ctx: ServerContext, call: Call) => Result): Operation => ({
  kind: 'open',
  run,
});

export const signedIn = (run: (ctx: ServerContext, call: SignedInCall) => Result): Operation => ({
  kind: 'signedIn',
  run,
});

/** A signed-in operation whose statements share one transaction: far cheaper than one each. */
export const signedInTransaction = (
  run: (ctx: ServerContext, call: SignedInCall) => Reply,
): Operation => ({ kind: 'signedInTransaction', run });
