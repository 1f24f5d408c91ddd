// The native side of @react-native-community/netinfo (ConnectivityReceiver on Android, RNCNetInfo
// on iOS): the current state on request, and every change as the device event
// "netInfo.networkStatusDidChange", with the connection type and `isConnected` false only for
// "none" and "unknown".
import { DeviceEventEmitter, NativeModules } from 'react-native';

type ConnectionType = 'none' | 'unknown' | 'wifi' | 'cellular';

function state(type: ConnectionType) {
  const isConnected = type !== 'none' && type !== 'unknown';
  return {
    type,
    isConnected,
    isInternetReachable: isConnected,
    isWifiEnabled: type === 'wifi',
    details: isConnected ? { isConnectionExpensive: type === 'cellular' } : {},
  };
}

export const netScript = { type: 'wifi' as ConnectionType };

const RNCNetInfo = {
  configure() {},
  getCurrentState: async () => state(netScript.type),
  addListener() {},
  removeListeners() {},
};
// In place of the test environment's automatic mock of the module.
Object.defineProperty(NativeModules, 'RNCNetInfo', { configurable: true, get: () => RNCNetInfo });

/** The device's connection changes. */
export function connectionChanges(type: ConnectionType) {
  netScript.type = type;
  DeviceEventEmitter.emit('netInfo.networkStatusDidChange', state(type));
}
