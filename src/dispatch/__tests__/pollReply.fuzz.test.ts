// Property tests of the main screen's reply rules on random replies: the poll's job state, the
// hand-off address from the trip coordinates, the bell's badge and the destination marker.
// Case counts: runs() below; FUZZ_SCALE=20 TZ=UTC npx jest fuzz runs twenty times as many.
import * as fc from 'fast-check';

import { isSuccess } from '../../backend/channel';
import {
  type Json,
  MissingPart,
  type Reply,
  type TripRecord,
  isNumberValue,
  sameId,
} from '../../backend/records';
import {
  anyJson,
  idValue,
  listOf,
  numeric,
  recordOf,
  replyLike,
  runs,
  timeLimit,
  tripRecord,
} from '../../testing/arbitraries';
import { type PollDecision, decidePoll } from '../../testing/pollDecision';
import { badgeText } from '../badge';
import { handOffUrls } from '../handOff';
import { destinationOf } from '../routeLine';
import { type AnasayfaState, initialState } from '../screenState';

jest.setTimeout(timeLimit(60000));

/**
 * Supplies the state fields that priorState does not generate.
 */
const base = initialState({ width: 400, height: 800 });

/** A trip whose parts are all of their kind. */
const wellTypedTrip: fc.Arbitrary<TripRecord> = fc.record(
  {
    id: fc.oneof(fc.integer({ min: 0, max: 30 }), fc.integer({ min: 0, max: 30 }).map(String)),
    fromtext: fc.string(),
    km: fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.constant('12.5')),
    money: fc.oneof(fc.integer(), fc.constant('3')),
    created_at: fc.constant('2024-05-06 14:30:00'),
    tolat: fc.oneof(fc.double({ min: -90, max: 90, noNaN: true }), fc.constant('41.05')),
    tolng: fc.oneof(fc.double({ min: -180, max: 180, noNaN: true }), fc.constant('29.01')),
  },
  { requiredKeys: ['id'] },
);

/**
 * Fields vary independently, so combinations such as an open offer sheet during a job occur too. A
 * job list is either absent or has at least one entry, matching the rule that an applied empty
 * list is stored as undefined.
 */
const priorState: fc.Arbitrary<AnasayfaState> = fc
  .record({
    loader: fc.boolean(),
    listeModal: fc.boolean(),
    applylist: fc.option(fc.array(wellTypedTrip, { minLength: 1, maxLength: 2 }), {
      nil: undefined,
    }),
    durumum: fc.boolean(),
    bunuGoster: fc.option(wellTypedTrip, { nil: undefined }),
    modalOfUcret: fc.boolean(),
    girilenUcret: fc.string(),
  })
  .map((s) => ({ ...base, latitude: 41, longitude: 29, ...s }));

const pollMessage = recordOf({
  bildirimSayi: numeric,
  applylist: listOf(tripRecord),
  waitlist: listOf(tripRecord),
});
/**
 * Mixes replies shaped like a poll with arbitrary JSON, so both the deep rules and the outright
 * refusals are reached.
 */
const anyPollReply = fc.oneof(replyLike(pollMessage, { durum: anyJson }), anyJson);

const wellTypedList = fc.oneof(
  fc.constantFrom(null, undefined),
  fc.array(wellTypedTrip, { maxLength: 3 }),
);
/**
 * Status and message are required, while the parts inside the message may be missing. The field
 * durum may be any JSON even here, because it is only compared with 1 and is no ground for
 * refusing a reply.
 */
const wellFormedReply = fc.record(
  {
    status: fc.constantFrom(1, '1'),
    durum: fc.oneof(fc.constantFrom(0, 1, '0', '1'), anyJson),
    message: fc.record(
      {
        bildirimSayi: fc.oneof(fc.integer({ min: 0, max: 99 }), fc.constantFrom('', '0', '3')),
        applylist: wellTypedList,
        waitlist: wellTypedList,
      },
      { requiredKeys: [] },
    ),
  },
  { requiredKeys: ['status', 'message'] },
);

/**
 * Lets values that are not objects go through the rule as well: a bare 5 becomes { message: 5 },
 * which carries no status.
 */
function asReply(value: Json): Reply {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Reply)
    : { message: value };
}

/**
 * Without the MissingPart class, what remains can be told apart by its kind field.
 */
