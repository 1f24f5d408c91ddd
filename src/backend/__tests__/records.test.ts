/*
 * Covers the lenient comparison of ids and numbers, and the row keys that let a deletion take one
 * row only.
 */
import { isNumberValue, receivedRecords, sameId, withoutKey } from '../records';

// Only a number against a text is compared by value, so "17.0" matches 17 while the texts "17" and
// " 17" differ. The empty text must not match 0, though `Number('')` is 0.
it.each([
  [17, '17', true],
  ['17', 17, true],
  ['17', '17', true],
  [17, 17, true],
  ['17.0', 17, true],
  ['17', ' 17', false],
  ['', 0, false],
  [null, null, true],
  [1, true, false],
  [12, '13', false],
])('sameId(%p, %p) is %p', (a, b, expected) => {
  expect(sameId(a, b)).toBe(expected);
});

// Blank text and null would both convert to 0, so they are turned away before any conversion.
it.each([
  [1, 1, true],
  ['1', 1, true],
  ['3', 3, true],
  [' ', 0, false],
  ['x', 1, false],
  [null, 0, false],
])('isNumberValue(%p, %p) is %p', (value, n, expected) => {
  expect(isNumberValue(value, n)).toBe(expected);
});

describe('receivedRecords', () => {
  // In the case without own keys, the third entry repeats "a" and gets "#2" from its index. The
  // fourth brings "#0", already given to the first entry, and so becomes "#3".
  it.each([
    ['a list', [{ id: 1, key: 'a' }], [{ id: 1, key: 'a' }]],
    ['an empty list', [], []],
    ['null', null, null],
    ['false', false, null],
    ['0', 0, null],
    ['the empty text', '', null],
    ['nothing', undefined, null],
    ['an object', { id: 1 }, null],
    [
      'entries without a key of their own',
      [{ id: 1 }, { id: 2, key: 'a' }, { id: 3, key: 'a' }, { id: 4, key: '#0' }],
      [
        { id: 1, key: '#0' },
        { id: 2, key: 'a' },
        { id: 3, key: '#2' },
        { id: 4, key: '#3' },
      ],
    ],
    [
      'a list with entries that are no records',
      [null, 3, { id: 2, key: 'b' }],
      [{ id: 2, key: 'b' }],
    ],
  ])('%s', (_name, message, expected) => {
    expect(receivedRecords(message)).toEqual(expected);
  });
});

describe('withoutKey', () => {
  const list = ['a', 'b', 'c'].map((key, i) => ({ id: i, key }));
  it.each([
    ['the middle one', 'b', ['a', 'c']],
    ['the last one', 'c', ['a', 'b']],
    ['a key no longer held', 'x', ['a', 'b', 'c']],
  ])('removes %s', (_name, key, keys) => {
    expect(withoutKey(list, key).map((e) => e.key)).toEqual(keys);
    // The source list must keep its three entries, as `withoutKey` returns a copy.
    expect(list).toHaveLength(3);
  });
});
