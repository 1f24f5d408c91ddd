// The web's position provider against the browser's Geolocation API: its error codes are
// 1 PERMISSION_DENIED, 2 POSITION_UNAVAILABLE, 3 TIMEOUT.
import { expoPositionProvider as web } from '../expoLocation';
import { FIX_TIMEOUT } from '../location';

/**
 * The presence of code tells a failure from a position, both here and in the fake below.
 */
type Answer =
  { coords: { latitude: number; longitude: number } } | { code: number; message: string };

/**
 * Puts a fake navigator in place that gives the same answer to every position request. The
 * returned array is live: it fills with the options of requests made after this call. Without a
 * permission argument navigator.permissions is undefined, as in a browser that lacks the
 * Permissions API.
 */
function browser(answer: Answer, permission?: PermissionState) {
  const requests: PositionOptions[] = [];
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      geolocation: {
        getCurrentPosition(
          ok: PositionCallback,
          fail: PositionErrorCallback,
          options: PositionOptions,
        ) {
          requests.push(options);
          // Answers after getCurrentPosition has returned, as the browser does, so the provider
          // cannot come to rely on a synchronous callback.
          setTimeout(() =>
            'code' in answer
              ? fail(answer as GeolocationPositionError)
              : ok(answer as GeolocationPosition),
          );
        },
      },
      permissions: permission && { query: async () => ({ state: permission }) },
    },
  });
  return requests;
}

/**
 * The descriptor is kept rather than the value, so that a navigator defined by a getter comes back
 * as a getter.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

describe('position in the browser', () => {
  it('takes a fix with the accuracy asked for', async () => {
    const requests = browser({ coords: { latitude: 41.01, longitude: 28.97 } });
    expect(await web.currentFix(true)).toEqual({ latitude: 41.01, longitude: 28.97 });
    expect(requests).toEqual([{ enableHighAccuracy: true }]);
  });

  // Codes 2 and 3 both become FIX_TIMEOUT, while the browser's message passes through unchanged.
  it.each([
    ['without a position', 2, FIX_TIMEOUT],
    ['timed out', 3, FIX_TIMEOUT],
    // A refusal keeps its own code, by which the permission request tells a refusal.
    ['refused', 1, 1],
  ])('a fix %s fails with code %s', async (_name, code, mapped) => {
    browser({ code, message: 'failed' });
    await expect(web.currentFix(false)).rejects.toEqual({ code: mapped, message: 'failed' });
  });

  // Both refusals carry code 1, so only the queried state separates them: 'denied' gives
  // 'blocked', while a refusal after 'prompt' gives 'denied'.
  it.each([
    ['granted', 'granted', { coords: { latitude: 1, longitude: 2 } }, 'granted'],
    ['denied for good', 'denied', { code: 1, message: 'denied' }, 'blocked'],
    ['to be asked, then refused', 'prompt', { code: 1, message: 'denied' }, 'denied'],
    ['to be asked, then given', 'prompt', { coords: { latitude: 1, longitude: 2 } }, 'granted'],
  ] as const)('a permission %s is %s', async (_name, state, answer, result) => {
    browser(answer, state);
    expect(await web.requestPermission()).toBe(result);
  });
});
