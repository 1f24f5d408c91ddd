// How a read poll reply replaces the job state and raises a new offer.
import type { Poll } from '../backend/replies';
import { isNewOffer } from '../backend/replies';
import type { AnasayfaState } from './screenState';

type JobState = Pick<
  AnasayfaState,
  'loader' | 'listeModal' | 'applylist' | 'durumum' | 'bunuGoster' | 'bildirim'
>;

/** The new state and whether the alert sounds. */
export type PollOutcome<S> = { state: S; playAlert: boolean };

/** Applies one success poll reply to the state. */
export function applyPollReply<S extends JobState>(state: S, poll: Poll): PollOutcome<S> {
  const common = { durumum: poll.online, bildirim: poll.unread, loader: false };
  if (poll.job) {
    // On a job the waiting list is not looked at; an open offer sheet closes.
    return {
      state: { ...state, ...common, applylist: poll.job, listeModal: false },
      playAlert: false,
    };
  }
  const noJob: S = { ...state, ...common, applylist: undefined };
  if (!poll.waiting) return { state: { ...noJob, bunuGoster: undefined }, playAlert: false };
  if (isNewOffer(poll.waiting, state.bunuGoster)) {
    return { state: { ...noJob, bunuGoster: poll.waiting[0], listeModal: true }, playAlert: true };
  }
  return { state: noJob, playAlert: false };
}
