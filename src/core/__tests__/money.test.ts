/*
 * Checks fare rounding on exact decimals, the inputs that give no fare, and amounts shown as
 * received.
 */
import { asReceived, fareText } from '../money';

describe('fareText', () => {
  // For 1 × 2.25 the product is 225 hundredths: 22 tenths, remainder 5, a tie that rounds up to
  // 2.3.
  it.each([
    ['12.5', 3, '37.5'],
    [12.5, 2, '25.0'],
    ['12.5', '2', '25.0'],
    [10, 3, '30.0'],
    [1, 2.25, '2.3'],
    [1, 0.25, '0.3'],
    [1.15, 1, '1.2'],
    [2.25, 1, '2.3'],
    [1.005, 10, '10.1'],
    [0.35, 3, '1.1'],
    [-1.25, 1, '-1.3'],
    [-0.01, 1, '0.0'],
    ['1e1', '0.15', '1.5'],
    [0, 7, '0.0'],
    [' 4 ', 2, '8.0'],
  ])('%p × %p = %p', (km, money, expected) => {
    expect(fareText(km, money)).toBe(expected);
  });

  // The last two are well-formed decimals, refused for exceeding the limit of 400 on exponent or
  // digits.
  it.each([
    [undefined, 2],
    [null, 2],
    ['abc', 2],
    [2, ''],
    [2, '.'],
    [Infinity, 1],
    [{}, 1],
    [2, '1,5'],
    ['1e999999999', 1],
    [`0.${'1'.repeat(500)}`, 1],
  ])('is null for %p × %p', (km, money) => {
    expect(fareText(km, money)).toBeNull();
  });
});

it.each([
  ['7.50', '7.50'],
  [7.5, '7.5'],
  [40, '40'],
  [null, ''],
  [undefined, ''],
])('shows %p as received: %p', (value, expected) => {
  expect(asReceived(value)).toBe(expected);
});
