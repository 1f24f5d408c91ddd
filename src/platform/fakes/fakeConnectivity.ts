/*
 * Lets a test announce connection changes; no state is kept, so a new subscriber hears nothing
 * until the next `emit`.
 */
import type { ConnectivityMonitor } from '../connectivity';

export class FakeConnectivity implements ConnectivityMonitor {
  readonly listeners = new Set<(connected: boolean) => void>();
  subscribe(listener: (connected: boolean) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  emit(connected: boolean) {
    for (const listener of [...this.listeners]) listener(connected);
  }
}
