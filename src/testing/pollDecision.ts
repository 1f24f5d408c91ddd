// What the main screen makes of one poll reply as it comes off the wire: the sign-out of a
// refusal, the MissingPart of a reply it cannot read, or the state it applies and the sound.
import { isSuccess } from '../backend/channel';
import { MissingPart, type Reply } from '../backend/records';
import { readReply } from '../backend/replies';
import { type PollOutcome, applyPollReply } from '../dispatch/pollReply';
import type { AnasayfaState } from '../dispatch/screenState';

export type PollDecision<S> =
  { kind: 'signOut' } | MissingPart | ({ kind: 'apply' } & PollOutcome<S>);

export function decidePoll<S extends AnasayfaState>(state: S, reply: Reply): PollDecision<S> {
  if (!isSuccess(reply)) return { kind: 'signOut' };
  const poll = readReply('poll', reply);
  if (poll instanceof MissingPart) return poll;
  return { kind: 'apply', ...applyPollReply(state, poll) };
}
