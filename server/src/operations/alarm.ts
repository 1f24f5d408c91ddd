import { sql } from '../db';
import { number } from '../fields';
import { ok } from '../replies';
import { nowIso } from '../time';
import { signedIn } from './operation';

/** Stores the alarm with the driver's last known position and raises it in the log. */
export const emergencyAlarm = signedIn(({ db }, { body, driverId, log }) => {
  const tip = number(body, 'tip', 0, 1000);
  const at = sql(db, 'SELECT lat, lng FROM drivers WHERE id = ?').get(driverId) as {
    lat: number | null;
    lng: number | null;
  };
  const { lastInsertRowid } = sql(
    db,
    'INSERT INTO alarms (driver_id, tip, lat, lng, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(driverId, tip, at.lat, at.lng, nowIso());
  log.error(
    { event: 'alarm', alarmId: Number(lastInsertRowid), driverId, tip, lat: at.lat, lng: at.lng },
    'EMERGENCY ALARM',
  );
  return ok('Acil durum çağrınız alındı. Size en kısa sürede ulaşılacak.');
});
