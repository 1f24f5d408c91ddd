// What a conversation row shows.
import { avatarFile, imageUrl } from '../core/imageUrl';
import type { ConversationRecord } from '../backend/records';
import { shortTime } from '../platform/dates';

const UNKNOWN = 'Bilinmiyor';

export type RowTexts = { avatarUrl: string; name: string; lastMessage: string; time: string };

const textOr = (value: unknown): string => (typeof value === 'string' ? value : UNKNOWN);

export function rowTexts(record: ConversationRecord): RowTexts {
  return {
    avatarUrl: imageUrl(avatarFile(record.driver?.avatar)),
    name: textOr(record.driver?.name),
    lastMessage: textOr(record.sonmesaj?.text),
    time: shortTime(record.created_at),
  };
}
