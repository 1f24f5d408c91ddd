// A sheet drawn inside the screen, over a backdrop, above the busy overlay (so it stays usable
// while the screen is busy) and below the app's dialogs. A tap on the backdrop closes it.
import { type ReactNode, useEffect, useState } from 'react';
import {
  Animated,
  Dimensions,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

type Props = {
  visible: boolean;
  onClose(): void;
  /** Where the panel sits in the screen. */
  panelStyle: ViewStyle;
  testID: string;
  children: ReactNode;
};

const SLIDE_MS = 250;

export function Sheet({ visible, onClose, panelStyle, testID, children }: Props) {
  const [offset] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!visible) return;
    // From below the window's bottom edge.
    offset.setValue(Dimensions.get('window').height);
    const slide = Animated.timing(offset, {
      toValue: 0,
      duration: SLIDE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start();
    return () => slide.stop();
  }, [visible, offset]);

  if (!visible) return null;
  return (
    <View style={styles.layer} testID={testID}>
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Kapat"
        testID={`${testID}-backdrop`}
      />
      <Animated.View style={[styles.panel, panelStyle, { transform: [{ translateY: offset }] }]}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 1002, elevation: 1002 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  panel: { position: 'absolute', left: 8, right: 8, borderRadius: 14, backgroundColor: '#00A0B1' },
});
