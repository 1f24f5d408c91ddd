export type Fix = { latitude: number; longitude: number };
export type PermissionResult = 'granted' | 'denied' | 'blocked' | 'unavailable';

/** Failure codes of a fix: 3 timed out, 5 location service off or unsuitable. */
export const FIX_TIMEOUT = 3;
export const FIX_SERVICE_OFF = 5;
export type FixFailure = { code: number; message: string };

export interface PositionProvider {
  requestPermission(): Promise<PermissionResult>;
  /** Rejects with a FixFailure. */
  currentFix(highAccuracy: boolean): Promise<Fix>;
}

const CODES: Record<string, number> = {
  E_LOCATION_TIMEOUT: FIX_TIMEOUT,
  E_LOCATION_SERVICES_DISABLED: FIX_SERVICE_OFF,
  E_LOCATION_SETTINGS_UNSATISFIED: FIX_SERVICE_OFF,
};

export function fixFailure(error: unknown): FixFailure {
  const e = error as { code?: unknown; message?: unknown } | null;
  const code = typeof e?.code === 'string' ? (CODES[e.code] ?? 2) : 2;
  return { code, message: String(e?.message ?? error) };
}
