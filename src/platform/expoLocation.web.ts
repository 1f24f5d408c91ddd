// The browser's geolocation. Its error codes: 1 permission denied, 2 position unavailable,
// 3 timeout; an unavailable position means the location service cannot serve the request.
import { FIX_SERVICE_OFF, FIX_TIMEOUT, type Fix, type PositionProvider } from './location';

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
      (error) =>
        reject({
          code: error.code === 3 ? FIX_TIMEOUT : error.code === 2 ? FIX_SERVICE_OFF : error.code,
          message: error.message,
        }),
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
