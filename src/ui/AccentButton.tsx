/*
 * Draws a pressable label whose look is layered on each render: the shared base, then the colour
 * and pressed opacity, then the caller's style.
 */
import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { colors, fontScaleCap } from './theme';

type Props = {
  label: string;
  onPress: () => void;
  color?: string;
  style?: ViewStyle;
  testID?: string;
};

/**
 * A full-width rounded button of a fixed height with white bold text, in the accent colour by
 * default.
 */
export function AccentButton({ label, onPress, color = colors.accent, style, testID }: Props) {
  // Later styles win, so a caller's `style` may replace the height or margin, and an opacity given
  // there also cancels the 0.8 dimming while pressed.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color, opacity: pressed ? 0.8 : 1 },
        style,
      ]}
    >
      <Text style={styles.label} maxFontSizeMultiplier={fontScaleCap.box}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The height does not grow with the label, which is why the label's font scaling is capped.
 */
const styles = StyleSheet.create({
  button: {
    height: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 6,
  },
  label: { color: colors.white, fontWeight: 'bold', fontSize: 16 },
});
