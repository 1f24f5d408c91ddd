/*
 * Renders a swipe-to-delete list of two entries and checks the row order, what a press on a delete
 * button hands over, and how far the rows open with and without `opensRight`. These tests go
 * through `renderList`, which returns the spy that collects the delete calls. The last test calls
 * `closeRow` on a hand-made row map and renders nothing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { SwipeRow } from 'react-native-swipe-list-view';

import { type RowMap, SwipeDeleteList, closeRow } from '../SwipeDeleteList';
import { settle } from '../../testing/screen';

/**
 * One id is a number and the other a string, and so are the keys: `toEqual` tells 2 from '2', so a
 * conversion on the way to `onDelete` would fail.
 */
const entries = [
  { id: 10, key: 'a', label: 'first' },
  { id: '11', key: 2, label: 'second' },
];

async function renderList(opensRight?: boolean) {
  const onDelete = jest.fn<void, [RowMap, unknown, unknown]>();
  render(
    <SwipeDeleteList
      data={entries}
      renderRow={(e) => (
        <View style={{ height: 60, backgroundColor: '#fff' }}>
          <Text>{e.label}</Text>
        </View>
      )}
      onDelete={onDelete}
      opensRight={opensRight}
    />,
  );
  await settle(); // the icon font settles
  return onDelete;
}

describe('SwipeDeleteList', () => {
  it('shows the rows in order, each with its own delete button', async () => {
    const onDelete = await renderList();
    expect(screen.getAllByText(/first|second/).map((t) => t.props.children)).toEqual([
      'first',
      'second',
    ]);
    fireEvent.press(screen.getByTestId('delete-2'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    const [rowMap, key, id] = onDelete.mock.calls[0]!;
    expect([key, id]).toEqual([2, '11']);
    // Object keys are strings, so the row keyed 2 appears as '2' here, although the callback
    // received the number.
    expect(Object.keys(rowMap).sort()).toEqual(['2', 'a']);
  });

  it.each([
    ['left only', undefined, { rightOpenValue: -75, leftOpenValue: 0, disableRightSwipe: true }],
    ['both ways', true, { rightOpenValue: -75, leftOpenValue: 75, disableRightSwipe: false }],
  ])('rows open %s', async (_name, opensRight, expected) => {
    await renderList(opensRight);
    for (const row of screen.UNSAFE_getAllByType(SwipeRow)) {
      expect(row.props).toMatchObject(expected);
    }
  });

  it('closeRow slides a held row shut and ignores a key the list does not hold', () => {
    const shut = jest.fn();
    // The null entry is a key whose row is gone, and 99 was never there; neither may throw.
    const rowMap = { a: { closeRow: shut }, gone: null } as unknown as RowMap;
    closeRow(rowMap, 'a');
    closeRow(rowMap, 'gone');
    closeRow(rowMap, 99);
    expect(shut).toHaveBeenCalledTimes(1);
  });
});
