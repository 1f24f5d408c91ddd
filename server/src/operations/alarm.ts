/*
 * Stores an emergency alarm for a signed-in driver before logging it, because the log entry
 * carries the id that the insert returns.
 */
import { ok } from './replies';
import { nowIso } from '../time';
import { signedIn } from './operation';

/** Stores the alarm with the driver's last known position and raises it in the log. */
export const emergencyAlarm = signedIn(
  'emergencyAlarm',
  async ({ db, positions }, { fields, driverId, log }) => {
    const tip = fields.number('tip', 0, 1000);
    // With no known position the alarm is still stored and logged, with both coordinates null,
    // rather than refused.
    const at = (await positions.latest(db, driverId)) ?? { lat: null, lng: null };
    const alarm = await db.get<{ id: number }>(
      'INSERT INTO alarms (driver_id, tip, lat, lng, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
      [driverId, tip, at.lat, at.lng, nowIso()],
    );
    log.error(
      { event: 'alarm', alarmId: alarm!.id, driverId, tip, lat: at.lat, lng: at.lng },
      'EMERGENCY ALARM',
    );
    return ok('Acil durum çağrınız alındı. Size en kısa sürede ulaşılacak.');
  },
);
