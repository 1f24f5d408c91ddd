/*
 * Checks the two steps between the backend's reply and the picker's value: `offeredTypes` turns
 * any reply into a list of usable records, and `typeAt` turns an item's index into a type's id.
 */
import { offeredTypes } from '../../backend/replies';
import { typeAt } from '../vehicleTypes';

describe('offered vehicle types', () => {
  it.each([
    [
      'a list, in its order',
      [
        { id: 2, isim: 'B' },
        { id: '1', isim: 'A' },
      ],
      [
        { id: 2, isim: 'B' },
        { id: '1', isim: 'A' },
      ],
    ],
    ['an empty list', [], []],
    ['a text', 'Yetkisiz', []],
    ['null', null, []],
    ['an object', { id: 1, isim: 'A' }, []],
    [
      'entries without an id, or not records',
      [null, 'x', { isim: 'A' }, { id: null, isim: 'B' }, { id: 4, isim: 'D' }],
      [{ id: 4, isim: 'D' }],
    ],
    [
      'names that are not texts',
      [{ id: 1, isim: 5 }, { id: 2 }, { id: 3, isim: { tr: 'C' } }],
      [
        { id: 1, isim: '5' },
        { id: 2, isim: '' },
        { id: 3, isim: '' },
      ],
    ],
  ])('%s', (_name, message, offered) => {
    expect(offeredTypes(message)).toEqual(offered);
  });

  // Index 0 is the prompt, so the types are shifted by one: index 2 reads `types[1]` and gives
  // '9'. Index 0 reads `types[-1]` and index 3 reads past the end; both are undefined and fall
  // back to the empty text.
  it.each([
    [0, ''],
    [1, 5],
    [2, '9'],
    [3, ''],
  ])('the item at %i has the value %p', (index, value) => {
    expect(
      typeAt(
        [
          { id: 5, isim: 'A' },
          { id: '9', isim: 'B' },
        ],
        index,
      ),
    ).toBe(value);
  });
});
