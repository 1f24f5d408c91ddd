// The vehicle-type picker on iOS, whose own picker is an inline wheel: a row as wide as the window
// that shows the choice and opens the list of items under it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/theme';
import {
  PICKER_NAME,
  type VehicleTypePickerProps,
  pickerItems,
  pickerStyles,
} from './vehicleTypePickerItems';

/**
 * The choice belongs to the form; the one state kept here is whether the list is open. Tapping the
 * row toggles the list without reporting a choice.
 */
export function VehicleTypePicker({ types, selected, onChoose }: VehicleTypePickerProps) {
  const [open, setOpen] = useState(false);
  // Item 0 is the "no type" entry and the types follow it, so a place in this list is one higher
  // than in `types`.
  const items = pickerItems(types);
  // `findIndex` gives -1 when no item has the selected value, and `Math.max` turns that into 0, so
  // the row falls back to the first item. For the second of two types it gives 2.
  const chosen = Math.max(
    0,
    items.findIndex((item) => item.value === selected),
  );
  const label = items[chosen]?.label ?? '';
  // The open list is laid out below the row and pushes the rest of the form down. The place is
  // part of each key, so two types with the same id still get different keys.
  return (
    <View testID="application-type-row">
      <Pressable
        style={pickerStyles.row}
        onPress={() => setOpen(!open)}
        accessibilityRole="combobox"
        accessibilityLabel={PICKER_NAME}
        accessibilityState={{ expanded: open }}
        accessibilityValue={{ text: label }}
        testID="application-type"
      >
        <Ionicons name="car" size={22} color={colors.secondaryText} style={pickerStyles.icon} />
        <Text style={[pickerStyles.control, styles.label]}>{label}</Text>
        <Ionicons
          name={open ? 'chevron-up' : 'chevron-down'}
          size={18}
          color={colors.secondaryText}
          style={styles.chevron}
        />
      </Pressable>
      {open
        ? items.map((item, i) => (
            <Pressable
              key={`${i}-${item.value}`}
              style={[styles.item, i === chosen && styles.chosen]}
              onPress={() => {
                // Every tap on an item closes the list and reports its place, even when that item
                // was already chosen.
                setOpen(false);
                onChoose(i);
              }}
              accessibilityRole="menuitem"
              accessibilityLabel={item.label}
              accessibilityState={{ selected: i === chosen }}
              testID="application-type-item"
            >
              <Text style={styles.label}>{item.label}</Text>
            </Pressable>
          ))
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 16, color: colors.text },
  chevron: { marginHorizontal: 12 },
  item: {
    paddingVertical: 12,
    paddingHorizontal: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.separator,
    backgroundColor: colors.white,
  },
  chosen: { backgroundColor: '#eef8f9' },
});
