// The "Hatırla" box: ticked on the accent colour, unticked on light grey, with a light border
// either way. Drawn by the app, as the checkbox library replaces the given colours on phones.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

export function RememberBox({
  value,
  onValueChange,
  testID,
}: {
  value: boolean;
  onValueChange(value: boolean): void;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel="Hatırla"
      aria-checked={value}
      onPress={() => onValueChange(!value)}
      style={[styles.box, value ? styles.ticked : styles.unticked]}
      hitSlop={8}
      testID={testID}
    >
      {value ? <Ionicons name="checkmark" size={16} color="#ffffff" /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: '#E6E7EB',
    alignItems: 'center',
    justifyContent: 'center',
  },
  ticked: { backgroundColor: '#00a0b1' },
  unticked: { backgroundColor: '#E5E8EB' },
});
