/*
 * Stores a signed-in driver's support request and answers with a confirmation.
 */
import { cleanLine, cleanText } from './cleanText';
import { Refusal, ok } from './replies';
import { nowIso } from '../time';
import { signedIn } from './operation';

export const supportRequest = signedIn(
  'supportRequest',
  async ({ db }, { fields, driverId, log }) => {
    // The phone is optional and stays outside the form object, so the emptiness test below does
    // not cover it; left out, it is stored as null.
    const typed = fields.textOrNull('phone', 100);
    const phone = typed === null ? null : cleanLine(typed);
    const form = {
      name: cleanLine(fields.text('name', 200)),
      mail: cleanLine(fields.text('mail', 200)),
      subject: cleanLine(fields.text('subject', 300)),
      message: cleanText(fields.text('message', 5000)),
    };
    // The lengths above limit the text as sent; emptiness is judged after cleaning, so a field
    // that cleaning empties is refused.
    if (Object.values(form).some((v) => cleanLine(v) === '')) {
      throw new Refusal('Lütfen adınızı, e-posta adresinizi, konuyu ve mesajınızı yazın.');
    }
    const request = await db.get<{ id: number }>(
      `INSERT INTO support_requests (driver_id, phone, name, mail, subject, message, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [driverId, phone, form.name, form.mail, form.subject, form.message, nowIso()],
    );
    // Logs the ids only, not the contact details or the message.
    log.info({ event: 'support_request', driverId, requestId: request!.id }, 'support');
    return ok('Destek talebiniz alındı. En kısa sürede size dönüş yapacağız.');
  },
);