type Decision = Exclude<PollDecision<AnasayfaState>, MissingPart>;

/** The outcome, or 'missing part' when the rule refused the reply as malformed. */
function outcomeOf(state: AnasayfaState, reply: Reply): Decision | 'missing part' {
  const outcome = decidePoll(state, reply);
  return outcome instanceof MissingPart ? 'missing part' : outcome;
}

/**
 * A type guard, so the list checks below also narrow the message's unknown parts.
 */
const isList = (v: unknown): v is unknown[] => Array.isArray(v);

/** The job-state rules for a success reply that was applied. */
function expectRulesHold(
  before: AnasayfaState,
  reply: Reply,
  outcome: Extract<Decision, { kind: 'apply' }>,
) {
  // The cast needs a message that is an object. One caller has already ruled out null, lists and
  // plain values, and the other uses a generator that builds only objects.
  const message = reply.message as Record<string, unknown>;
  const { state, playAlert } = outcome;
  const { applylist, waitlist, bildirimSayi } = message;
  // A null count is stored as undefined, while 0 and texts are kept exactly as they came.
  expect(state.bildirim).toBe(bildirimSayi ?? undefined);
  expect(state.loader).toBe(false);
  // The online state follows this reply alone, whatever it was before.
  expect(state.durumum).toBe(isNumberValue(reply.durum, 1));
  // What the poll never touches.
  const untouched = ['latitude', 'longitude', 'modalOfUcret', 'girilenUcret', 'isConnected'];
  for (const key of untouched)
    expect(state[key as keyof AnasayfaState]).toBe(before[key as keyof AnasayfaState]);

  // With a job, the waiting list plays no part. The sheet closes, but the offer behind it is kept.
  // Comparing with toBe demands the very list from the reply, not a copy.
  if (isList(applylist) && applylist.length > 0) {
    expect(state.applylist).toBe(applylist);
    expect(state.listeModal).toBe(false);
    expect(state.bunuGoster).toBe(before.bunuGoster);
    expect(playAlert).toBe(false);
    return;
  }
  // An empty job list ends up here together with a missing one, and both are stored as undefined.
  expect(state.applylist).toBeUndefined();
  // Without a waiting list the offer is forgotten, yet the sheet stays open or closed as it was.
  if (!isList(waitlist)) {
    expect(state.bunuGoster).toBeUndefined();
    expect(state.listeModal).toBe(before.listeModal);
    expect(playAlert).toBe(false);
    return;
  }
  // Whether it sounds is the property below's to decide; here, that a sound goes with the offer.
  if (playAlert) {
    // For an empty waiting list the first entry is undefined, so this also covers the sheet that
    // opens with no offer.
    expect(state.bunuGoster).toBe(waitlist[0]);
    expect(state.listeModal).toBe(true);
  } else {
    // A silent poll keeps the earlier offer object, even if the new reply holds a fresh record
    // with the same id, and does not reopen a sheet that was closed.
    expect(state.bunuGoster).toBe(before.bunuGoster);
    expect(state.listeModal).toBe(before.listeModal);
  }
}

/** The ids 0 to 30, each as a number or as its text, and one of them as the other form. */
const sameIdPair = fc
  .tuple(fc.integer({ min: 0, max: 30 }), fc.boolean())
  .map(([n, asText]): [number | string, number | string] =>
    asText ? [String(n), n] : [n, String(n)],
  );

