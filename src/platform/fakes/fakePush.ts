/*
 * Logs the service calls as text in one ordered list, so a test can check their sequence, and
 * reports identifiers only when the test emits them.
 */
import type { IdsListener, PushService } from '../push';

export class FakePush implements PushService {
  readonly calls: string[] = [];
  readonly listeners = new Set<IdsListener>();
  failRemove = false;

  start(appId: string, options: { autoPrompt: boolean }) {
    this.calls.push(`start ${appId} autoPrompt=${options.autoPrompt}`);
  }
  addEventListener(event: 'ids', listener: IdsListener) {
    this.calls.push(`add ${event}`);
    this.listeners.add(listener);
  }
  removeEventListener(event: 'ids', listener: IdsListener) {
    this.calls.push(`remove ${event}`);
    // The call is logged before the throw and the listener stays in the set, so later identifiers
    // still reach it.
    if (this.failRemove) throw new Error('remove failed');
    this.listeners.delete(listener);
  }
  inFocusDisplaying(mode: 0) {
    this.calls.push(`inFocusDisplaying ${mode}`);
  }
  configure() {
    this.calls.push('configure');
  }
  /** Reports identifiers to every listener. */
  emitIds(userId: string) {
    for (const listener of [...this.listeners]) listener({ userId });
  }
}
