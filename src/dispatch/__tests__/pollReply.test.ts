/*
 * Runs `decidePoll` on a screen state and a poll reply and checks which decision comes back: a new
 * state to apply, with or without the alert sound, a sign-out, or a `MissingPart`. The tables
 * build their input from a few prepared states and the `ok` reply wrapper. A success row lists
 * just the fields that differ from its starting state, so a field that changes without being
 * listed fails the row. Nothing is rendered and no poll is sent.
 */
import { MissingPart, type Reply, type TripRecord } from '../../backend/records';
import { decidePoll } from '../../testing/pollDecision';
import { type AnasayfaState, initialState } from '../screenState';

/**
 * `extra` is spread after `id`. The id may be a number or text, which the rows with '12' and '5'
 * use to show that 12 and '12' name the same request.
 */
const trip = (id: TripRecord['id'], extra: Partial<TripRecord> = {}): TripRecord => ({
  id,
  ...extra,
});
const base = initialState({ width: 400, height: 800 });
/**
 * Rows that start here need not list `loader`; those that start from `base` also expect the busy
 * flag to clear.
 */
const waiting = { ...base, loader: false };
/**
 * With `sheetOpen` false the offer is still held but its sheet is closed. That separates rule 3,
 * which reopens the sheet for another request, from rule 4, which leaves it closed.
 */
const showing = (offer: TripRecord, sheetOpen = true): AnasayfaState => ({
  ...waiting,
  bunuGoster: offer,
  listeModal: sheetOpen,
});
/**
 * The offer has the id of the accepted job. Once the job ends, request 5 at the head of the
 * waiting list therefore counts as already shown, while request 6 or 9 is new.
 */
const onJob = { ...waiting, applylist: [trip(5)], bunuGoster: trip(5), durumum: true };
/**
 * `durum` is the online state: 1 or '1' gives `durumum` true, 0 gives false. A row that needs a
 * reply without it writes the object out, since leaving the argument off means 1.
 */
const ok = (message: object, durum: unknown = 1) => ({ status: 1, durum, message });

/**
 * In order: the name, the state before, the reply, the fields that change, and whether the alert
 * sounds.
 */
type Row = [string, AnasayfaState, Reply, Partial<AnasayfaState>, boolean];

