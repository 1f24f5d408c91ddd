// A browser runs nothing for a page out of sight: there are no background updates.
import type { BackgroundLocation } from './backgroundLocation';

export const expoBackgroundLocation: BackgroundLocation = {
  start: async () => false,
  stop: async () => {},
  subscribe: () => () => {},
};
