import { sql } from '../store/db';
import { text, textOrNull } from './fields';
import { Refusal, ok } from './replies';
import { nowIso } from '../time';
import { signedIn } from './operation';

export const supportRequest = signedIn(({ db }, { body, driverId, log }) => {
  const phone = textOrNull(body, 'phone', 100);
  const fields = {
    name: text(body, 'name', 200),
    mail: text(body, 'mail', 200),
    subject: text(body, 'subject', 300),
    message: text(body, 'message', 5000),
  };
  if (Object.values(fields).some((v) => v.trim() === '')) {
    throw new Refusal('Lütfen adınızı, e-posta adresinizi, konuyu ve mesajınızı yazın.');
  }
  const { lastInsertRowid } = sql(
    db,
    `INSERT INTO support_requests (driver_id, phone, name, mail, subject, message, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(driverId, phone, fields.name, fields.mail, fields.subject, fields.message, nowIso());
  log.info({ event: 'support_request', driverId, requestId: Number(lastInsertRowid) }, 'support');
  return ok('Destek talebiniz alındı. En kısa sürede size dönüş yapacağız.');
});
