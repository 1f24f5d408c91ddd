import type { BackgroundLocation } from '../backgroundLocation';

/** Background updates that never deliver; `start` answers as the test says. */
export class FakeBackgroundLocation implements BackgroundLocation {
  /** True, false (no background updates here), or an Error to reject with. */
  startAnswer: boolean | Error = true;
  readonly calls: string[] = [];

  async start(period: number) {
    this.calls.push(`start ${period}`);
    if (this.startAnswer instanceof Error) throw this.startAnswer;
    return this.startAnswer;
  }
  async stop() {
    this.calls.push('stop');
  }
  subscribe() {
    return () => {};
  }
}
