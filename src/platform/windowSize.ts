import { Dimensions } from 'react-native';

export type WindowSize = { width: number; height: number };

/** The app window's size, taken once when the app starts. */
export function startWindowSize(): WindowSize {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}
