/*
 * Draws two round icon buttons that hand each press straight to the caller; no zoom level or limit
 * is kept here. The top offset is exported, so a layout that must clear the buttons can share the
 * number the styles use.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../ui/theme';

/** How far from the window's top the buttons sit. */
export const ZOOM_BUTTONS_TOP = 120;

/** The plus and the minus button, below the header at the right edge. */
export function ZoomButtons({ onZoomIn, onZoomOut }: { onZoomIn(): void; onZoomOut(): void }) {
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onZoomIn}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel="Yakınlaştır"
        testID="zoom-in"
      >
        <Ionicons name="add" size={26} color={colors.text} />
      </Pressable>
      <Pressable
        onPress={onZoomOut}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel="Uzaklaştır"
        testID="zoom-out"
      >
        <Ionicons name="remove" size={26} color={colors.text} />
      </Pressable>
    </View>
  );
}

/**
 * Two 44-wide buttons and the gap of 8 make the row 96 wide, ending 10 from the right edge. The
 * radius is half the side, which makes circles; change both together. Android draws the shadow
 * from `elevation`, iOS from the `shadow` values.
 */
const styles = StyleSheet.create({
  row: { position: 'absolute', top: ZOOM_BUTTONS_TOP, right: 10, flexDirection: 'row', gap: 8 },
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
