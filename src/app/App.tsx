// The root component: configuration into AppGlobals, then theme, overlay host and the route map.
import { LogBox } from 'react-native';

import { deviceServices } from '../platform/deviceServices';
import { setAlertAudioMode } from '../platform/sound';
import { keepSplash } from '../platform/splash';
import { AppFrame } from './AppFrame';
import { setConfiguredUrls } from '../core/AppGlobals';

keepSplash();
setAlertAudioMode();
const services = deviceServices();

export default function App() {
  LogBox.ignoreAllLogs(true);
  setConfiguredUrls();
  return <AppFrame services={services} />;
}
