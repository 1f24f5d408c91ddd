import { nowIso } from '../time';
import type { Queries } from './store';

export interface SmsSender {
  /** Sends a reset code; `text` is the whole message the phone shows. */
  sendCode(phone: string, code: string, text: string): Promise<void>;
}

/** Keeps messages in the outbox table, where the dispatcher tools read them. */
export function outboxSender(db: Queries): SmsSender {
  return {
    async sendCode(phone, code, text) {
      await db.run('INSERT INTO sms_outbox (phone, text, code, created_at) VALUES (?, ?, ?, ?)', [
        phone,
        text,
        code,
        nowIso(),
      ]);
    },
  };
}
