/*
 * Turns points into text, each written as its difference from the one before, latitude first.
 */
import type { Point } from '../geo';

function encodeValue(delta: number): string {
  // The sign moves into the lowest bit: 1 becomes 2, -1 becomes 1.
  let v = delta < 0 ? ~(delta << 1) : delta << 1;
  let out = '';
  while (v >= 0x20) {
    out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
    v >>>= 5;
  }
  return out + String.fromCharCode(v + 63);
}

/** The encoded polyline form of a list of points, precision 5. */
export function encodePolyline(points: readonly Point[]): string {
  let lat = 0;
  let lng = 0;
  let out = '';
  for (const p of points) {
    // Rounding before subtracting keeps errors from adding up.
    const nextLat = Math.round(p.lat * 1e5);
    const nextLng = Math.round(p.lng * 1e5);
    out += encodeValue(nextLat - lat) + encodeValue(nextLng - lng);
    lat = nextLat;
    lng = nextLng;
  }
  return out;
}
