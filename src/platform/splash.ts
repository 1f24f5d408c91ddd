import * as SplashScreen from 'expo-splash-screen';
import { Alert, Platform } from 'react-native';

export interface Splash {
  /** Hides the splash screen; hiding it when it is gone does nothing. */
  hide(): void;
  /**
   * Shows a dialog with the title and the platform's default single button above the splash
   * screen, which keeps the app's own views from drawing on a phone; false where the app's own
   * dialog is to show it (a browser, which has no splash screen).
   */
  showAlert(title: string): boolean;
}

/** Keeps the splash up until the app hides it. */
export function keepSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export const expoSplash: Splash = {
  hide: () => {
    SplashScreen.hideAsync().catch(() => undefined);
  },
  showAlert: (title) => {
    if (Platform.OS === 'web') return false;
    Alert.alert(title);
    return true;
  },
};
