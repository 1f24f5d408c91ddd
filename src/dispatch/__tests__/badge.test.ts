/*
 * Pins which unread counts reach the bell: zero, blank, missing and false values give no badge.
 */
import { badgeText } from '../badge';

describe('the bell badge', () => {
  it.each([
    [3, '3'],
    ['3', '3'],
    ['12', '12'],
    [0, null],
    ['0', null],
    ['', null],
    ['  ', null],
    [null, null],
    [undefined, null],
    [false, null],
  ])('%p shows %p', (bildirim, text) => {
    expect(badgeText(bildirim)).toBe(text);
  });
});
