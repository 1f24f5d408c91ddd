// The records the backend sends (declared in the protocol) and the lenient reading of them.
// Numbers may arrive as JSON numbers or as texts holding the number; ids are sent back exactly
// as received.

import type { Id, Json } from '../core/json';

export type { Json };
export type {
  ChatMessage,
  ConversationRecord,
  Id,
  NotificationRecord,
  Numeric,
  TripRecord,
  UserRecord,
  VehicleTypeRecord,
} from './catalogue';

/** A reply as decoded: a JSON object, its `status` and `message` of any type. */
export type Reply = {
  status?: unknown;
  message?: unknown;
  [extra: string]: unknown;
};

/** Loose id comparison: the text "17" and the number 17 are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return isNumberValue(b, a);
  if (typeof a === 'string' && typeof b === 'number') return isNumberValue(a, b);
  return false;
}

/** True for the number `n` and for a text holding it ("1" for 1). */
export function isNumberValue(value: unknown, n: number): boolean {
  if (typeof value === 'number') return value === n;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === n;
}

/** A reply lacked a part that its handling reads: a reader's result, not an exception. */
export class MissingPart {
  constructor(readonly what: string) {}
}

/** The value as an object record, or the MissingPart of `what`. */
export function readObject(value: unknown, what: string): Record<string, unknown> | MissingPart {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return new MissingPart(`reply lacks ${what}`);
  }
  return value as Record<string, unknown>;
}

/**
 * A list page's list: the received list, or null where the page holds none (null, false, 0, the
 * empty text, a missing value, or anything else that is not a list).
 */
export function receivedList<T>(value: unknown): T[] | null {
  return Array.isArray(value) ? (value as T[]) : null;
}

/**
 * A received list with the entries that are not records left out, or null where there is none.
 * Rows are told apart by `key`: an entry without a key of its own, or with one an earlier entry
 * has, gets one that no other entry has, so that a deletion takes only its own row.
 */
export function receivedRecords<T>(value: unknown): T[] | null {
  const list = receivedList<unknown>(value);
  if (!list) return null;
  const keys = new Set<string>();
  const records: T[] = [];
  list.forEach((entry, index) => {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return;
    const record = entry as { key?: unknown };
    const own = typeof record.key === 'string' || typeof record.key === 'number';
    if (own && !keys.has(String(record.key))) {
      keys.add(String(record.key));
      records.push(entry as T);
      return;
    }
    let key = `#${index}`;
    for (let n = index; keys.has(key); n++) key = `#${n}`;
    keys.add(key);
    records.push({ ...record, key } as T);
  });
  return records;
}

/** A copy without the entry of this row key, the others keeping their order. */
export function withoutKey<T extends { key: Id }>(list: T[], key: Id): T[] {
  return list.filter((entry) => entry.key !== key);
}