describe('a success reply', () => {
  // Just the first request of the waiting list is compared with the shown offer. With offer 9
  // shown and a list of 11 then 9, 11 differs from 9, so it replaces the offer and sounds,
  // although 9 is still in the list.
  it.each<Row>([
    [
      'a job: takes the list and the online state, closes the sheet, keeps the offer, no sound',
      showing(trip(5)),
      ok({ applylist: [trip(5, { fromtext: 'A' })], waitlist: [trip(9)] }),
      { applylist: [trip(5, { fromtext: 'A' })], durumum: true, listeModal: false },
      false,
    ],
    [
      'a job while busy at start: clears the busy flag',
      base,
      ok({ applylist: [trip(5)] }, '1'),
      { applylist: [trip(5)], durumum: true, loader: false },
      false,
    ],
    [
      'a job with a waiting list that is not a list: the list is not read',
      waiting,
      ok({ applylist: [trip(5)], waitlist: 'x' }),
      { applylist: [trip(5)], durumum: true },
      false,
    ],
    [
      'an empty job list counts as no job: the offer rules run',
      onJob,
      ok({ applylist: [], waitlist: [trip(9)] }, 0),
      { applylist: undefined, durumum: false, bunuGoster: trip(9), listeModal: true },
      true,
    ],
    [
      'rule 1, no waiting list: the offer goes, an open sheet stays open',
      showing(trip(9)),
      ok({}),
      { bunuGoster: undefined, durumum: true },
      false,
    ],
    [
      'rule 1, a null waiting list after a job: the kept offer goes',
      onJob,
      ok({ applylist: null, waitlist: null }),
      { applylist: undefined, bunuGoster: undefined },
      false,
    ],
    [
      'rule 2, no offer shown: the first request opens the sheet and sounds',
      waiting,
      ok({ waitlist: [trip(9), trip(10)] }),
      { bunuGoster: trip(9), listeModal: true, durumum: true },
      true,
    ],
    [
      'rule 2, an empty list while no offer shows: the sheet opens empty and sounds',
      waiting,
      ok({ waitlist: [] }),
      { bunuGoster: undefined, listeModal: true, durumum: true },
      true,
    ],
    [
      'rule 2, while busy at start: the busy flag clears too',
      base,
      { status: 1, message: { waitlist: [trip(9)] } },
      { bunuGoster: trip(9), listeModal: true, loader: false, durumum: false },
      true,
    ],
    [
      'rule 3, a new first request: replaces the offer, reopens a closed sheet, sounds',
      showing(trip(9), false),
      ok({ waitlist: [trip(11), trip(9)] }),
      { bunuGoster: trip(11), listeModal: true, durumum: true },
      true,
    ],
    [
      'rule 3, the first no-job reply after a job raises a different request',
      onJob,
      ok({ waitlist: [trip(6)] }),
      { applylist: undefined, bunuGoster: trip(6), listeModal: true },
      true,
    ],
    [
      'rule 4, the shown offer first again: a closed sheet stays closed',
      showing(trip(9), false),
      ok({ waitlist: [trip(9, { fromtext: 'new text' })] }),
      { durumum: true },
      false,
    ],
    [
      'rule 4, the same id as text: the same offer',
      showing(trip(12)),
      ok({ waitlist: [trip('12')] }),
      { durumum: true },
      false,
    ],
    [
      'rule 4, an empty list while an offer shows: the offer stays',
      showing(trip(9)),
      ok({ waitlist: [] }),
      { durumum: true },
      false,
    ],
    // The list rule: a present value that is not a list (false, "", 0, a record) is no list.
    ...[false, '', 0, { id: 1 }].map((none): Row => [
      `a job list ${JSON.stringify(none)}: no job, the rest applies`,
      onJob,
      ok({ applylist: none, waitlist: [trip(9)], bildirimSayi: 2 }, 0),
      { applylist: undefined, durumum: false, bunuGoster: trip(9), listeModal: true, bildirim: 2 },
      true,
    ]),
    ...[false, '', 0, 5].map((none): Row => [
      `a waiting list ${JSON.stringify(none)}: rule 1, the offer goes`,
      showing(trip(9)),
      ok({ waitlist: none }),
      { bunuGoster: undefined, durumum: true },
      false,
    ]),
    [
      'rule 4, after a job whose accepted offer is still first: nothing is raised',
      onJob,
      ok({ waitlist: [trip('5')] }),
      { applylist: undefined },
      false,
    ],
  ])('%s', (_name, before, reply, changed, playAlert) => {
    // The count is reset before `changed` is laid over it, because a reply without `bildirimSayi`
    // clears it. `toEqual` treats a key holding undefined like an absent key.
    expect(decidePoll(before, reply)).toEqual({
      kind: 'apply',
      state: { ...before, bildirim: undefined, ...changed },
      playAlert,
    });
  });

  // The count is passed on in the type it came in, so '0' stays text; null becomes undefined.
  it.each([
    [3, 3],
    ['0', '0'],
    [null, undefined],
    [undefined, undefined],
  ])('hands on the notification count %p as %p', (count, bildirim) => {
    expect(decidePoll(waiting, ok({ bildirimSayi: count }))).toMatchObject({
      kind: 'apply',
      state: { bildirim },
    });
  });
});

describe('a refused reply', () => {
  // The last reply has a usable waiting list but no status, and is refused all the same.
  it.each([{ status: 0, message: 'x' }, { status: '2' }, { message: { waitlist: [] } }])(
    '%p signs out without reading the message',
    (reply) => {
      expect(decidePoll(showing(trip(9)), reply)).toEqual({ kind: 'signOut' });
    },
  );
});

describe('a malformed success reply', () => {
  // A value that is not a list counts as no list, but a real list with a bad record in it spoils
  // the whole reply: `applylist: 0` means no job, `applylist: [7]` is malformed.
  it.each([
    ['no message', { status: 1 }],
    ['a null message', { status: 1, message: null }],
    ['a text message', { status: '1', message: 'ok' }],
    ['a list message', { status: 1, message: [] }],
    ['a job without id', ok({ applylist: [{ fromtext: 'A' }] })],
    ['a job that is not a record', ok({ applylist: [7] })],
    ['an offer whose id is a record', ok({ waitlist: [{ id: { n: 1 } }] })],
    ['an offer whose km is a record', ok({ waitlist: [trip(1, { km: {} as never })] })],
    [
      'an offer whose pickup text is a list',
      ok({ waitlist: [trip(1, { fromtext: [] as never })] }),
    ],
    ['a notification count that is a record', ok({ bildirimSayi: { n: 1 } })],
    ['a notification count that is true', ok({ bildirimSayi: true })],
  ])('%s gives MissingPart', (_name, reply) => {
    // The error is returned, not thrown, so the caller has to test the result for it.
    expect(decidePoll(showing(trip(9)), reply)).toBeInstanceOf(MissingPart);
  });
});
