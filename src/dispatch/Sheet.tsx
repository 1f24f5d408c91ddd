// A sheet drawn inside the screen, over a backdrop, above the busy overlay (so it stays usable
// while the screen is busy) and below the app's dialogs. A tap on the backdrop closes it, and so
// do Escape in a browser and VoiceOver's escape gesture. While it shows it is modal for screen
// readers and, in a browser, holds the keyboard's focus as a dialog does.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { useDialogFocus } from '../ui/dialogFocus';

type Props = {
  visible: boolean;
  onClose(): void;
  /** What the sheet is called for a screen reader. */
  title: string;
  /** Another sheet is open over it: screen readers leave it alone. */
  covered?: boolean;
  /** Its screen is in front, with no side menu over it: in a browser it holds the focus. */
  inFront: boolean;
  /** Where the panel sits in the screen. */
  panelStyle: ViewStyle;
  testID: string;
  children: ReactNode;
};

const SLIDE_MS = 250;

export function Sheet({ visible, ...open }: Props) {
  return visible ? <OpenSheet {...open} /> : null;
}

function OpenSheet({
  onClose,
  title,
  covered = false,
  inFront,
  panelStyle,
  testID,
  children,
}: Omit<Props, 'visible'>) {
  // From below the window's bottom edge.
  const [offset] = useState(() => new Animated.Value(Dimensions.get('window').height));
  const layer = useRef<View>(null);
  useDialogFocus(layer, { title, onEscape: onClose, active: inFront });

  useEffect(() => {
    const slide = Animated.timing(offset, {
      toValue: 0,
      duration: SLIDE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start();
    return () => slide.stop();
  }, [offset]);

  return (
    <View
      ref={layer}
      style={styles.layer}
      accessibilityViewIsModal={!covered}
      aria-hidden={covered}
      onAccessibilityEscape={onClose}
      testID={testID}
    >
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Kapat"
        testID={`${testID}-backdrop`}
      />
      <Animated.View
        style={[styles.panel, panelStyle, { transform: [{ translateY: offset }] }]}
        testID={`${testID}-surface`}
      >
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
