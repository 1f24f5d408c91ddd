/** Drivers and waiting requests spread over a country-sized area, for the poll benchmarks. */
import { operationAddress } from '../server/src/protocol';
import { createSession } from '../server/src/store/sessions';
import type { Queries } from '../server/src/store/store';
import { insertDriver, type RequestInput } from '../server/src/tools';

export const area = { minLat: 36, maxLat: 42, minLng: 26, maxLng: 45 };

export const random = (min: number, max: number) => min + Math.random() * (max - min);

/** A point anywhere in the area. */
export const randomPoint = (): [number, number] => [
  random(area.minLat, area.maxLat),
  random(area.minLng, area.maxLng),
];

/** The request numbered `i`, picked up at the point. */
export function requestAt(i: number, lat: number, lng: number): RequestInput {
  return {
    fromText: `Alış ${i}`,
    fromLat: lat,
    fromLng: lng,
    toText: `Varış ${i}`,
    toLat: lat + 0.1,
    toLng: lng + 0.1,
    km: 15,
    pricePerKm: 25,
  };
}

/**
 * An online Sedan driver with a session at each point (the vehicle type must exist): their
 * poll bodies, in the points' order.
 */
export async function addPollingDrivers(
  tx: Queries,
  passHash: string,
  points: [number, number][],
): Promise<string[]> {
  const bodies: string[] = [];
  for (const [i, [lat, lng]] of points.entries()) {
    const id = await insertDriver(tx, {
      phone: String(5_000_000_000 + i),
      passHash,
      name: `Sürücü ${i}`,
      mail: `s${i}@example.com`,
      vehicleType: 'Sedan',
    });
    await tx.run('UPDATE drivers SET online = 1, lat = ?, lng = ? WHERE id = ?', [lat, lng, id]);
    bodies.push(
      JSON.stringify({
        ...operationAddress('poll'),
        userid: id,
        token: await createSession(tx, id),
        mylat: lat,
        mylng: lng,
      }),
    );
  }
  return bodies;
}
