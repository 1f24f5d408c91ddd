import { sql, type Db } from '../store/db';

export function listAlarms(db: Db) {
  return sql(
    db,
    `SELECT a.id, d.phone, d.name, a.tip, a.lat, a.lng, a.created_at
     FROM alarms a JOIN drivers d ON d.id = a.driver_id ORDER BY a.id`,
  ).all();
}

export function listSupportRequests(db: Db) {
  return sql(
    db,
    `SELECT s.id, d.phone AS driver_phone, s.name, s.mail, s.phone, s.subject, s.message, s.created_at
     FROM support_requests s JOIN drivers d ON d.id = s.driver_id ORDER BY s.id`,
  ).all();
}
