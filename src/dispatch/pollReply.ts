// How a poll reply replaces the job state and raises a new offer. The reply is checked whole
// before anything is decided, so a malformed one changes nothing.
import { isSuccess } from '../backend/channel';
import { MissingPart, type Reply, type TripRecord, readObject, sameId } from '../backend/records';
import type { AnasayfaState } from './screenState';

type JobState = Pick<
  AnasayfaState,
  'loader' | 'listeModal' | 'applylist' | 'durumum' | 'bunuGoster'
>;

export type PollOutcome<S> =
  /** The backend refused the stored login. */
  | { kind: 'signOut' }
  /** The new state, the new `AppGlobals.bildirim` (undefined: none) and whether to sound. */
  | { kind: 'apply'; state: S; bildirim: unknown; playAlert: boolean };

/** A value that a screen can show as text: a text, a number, or nothing. */
function isShowable(value: unknown): boolean {
  return (
    value === undefined || value === null || typeof value === 'string' || typeof value === 'number'
  );
}

const TRIP_FIELDS = [
  'fromtext',
  'totext',
  'km',
  'money',
  'created_at',
  'fromlat',
  'fromlng',
  'tolat',
  'tolng',
] as const;

function tripRecord(value: unknown, what: string): TripRecord | MissingPart {
  const trip = readObject(value, what);
  if (trip instanceof MissingPart) return trip;
  if (typeof trip.id !== 'string' && typeof trip.id !== 'number') {
    return new MissingPart(`${what} lacks its id`);
  }
  const odd = TRIP_FIELDS.find((field) => !isShowable(trip[field]));
  if (odd) return new MissingPart(`${what}.${odd} is neither text nor number`);
  return trip as TripRecord;
}

/** A list of trips, or null for none; its first entry, the one that is read, must be a trip. */
function tripList(value: unknown, what: string): TripRecord[] | null | MissingPart {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) return new MissingPart(`${what} is not a list`);
  const first = value.length > 0 ? tripRecord(value[0], `${what}[0]`) : null;
  return first instanceof MissingPart ? first : (value as TripRecord[]);
}

/** Applies one poll reply to the state, or gives the MissingPart of a malformed one. */
export function applyPollReply<S extends JobState>(
  state: S,
  reply: Reply,
): PollOutcome<S> | MissingPart {
  if (!isSuccess(reply)) return { kind: 'signOut' };
  const message = readObject(reply.message, 'the poll message');
  if (message instanceof MissingPart) return message;
  const bildirim = message.bildirimSayi;
  if (!isShowable(bildirim)) return new MissingPart('bildirimSayi is neither text nor number');
  const apply = (next: S, playAlert = false): PollOutcome<S> => ({
    kind: 'apply',
    state: next,
    bildirim: bildirim ?? undefined,
    playAlert,
  });

  const applylist = tripList(message.applylist, 'applylist');
  if (applylist instanceof MissingPart) return applylist;
  if (applylist && applylist.length > 0) {
    // On a job the waiting list is not looked at; an open offer sheet closes.
    return apply({ ...state, applylist, durumum: reply.durum, loader: false, listeModal: false });
  }
  const noJob: S = { ...state, applylist: undefined, durumum: reply.durum, loader: false };
  const waitlist = tripList(message.waitlist, 'waitlist');
  if (waitlist instanceof MissingPart) return waitlist;
  if (!waitlist) return apply({ ...noJob, bunuGoster: undefined });
  const first = waitlist[0];
  if (!state.bunuGoster || (first && !sameId(first.id, state.bunuGoster.id))) {
    return apply({ ...noJob, bunuGoster: first, listeModal: true }, true);
  }
  return apply(noJob);
}
