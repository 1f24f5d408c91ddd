import type { Body } from './fields';
import { Refusal, texts } from './replies';
import { tokenHash } from '../secrets';
import { sessionDriver } from '../store/sessions';
import type { Queries, Store } from '../store/store';

/** A request's token, and the check of the session it names once that is read. */
export interface SessionCheck {
  token: string;
  tokenHash: Buffer;
  /**
   * The driver of the session, given the driver found for the token (undefined: none, or
   * ended). A `userid` that is present (not null) must name that driver; the app may send it
   * as a number or as the text of one.
   */
  driverOf(found: number | undefined): number;
}

export function sessionCheck(body: Body): SessionCheck {
  const { token, userid } = body;
  if (token !== undefined && token !== null && typeof token !== 'string') {
    throw new Refusal(texts.badField('token'), 400);
  }
  return {
    token: token ?? '',
    tokenHash: tokenHash(token ?? ''),
    driverOf(found) {
      if (!token || found === undefined) throw new Refusal(texts.sessionEnded, 401);
      if (userid !== undefined && userid !== null) {
        if (typeof userid !== 'string' && typeof userid !== 'number') {
          throw new Refusal(texts.badField('userid'), 400);
        }
        if (String(userid).trim() !== String(found)) throw new Refusal(texts.notYours, 403);
      }
      return found;
    },
  };
}

/** The driver behind the body's token, read through `db`, the store or a snapshot of it. */
export async function authenticate(
  store: Store,
  db: Queries,
  body: Body,
): Promise<{ driverId: number; token: string }> {
  const check = sessionCheck(body);
  const found = check.token ? await sessionDriver(store, db, check.token) : undefined;
  return { driverId: check.driverOf(found), token: check.token };
}
