/*
 * Answers directions requests with a route computed on the spot from the two end points. The
 * handler parses both ends first and builds a route only when both are valid, so the geometry code
 * sees no bad coordinates. Length, duration and line all derive from those ends, and no state is
 * kept between requests.
 */
import type { FastifyInstance } from 'fastify';
import { distanceKm, isLatitude, isLongitude, type Point } from '../geo';
import { encodePolyline } from './polyline';

export const directionsPath = '/maps/api/directions/json';

const steps = 10;
const kmPerHour = 40;

/**
 * Takes plain decimals such as "41.0, 29.5"; exponents, a leading plus, a bare ".5" and
 * out-of-range values give null.
 */
function parsePoint(raw: unknown): Point | null {
  if (typeof raw !== 'string') return null;
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(raw);
  if (!m) return null;
  const p = { lat: Number(m[1]), lng: Number(m[2]) };
  return isLatitude(p.lat) && isLongitude(p.lng) ? p : null;
}

function lerp(a: Point, b: Point, t: number): Point {
  return { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
}

/** A stand-in for a directions web service: a straight route between the two points. */
function directionsRoute(origin: Point, destination: Point) {
  // One point more than there are steps, so t runs from 0 to 1 and both ends are included.
  const points = Array.from({ length: steps + 1 }, (_, i) => lerp(origin, destination, i / steps));
  const metres = Math.round(distanceKm(origin, destination) * 1000);
  // 5000 metres give 450 seconds, shown as 8 minutes.
  const seconds = Math.round((metres / 1000 / kmPerHour) * 3600);
  const distance = { text: `${(metres / 1000).toFixed(1)} km`, value: metres };
  const duration = { text: `${Math.max(1, Math.round(seconds / 60))} dk`, value: seconds };
  const polyline = { points: encodePolyline(points) };
  const ends = {
    start_location: origin,
    end_location: destination,
    distance,
    duration,
  };
  return {
    status: 'OK',
    routes: [
      {
        summary: 'Düz hat',
        overview_polyline: polyline,
        legs: [{ ...ends, steps: [{ ...ends, polyline, travel_mode: 'DRIVING' }] }],
        waypoint_order: [],
      },
    ],
  };
}

export function registerDirections(app: FastifyInstance): void {
  app.get(directionsPath, async (request) => {
    const query = request.query as Record<string, unknown>;
    const origin = parsePoint(query.origin);
    const destination = parsePoint(query.destination);
    // The HTTP status stays 200; only the body tells of the failure.
    if (!origin || !destination) return { status: 'INVALID_REQUEST', routes: [] };
    return directionsRoute(origin, destination);
  });
}
