import { sql, type Db } from '../store/db';
import { conversationFor } from '../operations/messaging';
import { nowIso } from '../time';
import { driverIdByPhone } from './drivers';
import { ToolError } from './toolError';

export function notifyDriver(db: Db, phone: string, text: string): number {
  if (!text.trim()) throw new ToolError('a notification needs a text');
  const { lastInsertRowid } = sql(
    db,
    'INSERT INTO notifications (driver_id, text, created_at) VALUES (?, ?, ?)',
  ).run(driverIdByPhone(db, phone), text, nowIso());
  return Number(lastInsertRowid);
}

/** Writes into the trip's conversation as its passenger; returns the message id. */
export function writeAsPassenger(db: Db, tripId: number, text: string): number {
  if (!text.trim()) throw new ToolError('a message needs a text');
  const trip = sql(db, 'SELECT driver_id FROM trips WHERE id = ?').get(tripId) as
    { driver_id: number | null } | undefined;
  if (!trip?.driver_id) throw new ToolError(`trip ${tripId} has no driver to write to`);
  const conversationId = conversationFor(db, tripId, trip.driver_id);
  const { lastInsertRowid } = sql(
    db,
    'INSERT INTO messages (conversation_id, from_driver, text, created_at) VALUES (?, 0, ?, ?)',
  ).run(conversationId, text, nowIso());
  return Number(lastInsertRowid);
}
