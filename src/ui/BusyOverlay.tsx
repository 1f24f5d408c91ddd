import { useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useKeyboardShield } from './keyboardShield';

/**
 * Covers the whole window, takes every touch, and shows a green spinner at 60 % opacity; in a
 * browser the keyboard cannot reach what lies under it either.
 */
export function BusyOverlay({ visible }: { visible: boolean }) {
  const overlay = useRef<View>(null);
  useKeyboardShield(overlay, visible);
  if (!visible) return null;
  return (
    <View ref={overlay} style={styles.overlay} testID="busy-overlay">
      <ActivityIndicator size="large" color="green" accessibilityLabel="Yükleniyor" />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: '#ffffff',
    opacity: 0.6,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
