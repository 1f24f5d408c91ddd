import NetInfo from '@react-native-community/netinfo';

export interface ConnectivityMonitor {
  /** Reports the connected flag of every change; returns the end of the subscription. */
  subscribe(listener: (connected: boolean) => void): () => void;
}

export const netInfoMonitor: ConnectivityMonitor = {
  subscribe: (listener) =>
    NetInfo.addEventListener((state) => listener(state.isConnected !== false)),
};
