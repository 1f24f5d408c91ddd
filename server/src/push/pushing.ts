import type { Settings } from '../settings';
import type { Queries, Store } from '../store/store';
import {
  defaultOfferPushTimes,
  OfferPushes,
  stillWaiting,
  type OfferPushTimes,
} from './offerPushes';
import { pushClient } from './pushClient';
import { defaultQueueOptions, PushQueue, type PushHooks, type PushQueueOptions } from './pushQueue';

/** Timings and bounds of pushing; the defaults suit a server, tests shorten them. */
export type PushTuning = OfferPushTimes & PushQueueOptions;

export const defaultPushTuning: PushTuning = { ...defaultOfferPushTimes, ...defaultQueueOptions };

type Warn = PushHooks['warn'];

/** Forgets an identifier that no longer reaches a device, for every driver that had it. */
export async function forgetPushKey(db: Queries, key: string): Promise<void> {
  await db.run('UPDATE drivers SET push_key = NULL WHERE push_key = ?', [key]);
}

/** A queue to the configured push service, or null when pushing is off (`none`). */
export function pushQueueFor(
  settings: Pick<Settings, 'pushUrl' | 'pushToken'>,
  db: Queries,
  warn: Warn,
  options: PushQueueOptions = defaultQueueOptions,
  keep?: PushHooks['keep'],
): PushQueue | null {
  if (settings.pushUrl === 'none') return null;
  const client = pushClient({ baseUrl: settings.pushUrl, accessToken: settings.pushToken });
  return new PushQueue(client, { gone: (key) => forgetPushKey(db, key), warn, keep }, options);
}

export interface Pushing {
  queue: PushQueue;
  offers: OfferPushes;
  close(): void;
}

/** The server's pushing: offers to drivers out of the poll's reach, through one queue. */
export function startPushing(
  settings: Settings,
  store: Store,
  warn: Warn,
  tuning: Partial<PushTuning> = {},
): Pushing | null {
  const options = { ...defaultPushTuning, ...tuning };
  const queue = pushQueueFor(settings, store, warn, options, (items) => stillWaiting(store, items));
  if (!queue) return null;
  const offers = new OfferPushes(store, queue, settings.offerRadiusKm, warn, options);
  return {
    queue,
    offers,
    close() {
      offers.close();
      queue.close();
    },
  };
}
