import { sql } from '../store/db';
import { Refusal, ok } from './replies';
import { nowIso } from '../time';
import { signedIn } from './operation';

export const supportRequest = signedIn('supportRequest', ({ db }, { fields, driverId, log }) => {
  const phone = fields.textOrNull('phone', 100);
  const form = {
    name: fields.text('name', 200),
    mail: fields.text('mail', 200),
    subject: fields.text('subject', 300),
    message: fields.text('message', 5000),
  };
  if (Object.values(form).some((v) => v.trim() === '')) {
    throw new Refusal('Lütfen adınızı, e-posta adresinizi, konuyu ve mesajınızı yazın.');
  }
  const { lastInsertRowid } = sql(
    db,
    `INSERT INTO support_requests (driver_id, phone, name, mail, subject, message, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(driverId, phone, form.name, form.mail, form.subject, form.message, nowIso());
  log.info({ event: 'support_request', driverId, requestId: Number(lastInsertRowid) }, 'support');
  return ok('Destek talebiniz alındı. En kısa sürede size dönüş yapacağız.');
});
