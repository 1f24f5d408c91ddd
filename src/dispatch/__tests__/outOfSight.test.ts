/*
 * Tests the pure decisions made around a driver who may not be looking at the app: whether to keep
 * background updates, how to announce an offer, which offers remain open and what a notification
 * tap changes. Each takes plain state and returns a value, so no screen is mounted.
 */
import { afterOfferTap, offersStillOpen, offerAlert, wantsBackground } from '../outOfSight';

const trip = { id: 12, fromtext: 'Taksim Meydanı' };

describe('out of sight', () => {
  it.each([
    ['online', { durumum: true }, true],
    ['on a job while offline', { durumum: false, applylist: [trip] }, true],
    ['offline', { durumum: false }, false],
    ['offline with an empty job list', { durumum: false, applylist: [] }, false],
  ])('background updates for a driver %s: %p', (_name, state, wanted) => {
    // A job keeps updates on even when the driver is offline, but an empty job list does not count
    // as one.
    expect(wantsBackground(state)).toBe(wanted);
  });

  it.each([
    ['in front', false, trip, { kind: 'sound' }],
    ['in front, empty waiting list', false, undefined, { kind: 'sound' }],
    ['out of sight', true, trip, { kind: 'notify', note: { id: 12, pickup: 'Taksim Meydanı' } }],
    [
      'out of sight, no pickup text',
      true,
      { id: '13' },
      { kind: 'notify', note: { id: '13', pickup: '' } },
    ],
    ['out of sight, empty waiting list', true, undefined, { kind: 'none' }],
  ])('a raised offer %s', (_name, away, offer, alert) => {
    expect(offerAlert(away, offer)).toEqual(alert);
  });

  it.each([
    ['in front', false, { job: null, waiting: [trip] }, null],
    [
      'out of sight, waiting requests',
      true,
      { job: null, waiting: [trip, { id: '14' }] },
      [12, '14'],
    ],
    ['out of sight, none waiting', true, { job: null, waiting: null }, []],
    ['out of sight, on a job', true, { job: [{ id: 9 }], waiting: [trip] }, []],
  ])('offers still open after a poll %s', (_name, away, poll, open) => {
    // In front the answer is null, unlike the empty list given out of sight when nothing is open.
    // A job empties the list although request 12 still waits.
    expect(offersStillOpen(away, poll)).toEqual(open);
  });

  it.each([
    ['without a job', {}, { listeModal: true }],
    ['with an empty job list', { applylist: [] }, { listeModal: true }],
    ['on a job', { applylist: [trip] }, null],
  ])('a tap on an offer notification %s', (_name, state, changes) => {
    // Null stands for no state change.
    expect(afterOfferTap(state)).toEqual(changes);
  });
});
