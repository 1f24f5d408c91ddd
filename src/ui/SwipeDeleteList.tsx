// A list whose rows slide sideways to uncover a delete button at their right end.
import { SwipeListView } from 'react-native-swipe-list-view';

import {
  DELETE_WIDTH,
  DeleteLayer,
  type RowMap,
  type SwipeDeleteEntry,
  type SwipeDeleteListProps,
} from './swipeDelete';

export { DELETE_WIDTH, type RowMap, type SwipeDeleteEntry, closeRow } from './swipeDelete';

/**
 * Deleting is left to the caller: `onDelete` gets the row map with the entry's key and id, and the
 * rows shown follow `data`.
 */
export function SwipeDeleteList<T extends SwipeDeleteEntry>(props: SwipeDeleteListProps<T>) {
  // Unless set, rows slide only to the left, with right swipes disabled and an opening of 0; when
  // true, they open by DELETE_WIDTH either way.
  const opensRight = props.opensRight ?? false;
  return (
    <SwipeListView<T>
      data={props.data}
      keyExtractor={(entry) => String(entry.key)}
      renderItem={({ item }) => props.renderRow(item)}
      renderHiddenItem={({ item }, rowMap) => (
        <DeleteLayer
          entryKey={item.key}
          onPress={() => props.onDelete(rowMap as RowMap, item.key, item.id)}
        />
      )}
      rightOpenValue={-DELETE_WIDTH}
      leftOpenValue={opensRight ? DELETE_WIDTH : 0}
      disableRightSwipe={!opensRight}
      disableHiddenLayoutCalculation
      useNativeDriver
    />
  );
}