describe('the alert sound', () => {
  // The job list is empty so that the waiting list decides the outcome.
  const offerReply = (ids: (number | string)[]) => ({
    status: 1,
    durum: 1,
    message: { applylist: [], waitlist: ids.map((id) => ({ id })) },
  });
  // Throwing makes the property fail on a refused reply and leaves callers with an applied outcome
  // only.
  const apply = (state: AnasayfaState, reply: Reply) => {
    const outcome = outcomeOf(state, reply);
    if (outcome === 'missing part' || outcome.kind !== 'apply') throw new Error('not applied');
    return outcome;
  };

  // The id ranges 0 to 30, 31 to 60 and 61 to 90 do not overlap, so "other" can never match the
  // first id by chance. Take id 7 with other 70: [7] sounds, ['7', 70] is silent, ['7'] with the
  // sheet closed is silent, and [70, '7'] sounds because a different id now leads.
  it('sounds for a new first id, never again for the same one, and again for another', () => {
    fc.assert(
      fc.property(
        priorState,
        sameIdPair,
        fc.array(fc.integer({ min: 31, max: 60 }), { maxLength: 3 }),
        fc.integer({ min: 61, max: 90 }),
        (before, [id, sameAgain], rest, other) => {
          // Any job or earlier offer is cleared, since a remembered offer with the same id would
          // silence the first poll.
          const start = { ...before, applylist: undefined, bunuGoster: undefined };
          const first = apply(start, offerReply([id, ...rest]));
          expect(first.playAlert).toBe(true);
          const again = apply(first.state, offerReply([sameAgain, other]));
          expect(again.playAlert).toBe(false);
          // Closing the sheet does not forget the offer, so the same id must stay silent
          // afterwards.
          const closed = { ...again.state, listeModal: false };
          expect(apply(closed, offerReply([sameAgain])).playAlert).toBe(false);
          expect(apply(closed, offerReply([other, sameAgain])).playAlert).toBe(true);
        },
      ),
      { numRuns: runs(1500) },
    );
  });
});

describe('the poll reply rule', () => {
  it('takes any value: signs out, applies the rules, or refuses it as malformed, nothing else', () => {
    fc.assert(
      fc.property(priorState, anyPollReply, (before, value) => {
        const reply = asReply(value);
        const outcome = outcomeOf(before, reply);
        // Success is judged first: a failed reply signs out even if its message is malformed as
        // well.
        if (!isSuccess(reply)) {
          expect(outcome).toEqual({ kind: 'signOut' });
          return;
        }
        const message = reply.message;
        if (message === null || typeof message !== 'object' || Array.isArray(message)) {
          expect(outcome).toBe('missing part');
          return;
        }
        // A refusal is accepted here without asking why; the next two properties pin down which
        // replies must be applied and which must be refused.
        if (outcome === 'missing part') return;
        expect(outcome.kind).toBe('apply');
        // The expectation above has already failed for another kind; this test only narrows the
        // type.
        if (outcome.kind === 'apply') expectRulesHold(before, reply, outcome);
      }),
      { numRuns: runs(4000) },
    );
  });

  it('applies every reply whose parts are of their kinds', () => {
    fc.assert(
      fc.property(priorState, wellFormedReply, (before, reply) => {
        const outcome = outcomeOf(before, reply);
        expect(outcome).not.toBe('missing part');
        if (outcome !== 'missing part' && outcome.kind === 'apply') {
          expectRulesHold(before, reply, outcome);
        }
      }),
      { numRuns: runs(1500) },
    );
  });

  // Three kinds of fault: not an object at all, an id of the wrong kind, and no id.
  const notATrip = fc.oneof(
    anyJson.filter((v) => v === null || typeof v !== 'object' || Array.isArray(v)),
    fc.record({ id: fc.oneof(fc.constant(null), fc.boolean(), fc.array(anyJson)) }),
    fc.record({ fromtext: fc.string() }),
  );
  const notACount = fc.oneof(fc.array(anyJson), fc.dictionary(fc.string(), anyJson));

  // Each fault is a function that spoils one part of an otherwise good message. In the first, the
  // valid second entry does not rescue the list. The second also sets the job list to null,
  // because a job would settle the reply before the waiting list mattered.
  it.each<[string, fc.Arbitrary<(message: Record<string, unknown>) => void>]>([
    [
      'a job list whose first entry is no trip with an id',
      notATrip.map((v) => (m) => void (m.applylist = [v, { id: 1 }])),
    ],
    [
      'no job and a waiting list whose first entry is no trip with an id',
      notATrip.map((v) => (m) => void ((m.applylist = null), (m.waitlist = [v]))),
    ],
    ['a count that is a list or an object', notACount.map((v) => (m) => void (m.bildirimSayi = v))],
  ])('refuses %s as malformed, whatever the state', (_name, fault) => {
    fc.assert(
      fc.property(priorState, wellFormedReply, fault, (before, reply, inject) => {
        // Copied first, so the injected fault does not alter the generated reply that fast-check
        // holds.
        const message = { ...(reply.message as Record<string, unknown>) };
        inject(message);
        expect(outcomeOf(before, { ...reply, message })).toBe('missing part');
      }),
      { numRuns: runs(500) },
    );
  });

  it('compares ids loosely and symmetrically', () => {
    fc.assert(
      fc.property(fc.oneof(idValue, anyJson), fc.oneof(idValue, anyJson), (a, b) => {
        expect(sameId(a, b)).toBe(sameId(b, a));
        if (typeof a === 'number' && Number.isFinite(a)) expect(sameId(a, String(a))).toBe(true);
        if (typeof a === 'string' || typeof a === 'number') expect(sameId(a, a)).toBe(true);
        // Ids that match without being identical, such as 7 and '7', must be equal as numbers.
        if (sameId(a, b) && a !== b) expect(Number(a) === Number(b)).toBe(true);
      }),
      { numRuns: runs(3000) },
    );
  });
});

