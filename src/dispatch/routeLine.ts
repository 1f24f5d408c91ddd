// When the route line of a job is asked for, and the job's destination as map coordinates.
import type { TripRecord } from '../backend/records';
import type { LatLng } from '../platform/directions';

/** A new route is asked for once the driver is this far (metres) from the last route's start. */
export const REROUTE_DISTANCE = 200;

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** A numeric value read as a decimal number within ±limit, or null. */
function degrees(value: unknown, limit: number): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && DECIMAL.test(value)
        ? Number(value)
        : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** The job's destination (`tolat`, `tolng`), or null when either is not a coordinate. */
export function destinationOf(job: TripRecord): LatLng | null {
  const latitude = degrees(job.tolat, 90);
  const longitude = degrees(job.tolng, 180);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

const EARTH_RADIUS = 6371e3;
const radians = (deg: number) => (deg * Math.PI) / 180;

/** The great-circle distance in metres. */
export function distance(a: LatLng, b: LatLng): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A route is due for a job without one, and again once the driver has moved well away. */
export function routeDue(lastStart: LatLng | null, here: LatLng): boolean {
  return lastStart === null || distance(lastStart, here) > REROUTE_DISTANCE;
}
