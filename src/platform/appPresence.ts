import { AppState, type AppStateStatus } from 'react-native';

/** Whether the app is in front (on screen, or only covered for a moment) or out of sight. */
export type Presence = 'front' | 'away';

export interface AppPresence {
  current(): Presence;
  /** Reports every change; returns the end of the subscription. */
  subscribe(listener: (presence: Presence) => void): () => void;
}

/**
 * React Native's app state: "background" is out of sight; "inactive" (iOS, while the app
 * switcher or a system sheet covers it) still counts as in front, as does a state not known yet.
 */
function presenceOf(state: AppStateStatus | null | undefined): Presence {
  return state === 'background' ? 'away' : 'front';
}

export const rnAppPresence: AppPresence = {
  current: () => presenceOf(AppState.currentState),
  subscribe(listener) {
    let last = presenceOf(AppState.currentState);
    const subscription = AppState.addEventListener('change', (state) => {
      const presence = presenceOf(state);
      if (presence === last) return;
      last = presence;
      listener(presence);
    });
    return () => subscription.remove();
  },
};
