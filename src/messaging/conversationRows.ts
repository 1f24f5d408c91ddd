// What a conversation row shows.
import { avatarFile, imageUrl } from '../core/imageUrl';
import { asReceived } from '../core/money';
import type { ConversationRecord } from '../backend/records';
import { shortTime } from '../platform/dates';

const UNKNOWN = 'Bilinmiyor';

export type RowTexts = { avatarUrl: string; name: string; lastMessage: string; time: string };

/** A member of the record that holds the texts of a line, when the record has it. */
function member(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** "Bilinmiyor" where the record lacks the member; else the member's field as received. */
const lineOf = (value: unknown, field: string): string => {
  const found = member(value);
  return found ? asReceived(found[field]) : UNKNOWN;
};

export function rowTexts(record: ConversationRecord): RowTexts {
  return {
    avatarUrl: imageUrl(avatarFile(record.driver?.avatar)),
    name: lineOf(record.driver, 'name'),
    lastMessage: lineOf(record.sonmesaj, 'text'),
    time: shortTime(record.created_at),
  };
}
