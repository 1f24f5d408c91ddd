// The real services of a phone or a browser.
import { Platform } from 'react-native';

import { config } from '../core/config';
import { rnAppPresence } from './appPresence';
import { openAppSettings } from './appSettings';
import { exitApp } from './appExit';
import { netInfoMonitor } from './connectivity';
import { httpDirections } from './directions';
import { expoBackgroundLocation } from './expoBackgroundLocation';
import { expoPositionProvider } from './expoLocation';
import { expoOfferNotifications } from './expoOfferNotifications';
import { expoPush } from './expoPush';
import { fetchHttp } from './http';
import type { ImagePicker } from './imagePicker';
import { expoKeepAwake } from './keepAwake';
import { asyncStorage } from './keyValueStore';
import { consoleLog } from './log';
import type { Services } from './services';
import { expoSoundPlayer } from './sound';
import { expoSplash } from './splash';
import { urlOpener } from './urlOpener';
import { startWindowSize } from './windowSize';

// The picture libraries load when the first picture is asked for; only Android parks one.
const picker = () => import('./expoImagePicker').then((m) => m.expoImagePicker);
/**
 * Stands in for the real picker, so that building the services does not load the picture
 * libraries. Each call goes through the dynamic import, which loads the module once and gives the
 * same one afterwards; a load that fails rejects the call that asked for it.
 */
const imagePicker: ImagePicker = {
  pick: (source, options) => picker().then((p) => p.pick(source, options)),
  // Elsewhere than on Android this resolves to null without loading the picker module.
  parked: (options) =>
    Platform.OS === 'android' ? picker().then((p) => p.parked(options)) : Promise.resolve(null),
};

/**
 * Gathers the platform's implementations into one object. Most entries are module-level objects
 * that every call shares, but `directions` and `window` are made anew: a second call runs
 * `startWindowSize` again.
 */
export function deviceServices(): Services {
  return {
    os: Platform.OS,
    http: fetchHttp,
    store: asyncStorage,
    position: expoPositionProvider,
    backgroundLocation: expoBackgroundLocation,
    openAppSettings,
    exitApp,
    urlOpener,
    push: expoPush,
    offerNotifications: expoOfferNotifications,
    presence: rnAppPresence,
    connectivity: netInfoMonitor,
    sound: expoSoundPlayer,
    imagePicker,
    splash: expoSplash,
    keepAwake: expoKeepAwake,
    directions: httpDirections(config.directionsUrl, config.directionsKey),
    window: startWindowSize(),
    log: consoleLog,
  };
}
