import { sql, type Db } from '../store/db';

export function readOutbox(db: Db, phone?: string) {
  return sql(
    db,
    'SELECT id, phone, text, created_at FROM sms_outbox WHERE ? IS NULL OR phone = ? ORDER BY id',
  ).all(phone ?? null, phone ?? null) as {
    id: number;
    phone: string;
    text: string;
    created_at: string;
  }[];
}

/** The last reset code sent to a phone. */
export function latestCode(db: Db, phone: string): string | undefined {
  const row = sql(
    db,
    'SELECT code FROM sms_outbox WHERE phone = ? AND code IS NOT NULL ORDER BY id DESC LIMIT 1',
  ).get(phone) as { code: string } | undefined;
  return row?.code;
}
