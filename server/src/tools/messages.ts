import { pushQueueFor } from '../push/pushing';
import type { Settings } from '../settings';
import type { Queries } from '../store/store';
import { conversationFor } from '../operations/messaging';
import { nowIso } from '../time';
import { driverIdByPhone } from './drivers';
import { ToolError } from './toolError';

export async function notifyDriver(db: Queries, phone: string, text: string): Promise<number> {
  if (!text.trim()) throw new ToolError('a notification needs a text');
  const row = await db.get<{ id: number }>(
    'INSERT INTO notifications (driver_id, text, created_at) VALUES (?, ?, ?) RETURNING id',
    [await driverIdByPhone(db, phone), text, nowIso()],
  );
  return row!.id;
}

export type PushOutcome = 'pushed' | 'off' | 'no push identifier' | 'identifier gone' | 'failed';

/**
 * Pushes a notification's text to the driver's phone, when the driver has a push identifier,
 * and waits for the service's ticket (a few tries while it is down). A dead identifier is
 * forgotten. Receipts are left unasked: the command ends first.
 */
export async function pushToDriver(
  db: Queries,
  settings: Pick<Settings, 'pushUrl' | 'pushToken'>,
  phone: string,
  text: string,
  warn: (details: object, message: string) => void = () => {},
): Promise<PushOutcome> {
  const row = await db.get<{ push_key: string | null }>(
    'SELECT push_key FROM drivers WHERE id = ?',
    [await driverIdByPhone(db, phone)],
  );
  if (!row?.push_key) return 'no push identifier';
  const queue = pushQueueFor(settings, db, warn, {
    limit: 1,
    retries: 3,
    retryBaseMs: 500,
    receiptDelayMs: 0,
    receiptsKept: 0,
  });
  if (!queue) return 'off';
  queue.offer({ message: { to: row.push_key, body: text, sound: 'default' } });
  await queue.idle(false);
  queue.close();
  const { sent, gone } = queue.counts;
  return sent === 1 ? 'pushed' : gone === 1 ? 'identifier gone' : 'failed';
}

/** Writes into the trip's conversation as its passenger; returns the message id. */
export async function writeAsPassenger(db: Queries, tripId: number, text: string): Promise<number> {
  if (!text.trim()) throw new ToolError('a message needs a text');
  const trip = (await db.get('SELECT driver_id FROM trips WHERE id = ?', [tripId])) as
    { driver_id: number | null } | undefined;
  if (!trip?.driver_id) throw new ToolError(`trip ${tripId} has no driver to write to`);
  const conversationId = await conversationFor(db, tripId, trip.driver_id);
  const row = await db.get<{ id: number }>(
    `INSERT INTO messages (conversation_id, from_driver, text, created_at) VALUES (?, 0, ?, ?)
     RETURNING id`,
    [conversationId, text, nowIso()],
  );
  return row!.id;
}
