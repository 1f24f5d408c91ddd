/*
 * Draws a single button over the bottom of its parent, offering the opposite of the current online
 * state. It keeps no state: `online` picks the colour, size and label, a press reports the wanted
 * status, and each layout reports the reach. Both reports go to the caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontScaleCap } from '../ui/theme';

/**
 * Online: the small red "go offline" button; otherwise the large green "go online" one; 25 above
 * the safe area's bottom edge. `onReach` hears how far above the window's bottom edge it reaches.
 */
export function StatusButton({
  online,
  onPress,
  onReach,
}: {
  online: boolean;
  /**
   * `durum` is the status asked for, not the current one: 1 when offline now, 0 when online.
   */
  onPress(durum: 0 | 1): void;
  onReach(height: number): void;
}) {
  const insets = useSafeAreaInsets();
  // With a bottom inset of 34 this is 59, so the reported reach is 119 for the 60-high button and
  // 103 for the 44-high one.
  const bottom = PLACE_BOTTOM + insets.bottom;
  return (
    <View
      style={[styles.place, { bottom }]}
      onLayout={(event) => onReach(bottom + event.nativeEvent.layout.height)}
    >
      <Pressable
        onPress={() => onPress(online ? 0 : 1)}
        style={[styles.button, online ? styles.offline : styles.online]}
        accessibilityRole="button"
        testID="status-button"
      >
        <Text
          style={[styles.label, online ? styles.smallLabel : styles.largeLabel]}
          maxFontSizeMultiplier={fontScaleCap.box}
        >
          {online ? 'Çevrimdışı ol' : 'Çevrimiçi ol'}
        </Text>
      </Pressable>
    </View>
  );
}

const PLACE_BOTTOM = 25;

/**
 * `place` spans the full width to centre the button; `box-none` lets touches beside the button
 * through to what lies beneath.
 */
const styles = StyleSheet.create({
  place: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
  button: { borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  online: { backgroundColor: colors.green, paddingHorizontal: 44, height: 60 },
  offline: { backgroundColor: colors.red, paddingHorizontal: 26, height: 44 },
  label: { color: colors.white, fontWeight: 'bold' },
  largeLabel: { fontSize: 20 },
  smallLabel: { fontSize: 15 },
});
