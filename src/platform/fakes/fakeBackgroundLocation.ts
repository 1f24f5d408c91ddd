import type { BackgroundLocation } from '../backgroundLocation';
import type { Fix } from '../location';

/** Runs or not as the test says; `deliver` hands a fix to the listeners while it runs. */
export class FakeBackgroundLocation implements BackgroundLocation {
  running = false;
  /** What `start` answers: true, false (no background updates here), or an Error to reject with. */
  startAnswer: boolean | Error = true;
  readonly calls: string[] = [];
  readonly listeners = new Set<(fix: Fix) => void>();

  async start(period: number) {
    this.calls.push(`start ${period}`);
    if (this.startAnswer instanceof Error) throw this.startAnswer;
    this.running = this.startAnswer;
    return this.startAnswer;
  }
  async stop() {
    this.calls.push('stop');
    this.running = false;
  }
  subscribe(listener: (fix: Fix) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /** The phone delivers a fix; only running updates deliver any. */
  deliver(fix: Fix) {
    if (!this.running) return;
    for (const listener of [...this.listeners]) listener(fix);
  }
}
