// The device services a screen uses, from one provider; tests hand in fakes.
import { type ReactNode, createContext, useContext } from 'react';
import { Platform } from 'react-native';

import type { AppPresence } from './appPresence';
import type { BackgroundLocation } from './backgroundLocation';
import type { ConnectivityMonitor } from './connectivity';
import type { Directions } from './directions';
import type { HttpClient } from './http';
import type { ImagePicker } from './imagePicker';
import type { KeepAwake } from './keepAwake';
import type { KeyValueStore } from './keyValueStore';
import type { PositionProvider } from './location';
import type { DebugLog } from './log';
import type { OfferNotifications } from './offerNotifications';
import type { PushService } from './push';
import type { SoundPlayer } from './sound';
import type { Splash } from './splash';
import type { UrlOpener } from './urlOpener';
import type { WindowSize } from './windowSize';

/**
 * Every member is required, so a new service has to be added wherever a full set is built, fakes
 * included.
 */
export type Services = {
  /**
   * Carried as a value so that a test can choose the platform without changing `Platform` itself.
   */
  os: typeof Platform.OS;
  http: HttpClient;
  store: KeyValueStore;
  position: PositionProvider;
  backgroundLocation: BackgroundLocation;
  /** Opens the app's page in the system settings; false where there is none (a browser). */
  openAppSettings(): boolean;
  exitApp(): void;
  urlOpener: UrlOpener;
  push: PushService;
  offerNotifications: OfferNotifications;
  presence: AppPresence;
  connectivity: ConnectivityMonitor;
  sound: SoundPlayer;
  imagePicker: ImagePicker;
  splash: Splash;
  keepAwake: KeepAwake;
  directions: Directions;
  window: WindowSize;
  log: DebugLog;
};

/**
 * The null default marks a missing provider, which `useServices` turns into an error.
 */
const ServicesContext = createContext<Services | null>(null);

/**
 * React compares the context value by identity: a new `services` object on each render would
 * render all users of `useServices` again, so pass one that stays the same.
 */
export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/**
 * Reads the nearest provider above the caller; a nested provider replaces the whole set, with no
 * merging. Being a hook, it may be called only while a component or another hook runs.
 */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}
