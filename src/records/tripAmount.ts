// What a history row shows as its amount, and whether the trip was cancelled.
import { asReceived, fareText } from '../core/money';
import { isNumberValue } from '../backend/records';

/**
 * The paid amount exactly as received when there is one (not null, false, the empty text or the
 * number 0); otherwise km × price per km with one decimal place; null when neither is known.
 */
export function tripAmount(trip: {
  odenen?: unknown;
  km?: unknown;
  money?: unknown;
}): string | null {
  const { odenen } = trip;
  const paid =
    (typeof odenen === 'string' && odenen !== '') || (typeof odenen === 'number' && odenen !== 0);
  return paid ? asReceived(odenen) : fareText(trip.km, trip.money);
}

/** Status 3, as a number or a text, marks a cancelled trip. */
export function isCancelled(trip: { status?: unknown }): boolean {
  return isNumberValue(trip.status, 3);
}
