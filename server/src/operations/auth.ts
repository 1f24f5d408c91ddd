import type { Body } from './fields';
import { Refusal, texts } from './replies';
import { sessionDriver } from '../store/sessions';
import type { Queries, Store } from '../store/store';

/**
 * The driver behind the body's token. A `userid` that is present (not null) must name that
 * driver; the app may send it as a number or as the text of one. Read through `db`, the store
 * or a snapshot of it.
 */
export async function authenticate(
  store: Store,
  db: Queries,
  body: Body,
): Promise<{ driverId: number; token: string }> {
  const { token, userid } = body;
  if (token !== undefined && token !== null && typeof token !== 'string') {
    throw new Refusal(texts.badField('token'), 400);
  }
  const driverId = token ? await sessionDriver(store, db, token) : undefined;
  if (driverId === undefined) throw new Refusal(texts.sessionEnded, 401);
  if (userid !== undefined && userid !== null) {
    if (typeof userid !== 'string' && typeof userid !== 'number') {
      throw new Refusal(texts.badField('userid'), 400);
    }
    if (String(userid).trim() !== String(driverId)) throw new Refusal(texts.notYours, 403);
  }
  return { driverId, token: token as string };
}
