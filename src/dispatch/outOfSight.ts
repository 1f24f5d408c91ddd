// What the main screen does while the app is out of sight: whether the system's background
// position updates should run, how a new offer is raised, which offers' notifications stay after
// a poll, what a tap on a notification opens.
import type { Id, TripRecord } from '../backend/records';
import type { Poll } from '../backend/replies';
import type { OfferNote } from '../platform/offerNotifications';
import type { AnasayfaState } from './screenState';

/** The driver is online or on a job: the cycle must go on out of sight too. */
export function wantsBackground({
  durumum,
  applylist,
}: Pick<AnasayfaState, 'durumum' | 'applylist'>): boolean {
  return durumum || (applylist?.length ?? 0) > 0;
}

export type OfferAlert = { kind: 'sound' } | { kind: 'notify'; note: OfferNote } | { kind: 'none' };

/**
 * How a raised offer reaches the driver: the sound in front; out of sight, with the cycle on the
 * background updates, a notification of the offer, and none for an empty waiting list.
 */
export function offerAlert(away: boolean, offer: TripRecord | undefined): OfferAlert {
  if (!away) return { kind: 'sound' };
  if (!offer) return { kind: 'none' };
  const pickup = offer.fromtext;
  return { kind: 'notify', note: { id: offer.id, pickup: pickup == null ? '' : String(pickup) } };
}

/**
 * The offers whose notifications stay after a poll reply out of sight, the others being gone
 * (taken, cancelled, rejected): none on a job, else the waiting requests. Null in front, where
 * no offer is notified and those of before went when the app came back.
 */
export function offersStillOpen(
  away: boolean,
  { job, waiting }: Pick<Poll, 'job' | 'waiting'>,
): Id[] | null {
  if (!away) return null;
  return job ? [] : (waiting ?? []).map((trip) => trip.id);
}

/** A tap on an offer's notification opens the offer sheet, unless the driver is on a job. */
export function afterOfferTap({
  applylist,
}: Pick<AnasayfaState, 'applylist'>): Partial<AnasayfaState> | null {
  return (applylist?.length ?? 0) > 0 ? null : { listeModal: true };
}
