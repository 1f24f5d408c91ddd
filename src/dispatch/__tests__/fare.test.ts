/*
 * Pins how a typed fare is sent: a comma becomes a point, while blanks and an unfinished decimal
 * stay.
 */
import { fareForSending } from '../fare';

describe('the fare as sent', () => {
  it.each([
    ['a whole amount', '150', '150'],
    ['a decimal point', '150.5', '150.5'],
    ['a decimal comma', '150,5', '150.5'],
    ['a comma with nothing after it', '150,', '150.'],
    ['blanks, untouched', ' 150,5 ', ' 150.5 '],
  ])('%s: %j is sent as %j', (_name, typed, sent) => {
    expect(fareForSending(typed)).toBe(sent);
  });
});
