/*
 * Serves permission and position requests through expo-location, turning its answers into the
 * app's own permission words, plain coordinates and failures made by `fixFailure`.
 */
import * as Location from 'expo-location';

import { fixFailure, type PositionProvider } from './location';

export const expoPositionProvider: PositionProvider = {
  async requestPermission() {
    const { status, canAskAgain } = await Location.requestForegroundPermissionsAsync();
    if (status === 'granted') return 'granted';
    return canAskAgain ? 'denied' : 'blocked';
  },
  async isApproximate() {
    const { granted, android, ios } = await Location.getForegroundPermissionsAsync();
    // Without the permission this is false, and so it is when neither platform reports a reduced
    // accuracy.
    return granted && (android?.accuracy === 'coarse' || ios?.accuracy === 'reduced');
  },
  async currentFix(highAccuracy) {
    try {
      const { coords } = await Location.getCurrentPositionAsync({
        accuracy: highAccuracy ? Location.Accuracy.Highest : Location.Accuracy.Balanced,
      });
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      throw fixFailure(error);
    }
  },
};
