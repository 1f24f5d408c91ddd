// The browser's geolocation. Its error codes: 1 permission denied, 2 position unavailable,
// 3 timeout.
import { type Fix, type PositionProvider, fixFailure } from './location';

const KINDS: Record<number, string> = { 2: 'POSITION_UNAVAILABLE', 3: 'TIMEOUT' };

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

/**
 * Whether the page can have a position at all: a page that is not a secure context (plain http
 * from an address other than localhost) gets none, whatever its permission says.
 */
function positionAvailable(): boolean {
  return geolocation() !== undefined && (typeof isSecureContext === 'undefined' || isSecureContext);
}

function fix(highAccuracy: boolean): Promise<Fix> {
  return new Promise((resolve, reject) => {
    const geo = geolocation();
    if (!geo || !positionAvailable()) {
      reject(fixFailure({ code: 'POSITION_UNAVAILABLE', message: 'no position for this page' }));
      return;
    }
    geo.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      // A refusal keeps its own code: asking for a position is how a page asks for the permission.
      (error) =>
        reject(
          error.code in KINDS
            ? fixFailure({ code: KINDS[error.code], message: error.message })
            : { code: error.code, message: error.message },
        ),
      { enableHighAccuracy: highAccuracy },
    );
  });
}

export const expoPositionProvider: PositionProvider = {
  // A browser does not tell how precise the positions it gives are.
  isApproximate: async () => false,
  async requestPermission() {
    // Without a position to have, the permission is not what stands in the way: the fix says so.
    if (!positionAvailable()) return 'granted';
    const state = await navigator.permissions
      ?.query({ name: 'geolocation' })
      .then((s) => s.state)
      .catch(() => 'prompt' as const);
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'blocked';
    // Asking for a position is how a page asks for the permission.
    return fix(false).then(
      () => 'granted' as const,
      (failure: { code: number }) => (failure.code === 1 ? 'denied' : 'granted'),
    );
  },
  currentFix: fix,
};
