// On a phone the safe area's provider learns the window's insets from its native view.
import type { Metrics } from 'react-native-safe-area-context';

export function startSafeArea(): Metrics | null {
  return null;
}
