// One photo slot of the application form: a bordered box whose label turns it green when filled.
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../ui/theme';

/**
 * The slot keeps no state and never sees the picture; the form decides whether it is filled.
 */
type Props = { label: string; filled: boolean; onPress: () => void };

/**
 * When `filled` is false the `&&` yields false, which React Native skips in a style list. The
 * suffix is part of the text, so it also reaches the button's accessible name.
 */
export function PhotoSlot({ label, filled, onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={[styles.slot, filled && styles.filled]}
    >
      <Text style={[styles.label, filled && styles.filledLabel]}>
        {filled ? `${label} (Seçildi)` : label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  slot: {
    borderWidth: 1,
    borderColor: colors.separator,
    borderRadius: 6,
    paddingVertical: 14,
    paddingHorizontal: 12,
    marginVertical: 6,
  },
  filled: { backgroundColor: colors.green, borderColor: colors.green },
  label: { fontSize: 15, textAlign: 'center', color: colors.text },
  filledLabel: { color: colors.white },
});
