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
