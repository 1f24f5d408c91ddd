// The vehicle types that the application form offers, from the types reply as received.
import type { Id, VehicleTypeRecord } from '../backend/records';

function isId(value: unknown): value is Id {
  return typeof value === 'string' || typeof value === 'number';
}

/**
 * The reply's `message` when it is a list; anything else offers no types. An entry without an id
 * is left out, since choosing it could send no type at all; a name that is not a text shows as
 * its number, or as nothing.
 */
export function offeredTypes(message: unknown): VehicleTypeRecord[] {
  if (!Array.isArray(message)) return [];
  return message.flatMap((entry: unknown) => {
    if (entry === null || typeof entry !== 'object') return [];
    const { id, isim } = entry as Record<string, unknown>;
    if (!isId(id)) return [];
    return [{ id, isim: typeof isim === 'string' || typeof isim === 'number' ? String(isim) : '' }];
  });
}

/** The value of the picker's item at `index`: the empty text for the first, else a type's id. */
export function typeAt(types: VehicleTypeRecord[], index: number): Id {
  return types[index - 1]?.id ?? '';
}
