export type Fix = { latitude: number; longitude: number };
export type PermissionResult = 'granted' | 'denied' | 'blocked' | 'unavailable';

/** Failure codes of a fix: 3 timed out, 5 location service off or unsuitable. */
export const FIX_TIMEOUT = 3;
export const FIX_SERVICE_OFF = 5;
export type FixFailure = { code: number; message: string };

export interface PositionProvider {
  requestPermission(): Promise<PermissionResult>;
  /**
   * Whether the permission granted gives only an approximate position, kilometres off (Android's
   * "approximate", iOS with "Precise" off).
   */
  isApproximate(): Promise<boolean>;
  /** Rejects with a FixFailure. */
  currentFix(highAccuracy: boolean): Promise<Fix>;
}

/**
 * The position libraries' failure kinds by the code of this app. On phones the code is the one
 * expo-modules-core derives from the native exception's name ("ERR_" + the name in upper snake
 * case). Only a location service that is off, or whose settings the driver would not change,
 * is code 5; a phone that has no position for the moment (indoors, no provider answered, no
 * Google Play services) is a failure like any other. The location library has no time-out of
 * its own on phones, so only the browser's geolocation reports one.
 */
export const FIX_FAILURE_CODES: Readonly<Record<string, number>> = {
  ERR_LOCATION_SETTINGS_UNSATISFIED: FIX_SERVICE_OFF,
  ERR_LOCATION_SERVICES_DISABLED: FIX_SERVICE_OFF,
  // The browser's GeolocationPositionError codes. A browser that has no position for the page
  // (no location service, a page that is not a secure context) reports that none came, as a
  // time-out does: unlike a phone's, its location service is not the app's to switch on.
  POSITION_UNAVAILABLE: FIX_TIMEOUT,
  TIMEOUT: FIX_TIMEOUT,
};

/** The code of a kind that is none of the above. */
export const FIX_OTHER = 2;

export function fixFailure(error: unknown): FixFailure {
  const e = error as { code?: unknown; message?: unknown } | null;
  const code = typeof e?.code === 'string' ? (FIX_FAILURE_CODES[e.code] ?? FIX_OTHER) : FIX_OTHER;
  return { code, message: String(e?.message ?? error) };
}
