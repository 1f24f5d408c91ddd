export interface Point {
  lat: number;
  lng: number;
}

const earthKm = 6371.0088;
const rad = Math.PI / 180;

/** Great-circle distance in kilometres. */
export function distanceKm(a: Point, b: Point): number {
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * earthKm * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A latitude/longitude box holding every point within `km` of `p` (longitude unbounded near the poles or the date line). */
export function boundingBox(p: Point, km: number) {
  const dLat = km / (earthKm * rad);
  const cos = Math.cos(p.lat * rad);
  const dLng = cos > 1e-6 ? dLat / cos : 360;
  const wraps = p.lng - dLng < -180 || p.lng + dLng > 180;
  return {
    minLat: p.lat - dLat,
    maxLat: p.lat + dLat,
    minLng: wraps ? -180 : p.lng - dLng,
    maxLng: wraps ? 180 : p.lng + dLng,
  };
}

export function isLatitude(n: number): boolean {
  return Number.isFinite(n) && n >= -90 && n <= 90;
}

export function isLongitude(n: number): boolean {
  return Number.isFinite(n) && n >= -180 && n <= 180;
}
