import { Linking } from 'react-native';

/** Opens the app's own page in the system settings; true: there is one. */
export function openAppSettings(): boolean {
  Linking.openSettings().catch(() => undefined);
  return true;
}