describe('the hand-off address from a trip coordinates reply', () => {
  const coordinates = recordOf({
    fromlat: numeric,
    fromlng: numeric,
    tolat: numeric,
    tolng: numeric,
  });
  // Accepts '41.', '.5' and '+3', but not '1e5' or text with spaces around it. Finite numbers skip
  // this pattern.
  const decimalText = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
  const shown = (v: unknown) => String(v);
  const inAddress = (v: unknown) =>
    (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && decimalText.test(v));

  it('holds the target as received, or there is none to open', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('ios', 'android'),
        fc.oneof(coordinates, anyJson),
        fc.constantFrom('from', 'to'),
        (os, message, target) => {
          const c = (message ?? {}) as Record<string, unknown>;
          // Null counts as an object to typeof, which is why c falls back to an empty object
          // above. Other plain values give undefined coordinates.
          const lat = typeof message === 'object' ? c[`${target}lat`] : undefined;
          const lng = typeof message === 'object' ? c[`${target}lng`] : undefined;
          // Only the first address is compared; no result and an empty list both become null.
          const url = handOffUrls(os, { latitude: 41.5, longitude: 29 }, lat, lng)?.[0] ?? null;
          // One unusable coordinate is enough to leave no address.
          if (!inAddress(lat) || !inAddress(lng)) {
            expect(url).toBeNull();
            return;
          }
          // Text is passed on unrounded: '41.50' and 29 give 41.50+29.
          const destination = `${shown(lat)}+${shown(lng)}`;
          expect(url).toBe(
            os === 'ios'
              ? `maps://app?saddr=41.5+29&daddr=${destination}`
              : `google.navigation:q=${destination}`,
          );
        },
      ),
      { numRuns: runs(3000) },
    );
  });
});

describe('what a poll reply puts on the map and the bell', () => {
  it('shows a badge only for a count that is not none, exactly as received', () => {
    fc.assert(
      fc.property(fc.oneof(numeric, anyJson), (count) => {
        const badge = badgeText(count);
        // Texts are judged by their number, so '0', '00' and blank text all count as none.
        const none =
          count === undefined ||
          count === null ||
          count === 0 ||
          (typeof count === 'string' && (count.trim() === '' || Number(count) === 0));
        // Values that are neither text nor number, such as true or a list, show no badge either.
        if (none || (typeof count !== 'string' && typeof count !== 'number')) {
          expect(badge).toBeNull();
        } else {
          // The text is not normalised: '03' stays '03'.
          expect(badge).toBe(String(count));
        }
      }),
      { numRuns: runs(3000) },
    );
  });

  it('places the destination at decimal numbers within the globe, or nowhere', () => {
    fc.assert(
      fc.property(tripRecord, (job) => {
        const place = destinationOf(job as TripRecord);
        // Nowhere is always an allowed answer here; the property constrains only the places that
        // are given.
        if (place === null) return;
        expect(Number.isFinite(place.latitude) && Math.abs(place.latitude) <= 90).toBe(true);
        expect(Number.isFinite(place.longitude) && Math.abs(place.longitude) <= 180).toBe(true);
        // Coordinates may arrive as text, so '41.05' must come out as the number 41.05, neither
        // clamped nor rounded.
        expect(place.latitude).toBe(Number(job.tolat));
        expect(place.longitude).toBe(Number(job.tolng));
      }),
      { numRuns: runs(3000) },
    );
  });
});
