// Random poll replies through one mounted main screen, one reply per position tick. Cases per run:
// runs() below; FUZZ_SCALE=20 TZ=UTC npx jest fuzz runs twenty times as many.
import { act, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { AppGlobals } from '../../app/AppGlobals';
import { isSuccess } from '../../backend/channel';
import { MissingPart, type Reply } from '../../backend/records';
import {
  type Wire,
  anyJson,
  decoded,
  listOf,
  numeric,
  recordOf,
  replyLike,
  runs,
  timeLimit,
  tripRecord,
  wire,
} from '../../testing/arbitraries';
import { freshGlobals } from '../../testing/globals';
import { stackRoutes } from '../../testing/render';
import { applyPollReply } from '../pollReply';
import { initialState } from '../screenState';
import { screenFakes, showAnasayfa } from '../testing/anasayfaHarness';

beforeEach(() => {
  jest.useFakeTimers();
  freshGlobals();
});
afterEach(() => jest.useRealTimers());

const pollMessage = recordOf({
  bildirimSayi: numeric,
  applylist: listOf(tripRecord),
  waitlist: listOf(tripRecord),
});
const pollWire = wire(replyLike(pollMessage, { durum: anyJson }));

/** What the decision rule makes of a reply, whatever the state before. */
function verdict(reply: Reply | null): 'failure' | 'signOut' | 'apply' {
  if (reply === null) return 'failure';
  try {
    return applyPollReply(initialState({ width: 400, height: 800 }), reply).kind;
  } catch (error) {
    if (error instanceof MissingPart) return 'failure';
    throw error;
  }
}

it(
  'every poll reply leaves the screen in one of its states, or unchanged',
  async () => {
    const fakes = screenFakes();
    // A refused login signs out; with the removal failing the screen stays to take more replies.
    fakes.store.values.set('token', 'tok');
    fakes.store.failing.add('removeItem:token');
    let next: Wire = { raw: JSON.stringify({ status: 1, message: {} }) };
    fakes.backend.on('poll', () => next);
    await showAnasayfa(fakes);
    const errors = jest.spyOn(console, 'error');

    await fc.assert(
      fc.asyncProperty(pollWire, async (answer) => {
        const reply = decoded(answer);
        const before = JSON.stringify(screen.toJSON());
        const { sounds, splashHides } = fakes;
        const polls = fakes.backend.sent('poll').length;
        const bildirim = AppGlobals.bildirim;
        next = answer;
        await act(() => jest.advanceTimersByTimeAsync(10000));

        expect(fakes.backend.sent('poll').length).toBe(polls + 1);
        expect(stackRoutes()).toEqual(['Drawer']);
        expect(screen.queryByTestId('dialog')).toBeNull();
        expect(screen.queryByTestId('busy-overlay')).toBeNull();
        const outcome = verdict(reply);
        if (outcome !== 'apply') {
          expect(JSON.stringify(screen.toJSON())).toBe(before);
          expect(fakes.sounds).toBe(sounds);
          expect(fakes.splashHides).toBe(splashHides);
          expect(AppGlobals.bildirim).toBe(bildirim);
          return;
        }
        expect(isSuccess(reply!)).toBe(true);
        expect(fakes.splashHides).toBe(splashHides + 1);
        const onJob = screen.queryByTestId('job-panel') !== null;
        const statusButton = screen.queryByTestId('status-button') !== null;
        expect(onJob).not.toBe(statusButton);
        if (onJob) expect(screen.queryByTestId('offer-sheet')).toBeNull();
        expect(fakes.sounds - sounds).toBeLessThanOrEqual(1);
        if (fakes.sounds > sounds) expect(screen.queryByTestId('offer-sheet')).not.toBeNull();
      }),
      { numRuns: runs(300) },
    );
    expect(errors).not.toHaveBeenCalled();
  },
  timeLimit(60000),
);
