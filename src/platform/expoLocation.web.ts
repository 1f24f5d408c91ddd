// The browser's geolocation. Its error codes: 1 permission denied, 2 position unavailable,
// 3 timeout; an unavailable position means the location service cannot serve the request.
import { FIX_SERVICE_OFF, type Fix, type PositionProvider, fixFailure } from './location';

const KINDS: Record<number, string> = { 2: 'POSITION_UNAVAILABLE', 3: 'TIMEOUT' };

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

function fix(highAccuracy: boolean): Promise<Fix> {
  return new Promise((resolve, reject) => {
    const geo = geolocation();
    if (!geo) {
      reject({ code: FIX_SERVICE_OFF, message: 'geolocation is not available' });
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
  async requestPermission() {
    if (!geolocation()) return 'unavailable';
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
