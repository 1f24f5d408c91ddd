// Random poll replies through one mounted main screen, one reply per position tick: the screen
// carries out the reply rule (fuzzed on its own in pollReply.fuzz.test.ts) and nothing else.
// Cases: runs() below; FUZZ_SCALE=20 TZ=UTC npx jest fuzz runs twenty times as many.
import { act, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { AppGlobals } from '../../core/AppGlobals';
import { asReceived } from '../../core/money';
import { MissingPart, type Reply } from '../../backend/records';
import {
  anyJson,
  decoded,
  listOf,
  numeric,
  recordOf,
  replyLike,
  runs,
  scripted,
  timeLimit,
  tripRecord,
  wire,
} from '../../testing/arbitraries';
import { fakeTimersAndFreshGlobals } from '../../testing/globals';
import { stackRoutes } from '../../testing/render';
import { type AnasayfaState, initialState } from '../screenState';
import { UNREACHABLE_AFTER } from '../dispatchLoop';
import { decidePoll } from '../../testing/pollDecision';
import { screenFakes, showAnasayfa } from '../../testing/anasayfaHarness';
import { forgetMockCalls, reactErrors, textsOf } from '../../testing/screen';

jest.setTimeout(timeLimit(60000));

const NO_OFFER =
  'Hiç bekleyen transfer bulunamadı. Yeni transfer isteği gelmesi durumunda bu alanda otomatik gözükecektir';

fakeTimersAndFreshGlobals();
afterEach(() => jest.restoreAllMocks());

const pollWire = wire(
  replyLike(
    recordOf({
      bildirimSayi: numeric,
      applylist: listOf(tripRecord),
      waitlist: listOf(tripRecord),
    }),
    { durum: anyJson },
  ),
);

/** The rule's next state, or null where the screen is to change nothing. */
function ruled(state: AnasayfaState, reply: Reply | null) {
  if (reply === null) return null;
  const outcome = decidePoll(state, reply);
  return outcome instanceof MissingPart || outcome.kind !== 'apply' ? null : outcome;
}

/** What the screen shows of a job state. */
function expectShown(state: AnasayfaState) {
  const job = state.applylist?.[0];
  const panel = screen.queryByTestId('job-panel');
  const status = screen.queryByTestId('status-button');
  if (job) {
    expect(status).toBeNull();
    expect(textsOf(panel)[0]).toBe(`Başlangıç: ${asReceived(job.fromtext)}`);
  } else {
    expect(panel).toBeNull();
    expect(textsOf(status)).toEqual([state.durumum ? 'Çevrimdışı ol' : 'Çevrimiçi ol']);
  }
  const sheet = screen.queryByTestId('offer-sheet');
  if (!state.listeModal) {
    expect(sheet).toBeNull();
    return;
  }
  const texts = textsOf(sheet);
  if (state.bunuGoster) {
    // An empty text draws nothing.
    const from = ['Nereden: ', asReceived(state.bunuGoster.fromtext)].filter((t) => t !== '');
    expect(texts.slice(0, from.length)).toEqual(from);
    expect(texts).toContain('Kabul Et');
  } else {
    expect(texts).toEqual([NO_OFFER]);
  }
}

type Tree = ReturnType<typeof screen.toJSON>;
const BANNER = 'server-unreachable-banner';

/** The rendered tree as text, without the server-unreachable band. */
function shownWithoutBanner(tree: Tree): string {
  return JSON.stringify(tree, (_key, value: unknown) =>
    Array.isArray(value)
      ? value.filter(
          (node) => (node as { props?: { testID?: string } } | null)?.props?.testID !== BANNER,
        )
      : value,
  );
}

it('every poll reply takes the screen to the state its rule gives, or changes nothing', async () => {
  const fakes = screenFakes();
  // A refused login signs out; with the removal failing the screen stays for the next reply.
  fakes.store.values.set('token', 'tok');
  fakes.store.failing.add('removeItem:token');
  const first = { status: 1, message: {} };
  const answer = scripted(fakes.backend, 'poll');
  answer({ raw: JSON.stringify(first) });
  const errors = reactErrors();
  await showAnasayfa(fakes);
  const start = ruled({ ...initialState(fakes.services.window), loader: false }, first);
  let state = start ? start.state : initialState(fakes.services.window);
  // Polls in a row without a readable reply; from the third on the band says so.
  let failures = 0;

  await fc.assert(
    fc.asyncProperty(pollWire, async (w) => {
      forgetMockCalls();
      const reply = decoded(w);
      const before = shownWithoutBanner(screen.toJSON());
      const { sounds, splashHides } = fakes;
      const { bildirim } = AppGlobals;
      answer(w);
      await act(() => jest.advanceTimersByTimeAsync(10000));

      expect(stackRoutes()).toEqual(['Drawer']);
      expect(screen.queryByTestId('dialog')).toBeNull();
      expect(screen.queryByTestId('busy-overlay')).toBeNull();
      const outcome = ruled(state, reply);
      // Only a poll without a readable reply counts; one the screen cannot use still came.
      const unreadable = reply === null;
      failures = unreadable ? failures + 1 : 0;
      expect(screen.queryByTestId(BANNER) !== null).toBe(failures >= UNREACHABLE_AFTER);
      if (outcome === null) {
        expect(shownWithoutBanner(screen.toJSON())).toBe(before);
        expect([fakes.sounds, fakes.splashHides, AppGlobals.bildirim]).toEqual([
          sounds,
          splashHides,
          bildirim,
        ]);
        return;
      }
      state = outcome.state;
      expectShown(state);
      expect(fakes.sounds).toBe(sounds + (outcome.playAlert ? 1 : 0));
      expect(fakes.splashHides).toBe(splashHides + 1);
      expect(AppGlobals.bildirim).toBe(outcome.state.bildirim);
      expect('bildirim' in AppGlobals).toBe(outcome.state.bildirim !== undefined);
    }),
    { numRuns: runs(300) },
  );
  expect(fakes.backend.sent('poll').length).toBeGreaterThan(runs(300));
  expect(errors).toEqual([]);
});
