// The active job's panel at the bottom: its pickup place and the four job buttons.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { asReceived } from '../core/money';
import type { TripRecord } from '../backend/records';
import { colors } from '../ui/theme';
import type { JobCode } from './useTripActions';

/**
 * `code` is what a press reports and also the list key, so two buttons may not share one.
 */
type Button = {
  code: JobCode;
  label: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  color: string;
};

/**
 * Drawn left to right in this order, which is not the order of the codes; moving an entry moves
 * its button and leaves its action alone.
 */
const BUTTONS: Button[] = [
  { code: 2, label: 'Yolculuğu Bitir', icon: 'checkmark', color: colors.green },
  { code: 1, label: 'Yolcuya Git', icon: 'map', color: '#2f6fde' },
  { code: 4, label: 'Bitiş Noktası', icon: 'map', color: '#a0522d' },
  { code: 0, label: 'Sms Gönder', icon: 'chatbubbles', color: '#17b6c9' },
];

/**
 * At the window's bottom edge; its background reaches under the navigation bar or the home
 * indicator, its texts and buttons stay above them. Its height follows its texts; `onReach` hears
 * it.
 */
export function JobPanel({
  job,
  onAction,
  onReach,
}: {
  /**
   * The first entry of the screen's `applylist`; the panel is mounted only while there is one, and
   * the status button takes its place otherwise.
   */
  job: TripRecord;
  onAction(code: JobCode): void;
  /**
   * Called after the first layout and again when the height changes, for instance when a long
   * pickup text wraps. The screen passes the value to the map as the part covered at the bottom.
   * It includes the safe area's inset, as that is part of the padding.
   */
  onReach(height: number): void;
}) {
  // The inset goes into the padding, not into the panel's position, so the background still
  // touches the window's edge. With an inset of 34 the bottom padding is 16 + 34 = 50.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.panel, { paddingBottom: PANEL_BOTTOM + insets.bottom }]}
      onLayout={(event) => onReach(event.nativeEvent.layout.height)}
      testID="job-panel"
    >
      <Text style={styles.from}>{`Başlangıç: ${asReceived(job.fromtext)}`}</Text>
      <View style={styles.row}>
        {BUTTONS.map((button) => (
          <Pressable
            key={button.code}
            onPress={() => onAction(button.code)}
            style={styles.column}
            accessibilityRole="button"
            accessibilityLabel={button.label}
          >
            <View style={[styles.circle, { backgroundColor: button.color }]}>
              <Ionicons name={button.icon} size={26} color={colors.white} />
            </View>
            <Text style={styles.label}>{button.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only when the panel
 * renders, after the module has loaded.
 */
const PANEL_BOTTOM = 16;

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 10,
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
  },
  from: { textAlign: 'center', fontSize: 15, color: colors.text, marginBottom: 10 },
  row: { flexDirection: 'row' },
  column: { flex: 1, alignItems: 'center' },
  circle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: 6, fontSize: 12, color: colors.text, textAlign: 'center' },
});
