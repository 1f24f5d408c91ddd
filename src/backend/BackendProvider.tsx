// The backend channel a screen sends through, on the device services' HTTP client.
import { type ReactNode, createContext, useContext, useMemo } from 'react';

import { useServices } from '../platform/services';
import { type Channel, createChannel } from './channel';

/**
 * Null stands for no provider above, which lets `useBackend` throw a clear error instead of
 * returning an unusable channel.
 */
const ChannelContext = createContext<Channel | null>(null);

export function BackendProvider({ children }: { children: ReactNode }) {
  const { http } = useServices();
  // The channel is rebuilt only when the HTTP client changes; a new object on each render would
  // redraw every consumer of the context.
  const channel = useMemo(() => createChannel(http), [http]);
  return <ChannelContext.Provider value={channel}>{children}</ChannelContext.Provider>;
}

export function useBackend(): Channel {
  const channel = useContext(ChannelContext);
  if (!channel) throw new Error('useBackend outside BackendProvider');
  return channel;
}
