import * as SplashScreen from 'expo-splash-screen';

export interface Splash {
  /** Hides the splash screen; hiding it when it is gone does nothing. */
  hide(): void;
}

/** Keeps the splash up until the app hides it. */
export function keepSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export const expoSplash: Splash = {
  hide: () => {
    SplashScreen.hideAsync().catch(() => undefined);
  },
};
