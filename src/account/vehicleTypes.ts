// The vehicle type that the application form's picker chooses.
import type { Id, VehicleTypeRecord } from '../backend/records';

/** The value of the picker's item at `index`: the empty text for the first, else a type's id. */
export function typeAt(types: VehicleTypeRecord[], index: number): Id {
  return types[index - 1]?.id ?? '';
}
