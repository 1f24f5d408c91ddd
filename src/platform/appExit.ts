import { BackHandler } from 'react-native';

/** Ends the app. iOS offers apps no way to end themselves; there the app stays where it is. */
export function exitApp(): void {
  BackHandler.exitApp();
}
