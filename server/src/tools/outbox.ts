/*
 * Reads back the text messages kept in the outbox table, as a list or as the newest code alone.
 */
import type { Queries } from '../store/store';

export async function readOutbox(db: Queries, phone?: string) {
  // Without a phone both parameters are null and the first test lets every row through.
  return (await db.all(
    'SELECT id, phone, text, created_at FROM sms_outbox WHERE CAST(? AS TEXT) IS NULL OR phone = ? ORDER BY id',
    [phone ?? null, phone ?? null],
  )) as {
    id: number;
    phone: string;
    text: string;
    created_at: string;
  }[];
}

/** The last reset code sent to a phone. */
export async function latestCode(db: Queries, phone: string): Promise<string | undefined> {
  const row = (await db.get(
    'SELECT code FROM sms_outbox WHERE phone = ? AND code IS NOT NULL ORDER BY id DESC LIMIT 1',
    [phone],
  )) as { code: string } | undefined;
  return row?.code;
}
