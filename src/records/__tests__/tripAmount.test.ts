/*
 * Checks by table how a history row gets its amount and its cancelled mark. A paid amount is taken
 * as received; otherwise the fare is distance times price with one decimal, or null when either is
 * not numeric.
 */
import { isCancelled, tripAmount } from '../tripAmount';

describe('a history row amount', () => {
  // The text '0' is truthy and so counts as paid, while the number 0 does not.
  it.each([
    ['a paid text wins over the fare', { odenen: '120', km: 10, money: 5 }, '120'],
    ['a paid number as received', { odenen: 85.5, km: 10, money: 5 }, '85.5'],
    ['a paid text holding 0 is shown as 0', { odenen: '0', km: 10, money: 5 }, '0'],
    ['paid 0 falls back', { odenen: 0, km: '12.5', money: 3 }, '37.5'],
    ['paid null falls back', { odenen: null, km: '12.5', money: 3 }, '37.5'],
    ['paid false falls back', { odenen: false, km: '12.5', money: 3 }, '37.5'],
    ['paid empty falls back', { odenen: '', km: '12.5', money: 3 }, '37.5'],
    ['nothing paid', { km: '12.5', money: 3 }, '37.5'],
    ['a tie goes away from zero', { km: 1, money: 2.25 }, '2.3'],
    ['decimal-exact, not binary', { km: 1.15, money: 1 }, '1.2'],
    ['always one decimal place', { km: 10, money: 3 }, '30.0'],
    ['no km', { money: 3 }, null],
    ['a price that is not numeric', { km: 4, money: 'abc' }, null],
  ])('%s', (_name, trip, amount) => {
    expect(tripAmount(trip)).toBe(amount);
  });

  // A text counts by its numeric value, so blanks around the 3 do no harm but a trailing letter
  // does.
  it.each([
    [3, true],
    ['3', true],
    [' 3 ', true],
    [1, false],
    ['3a', false],
    [undefined, false],
  ])('status %p cancelled: %p', (status, cancelled) => {
    expect(isCancelled({ status })).toBe(cancelled);
  });
});
