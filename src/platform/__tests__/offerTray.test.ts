/*
 * Tests the pure rules that decide which tray notifications are offers and which of them to close.
 * offerIdOf reads the offer from a notification's data, holdsOffer looks for one offer in the
 * tray, and closedOffers returns the identifiers to dismiss. Notifications without an offer id,
 * such as the foreground service's, must come through untouched.
 */
import { closedOffers, holdsOffer, offerIdOf, type TrayNote } from '../offerTray';

/**
 * The date only matters where an offer is in the tray twice, so the other cases leave it at 1.
 */
const note = (identifier: string, data: unknown, date = 1): TrayNote => ({
  request: { identifier, content: { data } },
  date,
});

/** The foreground service's notification, its extras read as data on Android. */
const service = note('expo-notifications://foreign_notifications?id=481756', {
  'android.title': 'Çevrimiçisiniz',
});

describe('offer notifications in the tray', () => {
  // A number and a text give the same text id. Any other shape gives null, including missing or
  // null data, which must not throw.
  it.each([
    ['a number', { tripId: 12 }, '12'],
    ['a text', { tripId: '12' }, '12'],
    ['no tripId', { 'android.title': 'Çevrimiçisiniz' }, null],
    ['a tripId of another type', { tripId: { id: 12 } }, null],
    ['no data', undefined, null],
    ['null data', null, null],
  ])('the offer of data with %s', (_name, data, offerId) => {
    expect(offerIdOf(data)).toBe(offerId);
  });

  // The wanted offer may also be a number or a text, so 12 matches a tripId of 12 just as '12'
  // does.
  it.each([
    ['a push of the offer', [service, note('0:1%push', { tripId: 12 })], 12, true],
    ['the id as text', [note('offer-12', { tripId: 12 })], '12', true],
    ['another offer only', [service, note('offer-13', { tripId: 13 })], 12, false],
    ['an empty tray', [], 12, false],
  ])('a tray with %s holds the offer: %p', (_name, tray, offerId, holds) => {
    expect(holdsOffer(tray, offerId)).toBe(holds);
  });

  // Of two notifications for one offer the later date goes: with 'offer-12' at 5 and the push at
  // 3, 'offer-12' is dismissed although it is listed first. Equal dates fall back to the order of
  // the list, and the first stays.
  it.each([
    [
      'back in front: every offer goes, nothing else',
      [service, note('offer-12', { tripId: 12 }), note('0:2%push', { tripId: '14' })],
      [],
      ['offer-12', '0:2%push'],
    ],
    [
      'offers gone from the poll go, open ones stay',
      [note('offer-12', { tripId: 12 }), note('offer-13', { tripId: 13 }), service],
      ['13', 15],
      ['offer-12'],
    ],
    [
      'an offer shown twice keeps the earlier one, whichever is listed first',
      [note('offer-12', { tripId: 12 }, 5), note('0:1%push', { tripId: '12' }, 3)],
      [12],
      ['offer-12'],
    ],
    [
      'shown twice at the same time: the first listed stays',
      [note('0:1%push', { tripId: 12 }, 3), note('offer-12', { tripId: 12 }, 3)],
      ['12'],
      ['offer-12'],
    ],
    ['nothing but the service', [service], [], []],
  ])('%s', (_name, tray, open, dismissed) => {
    expect(closedOffers(tray, open)).toEqual(dismissed);
  });
});
