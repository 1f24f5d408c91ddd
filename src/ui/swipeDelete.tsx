// What both forms of the sliding list share: its props, the map of rows and the delete button.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Id } from '../backend/records';
import { colors } from './theme';

/** A row of the list as `closeRow` reaches it. */
export type SlidingRow = { closeRow(): void };

/** The list's rows by key; a row that left the list may stand as null. */
export type RowMap = Record<string, SlidingRow | null | undefined>;

export type SwipeDeleteEntry = { id: Id; key: Id };

export type SwipeDeleteListProps<T extends SwipeDeleteEntry> = {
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

/** The layer beneath a row: the delete button at its right end. */
export function DeleteLayer({ entryKey, onPress }: { entryKey: Id; onPress: () => void }) {
  return (
    <View style={styles.hidden}>
      <Pressable
        style={styles.delete}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="Sil"
        testID={`delete-${String(entryKey)}`}
      >
        <Ionicons name="close" size={28} color={colors.white} />
      </Pressable>
    </View>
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
