// The fare sheet: the fare received for the trip, and the button that finishes it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, TextInput } from 'react-native';

import { colors, fontScaleCap } from '../ui/theme';
import { Sheet } from './Sheet';

type Props = {
  visible: boolean;
  fare: string;
  onChange(text: string): void;
  onSubmit(): void;
  onClose(): void;
  /** Its screen is in front, with no side menu over it. */
  inFront: boolean;
};

export function FareSheet({ visible, fare, onChange, onSubmit, onClose, inFront }: Props) {
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      title="Ücret"
      inFront={inFront}
      panelStyle={styles.panel}
      testID="fare-sheet"
    >
      <Text style={styles.prompt}>Lütfen bu seyahat sonrası aldığınız ücreti girin:</Text>
      <TextInput
        value={fare}
        onChangeText={onChange}
        // Enter finishes the trip as the button does.
        onSubmitEditing={onSubmit}
        placeholder="Ücret"
        placeholderTextColor={colors.secondaryText}
        keyboardType="numeric"
        maxFontSizeMultiplier={fontScaleCap.box}
        style={styles.input}
        testID="fare-input"
      />
      <Pressable onPress={onSubmit} style={styles.button} accessibilityRole="button">
        <Ionicons name="checkmark" size={22} color={colors.white} />
        <Text style={styles.buttonLabel} maxFontSizeMultiplier={fontScaleCap.box}>
          Seyahati Tamamla
        </Text>
      </Pressable>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  // Below the header, where the keyboard does not cover it.
  panel: { top: 110, padding: 20 },
  prompt: { color: colors.white, fontSize: 16, textAlign: 'center', marginBottom: 14 },
  input: {
    backgroundColor: colors.white,
    borderRadius: 8,
    height: 48,
    // The text's line fills the box, not the platform's own padding.
    paddingVertical: 0,
    paddingHorizontal: 12,
    fontSize: 18,
    color: colors.text,
  },
  button: {
    flexDirection: 'row',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 16,
    width: 220,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.green,
  },
  buttonLabel: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
