import { AppGlobals, resetAppGlobals } from '../core/AppGlobals';

export const API_URL = 'http://backend.test/taksi/index.php';
export const SERVER_BASE = 'http://backend.test/taksi/';

/** Fresh AppGlobals as the root component leaves them, optionally signed in. */
export function freshGlobals(signedIn = true): void {
  resetAppGlobals();
  AppGlobals.apiurl = API_URL;
  AppGlobals.sunucu = SERVER_BASE;
  if (signedIn) {
    AppGlobals.token = 'tok';
    AppGlobals.userid = '7';
  }
}

/** Each test of the file on fake timers and fresh AppGlobals, optionally signed in. */
export function fakeTimersAndFreshGlobals(signedIn = true): void {
  beforeEach(() => {
    jest.useFakeTimers();
    freshGlobals(signedIn);
  });
  afterEach(() => jest.useRealTimers());
}
