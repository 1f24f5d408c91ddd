import { sql, type Db } from './db';
import { nowIso } from '../time';

export interface SmsSender {
  /** Sends a reset code; `text` is the whole message the phone shows. */
  sendCode(phone: string, code: string, text: string): void;
}

/** Keeps messages in the outbox table, where the dispatcher tools read them. */
export function outboxSender(db: Db): SmsSender {
  return {
    sendCode(phone, code, text) {
      sql(db, 'INSERT INTO sms_outbox (phone, text, code, created_at) VALUES (?, ?, ?, ?)').run(
        phone,
        text,
        code,
        nowIso(),
      );
    },
  };
}
