import type { Fix } from './location';

/**
 * Position updates that go on while the app is out of sight: on Android under an ongoing
 * notification of a foreground service, on iOS with the system's location indicator. They need
 * only the permission for the app in use, and are started while the app is in front.
 */
export interface BackgroundLocation {
  /**
   * Starts updates at most one per `period` ms; true once they run, false where the platform has
   * none (a browser). Rejects with the library's failure when the phone refuses them. Starting
   * them again while they run changes nothing.
   */
  start(period: number): Promise<boolean>;
  /** Stops the updates and their notification; with none running it does nothing. */
  stop(): Promise<void>;
  /** Hears the latest fix of every delivery; returns the end of the subscription. */
  subscribe(listener: (fix: Fix) => void): () => void;
}

/** The ongoing notification's texts while the updates run on Android. */
export const ONLINE_NOTIFICATION = {
  title: 'Çevrimiçisiniz',
  body: 'Yeni transfer talepleri bekleniyor.',
};
