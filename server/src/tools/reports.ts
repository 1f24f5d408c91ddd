/*
 * Lists alarms and support requests in id order, each joined to its driver.
 */
import type { Queries } from '../store/store';

export async function listAlarms(db: Queries) {
  return await db.all(`SELECT a.id, d.phone, d.name, a.tip, a.lat, a.lng, a.created_at
     FROM alarms a JOIN drivers d ON d.id = a.driver_id ORDER BY a.id`);
}

export async function listSupportRequests(db: Queries) {
  // The alias keeps the driver's phone apart from the phone stored with the request.
  return await db.all(`SELECT s.id, d.phone AS driver_phone, s.name, s.mail, s.phone, s.subject, s.message, s.created_at
     FROM support_requests s JOIN drivers d ON d.id = s.driver_id ORDER BY s.id`);
}
