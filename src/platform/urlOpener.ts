import { Linking } from 'react-native';

/** Hands a URL to the system (the phone's map application); a failure is not reported. */
export function openUrl(url: string): void {
  Linking.openURL(url).catch(() => undefined);
}
