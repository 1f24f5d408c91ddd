import { distanceKm } from '../geo';
import type { Queries } from '../store/store';
import { TripState } from '../tripState';
import type { ServerContext } from './operation';

/**
 * Whether the waiting list would offer the trip to the driver: still waiting, not rejected by
 * the driver, its pickup within the offer radius of the driver's latest position. Only such a
 * trip may be accepted, or its coordinates read, by that driver.
 */
export async function isOffered(
  ctx: ServerContext,
  q: Queries,
  driverId: number,
  tripId: number,
): Promise<boolean> {
  const trip = await q.get<{ from_lat: number; from_lng: number; rejected: number | boolean }>(
    `SELECT from_lat, from_lng,
       EXISTS (SELECT 1 FROM rejections r WHERE r.trip_id = t.id AND r.driver_id = ?) AS rejected
     FROM trips t WHERE id = ? AND status = ${TripState.waiting}`,
    [driverId, tripId],
  );
  if (!trip || Number(trip.rejected)) return false;
  const at = await ctx.positions.latest(q, driverId);
  return (
    at !== null &&
    distanceKm(at, { lat: trip.from_lat, lng: trip.from_lng }) <= ctx.settings.offerRadiusKm
  );
}
