import { sql } from '../store/db';
import { Refusal, ok } from './replies';
import { notificationRecord, type NotificationRow } from './records';
import { signedIn } from './operation';

export const notificationList = signedIn('notificationList', ({ db }, { driverId }) => {
  const rows = db
    .transaction(() => {
      const list = sql(
        db,
        'SELECT id, text, created_at FROM notifications WHERE driver_id = ? ORDER BY id DESC LIMIT 200',
      ).all(driverId) as NotificationRow[];
      sql(db, 'UPDATE notifications SET read = 1 WHERE driver_id = ? AND read = 0').run(driverId);
      return list;
    })
    .immediate();
  return ok(rows.map(notificationRecord));
});

export const notificationDelete = signedIn('notificationDelete', ({ db }, { fields, driverId }) => {
  const gone = sql(db, 'DELETE FROM notifications WHERE id = ? AND driver_id = ?').run(
    fields.id('id'),
    driverId,
  );
  if (gone.changes !== 1) throw new Refusal('Bu bildirim bulunamadı.', 404);
  return ok('Bildirim silindi.');
});
