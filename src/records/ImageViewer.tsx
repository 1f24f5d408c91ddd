// A full-screen picture viewer over the page: pinch to zoom, drag a zoomed picture about; a swipe
// down, the close icon or the back button (the device's, or the browser's) closes it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { colors } from '../ui/theme';
import { useBackCloses } from './useBackCloses';

const MAX_ZOOM = 4;
/** A downward drag this far, or a downward flick this fast, closes an unzoomed picture. */
const CLOSE_DISTANCE = 120;
/**
 * Compared with the pan's vertical velocity, which the gesture handler reports in points per
 * second.
 */
const CLOSE_SPEED = 1000;

/**
 * The pinch and the pan write the same `scale`, `x` and `y`, and the animated style reads them.
 * They live outside React state, so the picture follows the fingers without rendering the
 * component again.
 */
export function ImageViewer({ uri, onClose }: { uri: string; onClose: () => void }) {
  useBackCloses(onClose);
  const insets = useSafeAreaInsets();

  const scale = useSharedValue(1);
  // The zoom when the current pinch began. `e.scale` starts again from 1 with each pinch, so a
  // second pinch must multiply this value to go on from the first.
  const startScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);

  const pinch = Gesture.Pinch()
    .onStart(() => {
      startScale.value = scale.value;
    })
    .onUpdate((e) => {
      // Kept within 1 and MAX_ZOOM: a pinch that starts at 3 and doubles the finger distance asks
      // for 6 and gets 4.
      scale.value = Math.min(MAX_ZOOM, Math.max(1, startScale.value * e.scale));
    })
    .onEnd(() => {
      // The exact comparison holds because the clamp yields exactly 1. The picture must go back to
      // the centre here: the pan never changes `x` at this zoom, so a sideways offset would stay.
      if (scale.value === 1) {
        x.value = withTiming(0);
        y.value = withTiming(0);
      }
    });

  const pan = Gesture.Pan()
    .onStart(() => {
      startX.value = x.value;
      startY.value = y.value;
    })
    .onUpdate((e) => {
      if (scale.value > 1) {
        x.value = startX.value + e.translationX;
        y.value = startY.value + e.translationY;
      } else {
        // Unzoomed, the picture follows the finger downward only; an upward drag leaves it at 0.
        y.value = Math.max(0, e.translationY);
      }
    })
    .onEnd((e) => {
      if (scale.value > 1) return;
      const down = e.translationY > 0;
      // With 60 points of travel, a release at 1500 closes the viewer and one at 300 lets the
      // picture slide back.
      if (down && (e.translationY > CLOSE_DISTANCE || e.velocityY > CLOSE_SPEED)) {
        // Gesture callbacks run on the UI thread, while `onClose` is an ordinary React function,
        // so the call is handed over to the React Native thread.
        scheduleOnRN(onClose);
      } else {
        y.value = withTiming(0);
      }
    })
    .withTestId('image-viewer-pan');

  // The translation stands before the scale so that it isn't multiplied by it: a drag of 50 points
  // moves the picture 50 points at any zoom.
  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <View style={styles.layer} testID="image-viewer">
      <GestureDetector gesture={Gesture.Simultaneous(pinch, pan)}>
        <Animated.Image
          source={{ uri }}
          resizeMode="contain"
          style={[styles.picture, moved]}
          testID="image-viewer-picture"
        />
      </GestureDetector>
      <Pressable
        onPress={onClose}
        // The close icon keeps its distance from the safe area's corner.
        style={[styles.close, { top: 20 + insets.top, right: 20 + insets.right }]}
        accessibilityRole="button"
        accessibilityLabel="Kapat"
        testID="image-viewer-close"
      >
        <Ionicons name="close" size={35} color={colors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 100,
    elevation: 100,
    backgroundColor: colors.black,
  },
  picture: { flex: 1, width: '100%' },
  close: { position: 'absolute' },
});
