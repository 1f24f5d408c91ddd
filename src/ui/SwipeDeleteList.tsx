// A list whose rows slide sideways to uncover a delete button at their right end.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { SwipeListView, type SwipeRow } from 'react-native-swipe-list-view';

import type { Id } from '../backend/records';
import { colors } from './theme';

/** The list's rows by key; a row that left the list may stand as null. */
export type RowMap = Record<string, SwipeRow<unknown> | null | undefined>;

export type SwipeDeleteEntry = { id: Id; key: Id };

type Props<T extends SwipeDeleteEntry> = {
  /** The entries in the order shown; each row is keyed by the entry's `key`. */
  data: T[];
  /** The visible part of an entry's row; it needs an opaque background to cover the button. */
  renderRow: (entry: T) => ReactElement;
  /** The delete button of a row was pressed. */
  onDelete: (rowMap: RowMap, key: Id, id: Id) => void;
  /** Rows also slide to the right, uncovering the empty left end; by default left only. */
  opensRight?: boolean;
};

export const DELETE_WIDTH = 75;

/** Slides the row with this key shut, when the list holds it. */
export function closeRow(rowMap: RowMap, key: Id): void {
  rowMap[String(key)]?.closeRow();
}

export function SwipeDeleteList<T extends SwipeDeleteEntry>({
  data,
  renderRow,
  onDelete,
  opensRight = false,
}: Props<T>) {
  return (
    <SwipeListView<T>
      data={data}
      keyExtractor={(entry) => String(entry.key)}
      renderItem={({ item }) => renderRow(item)}
      renderHiddenItem={({ item }, rowMap) => (
        <View style={styles.hidden}>
          <Pressable
            style={styles.delete}
            onPress={() => onDelete(rowMap as RowMap, item.key, item.id)}
            accessibilityRole="button"
            accessibilityLabel="Sil"
            testID={`delete-${String(item.key)}`}
          >
            <Ionicons name="close" size={28} color={colors.white} />
          </Pressable>
        </View>
      )}
      rightOpenValue={-DELETE_WIDTH}
      leftOpenValue={opensRight ? DELETE_WIDTH : 0}
      disableRightSwipe={!opensRight}
      disableHiddenLayoutCalculation
      useNativeDriver={Platform.OS !== 'web'}
    />
  );
}

const styles = StyleSheet.create({
  hidden: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end' },
  delete: {
    width: DELETE_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.slate,
  },
});
