// The device services a screen uses, from one provider; tests hand in fakes.
import { type ReactNode, createContext, useContext, useMemo } from 'react';
import { Platform } from 'react-native';

import { type Channel, createChannel } from '../backend/channel';
import type { ConnectivityMonitor } from './connectivity';
import type { Directions } from './directions';
import type { HttpClient } from './http';
import type { ImagePicker } from './imagePicker';
import type { KeepAwake } from './keepAwake';
import type { KeyValueStore } from './keyValueStore';
import type { PositionProvider } from './location';
import type { DebugLog } from './log';
import type { PushService } from './push';
import type { SoundPlayer } from './sound';
import type { Splash } from './splash';
import type { WindowSize } from './windowSize';

export type Services = {
  os: typeof Platform.OS;
  http: HttpClient;
  store: KeyValueStore;
  position: PositionProvider;
  openAppSettings(): void;
  exitApp(): void;
  openUrl(url: string): void;
  push: PushService;
  connectivity: ConnectivityMonitor;
  sound: SoundPlayer;
  imagePicker: ImagePicker;
  splash: Splash;
  keepAwake: KeepAwake;
  directions: Directions;
  window: WindowSize;
  log: DebugLog;
};

const ServicesContext = createContext<Services | null>(null);
const ChannelContext = createContext<Channel | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  const channel = useMemo(() => createChannel(services.http), [services.http]);
  return (
    <ServicesContext.Provider value={services}>
      <ChannelContext.Provider value={channel}>{children}</ChannelContext.Provider>
    </ServicesContext.Provider>
  );
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}

/** The backend channel, on the provider's HTTP client. */
export function useBackend(): Channel {
  const channel = useContext(ChannelContext);
  if (!channel) throw new Error('useBackend outside ServicesProvider');
  return channel;
}
