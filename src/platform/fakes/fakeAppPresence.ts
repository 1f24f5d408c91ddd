/*
 * Holds a presence that a test sets by hand and passes on to the current subscribers.
 */
import type { AppPresence, Presence } from '../appPresence';

export class FakeAppPresence implements AppPresence {
  presence: Presence = 'front';
  readonly listeners = new Set<(presence: Presence) => void>();

  current() {
    return this.presence;
  }
  subscribe(listener: (presence: Presence) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** The app goes out of sight or comes back. */
  move(presence: Presence) {
    this.presence = presence;
    // Looping over a copy keeps a listener added during the round from being called in it.
    for (const listener of [...this.listeners]) listener(presence);
  }
}
