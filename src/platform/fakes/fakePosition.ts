import type { Fix, FixFailure, PermissionResult, PositionProvider } from '../location';
import { type Deferred, deferred } from './deferred';

export type FixRequest = Deferred<Fix> & { highAccuracy: boolean };

/**
 * Permission answers come from `permissions` (the last one repeats). A fix is answered at once
 * from `fixes` (the last one repeats); with `hold` set, each fix waits in `pending` instead.
 */
export class FakePosition implements PositionProvider {
  permissions: (PermissionResult | Error)[] = ['granted'];
  fixes: (Fix | FixFailure)[] = [{ latitude: 41.01, longitude: 28.97 }];
  hold = false;
  /** What `isApproximate` answers. */
  approximate = false;
  readonly pending: FixRequest[] = [];
  readonly fixCalls: boolean[] = [];
  permissionCalls = 0;

  async requestPermission(): Promise<PermissionResult> {
    const answer = this.permissions[Math.min(this.permissionCalls++, this.permissions.length - 1)];
    if (answer === undefined) throw new Error('no permission answer scripted');
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async isApproximate() {
    return this.approximate;
  }

  currentFix(highAccuracy: boolean): Promise<Fix> {
    this.fixCalls.push(highAccuracy);
    if (this.hold) {
      const request = { ...deferred<Fix>(), highAccuracy };
      this.pending.push(request);
      return request.promise;
    }
    const answer = this.fixes.length > 1 ? this.fixes.shift() : this.fixes[0];
    if (answer === undefined) throw new Error('no fix scripted');
    return 'code' in answer ? Promise.reject(answer) : Promise.resolve(answer);
  }
}
