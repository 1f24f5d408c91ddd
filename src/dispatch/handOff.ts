// The addresses that hand navigation to the phone's own map application.
import type { LatLng } from '../platform/directions';

/** The directions page of the common web map, opened in the browser. */
const WEB_DIRECTIONS = 'https://www.google.com/maps/dir/?api=1';

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * A target coordinate as the reply gives it: a text holding a decimal number unchanged, a number
 * in its shortest form; null for anything else, which must not go into the address.
 */
function targetText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  return typeof value === 'string' && DECIMAL.test(value) ? value : null;
}

/**
 * The addresses to try, in order. A phone: its map application's address (iOS from the last fix
 * to the target, elsewhere only the target), then, for a phone without that application, the
 * common web map's directions page in the browser, also from the last fix when there is one; a
 * browser, which has no map application, only that page. Null when the target is not a pair of
 * decimal numbers.
 */
export function handOffUrls(
  os: string,
  from: Partial<LatLng>,
  targetLat: unknown,
  targetLng: unknown,
): string[] | null {
  const lat = targetText(targetLat);
  const lng = targetText(targetLng);
  if (lat === null || lng === null) return null;
  const fixed = from.latitude !== undefined && from.longitude !== undefined;
  const origin = fixed ? `&origin=${from.latitude},${from.longitude}` : '';
  const web = `${WEB_DIRECTIONS}${origin}&destination=${lat},${lng}&travelmode=driving`;
  if (os === 'web') return [web];
  if (os !== 'ios') return [`google.navigation:q=${lat}+${lng}`, web];
  const start = fixed ? `saddr=${from.latitude}+${from.longitude}&` : '';
  return [`maps://app?${start}daddr=${lat}+${lng}`, web];
}
