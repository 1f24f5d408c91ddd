/*
 * Lists a driver's notifications, marking them read as they are fetched, and deletes single ones;
 * the statements are bound to the session's driver id.
 */
import { Refusal, ok } from './replies';
import { notificationRecord, type NotificationRow } from './records';
import { signedIn } from './operation';

export const notificationList = signedIn('notificationList', async ({ db }, { driverId }) => {
  const rows = await db.all<NotificationRow>(
    'SELECT id, text, created_at FROM notifications WHERE driver_id = ? ORDER BY id DESC LIMIT 200',
    [driverId],
  );
  // Read up to the newest listed: one that arrives meanwhile stays unread.
  if (rows.length > 0) {
    // The descending order puts the highest id in rows[0]; unread rows older than the 200 listed
    // are marked too.
    await db.run('UPDATE notifications SET read = 1 WHERE driver_id = ? AND read = 0 AND id <= ?', [
      driverId,
      rows[0]!.id,
    ]);
  }
  return ok(rows.map(notificationRecord));
});

export const notificationDelete = signedIn(
  'notificationDelete',
  async ({ db }, { fields, driverId }) => {
    const gone = await db.run('DELETE FROM notifications WHERE id = ? AND driver_id = ?', [
      fields.id('id'),
      driverId,
    ]);
    // No row deleted means the notification is missing, already deleted or another driver's.
    if (gone !== 1) throw new Refusal('Bu bildirim bulunamadı.', 404);
    return ok('Bildirim silindi.');
  },
);
