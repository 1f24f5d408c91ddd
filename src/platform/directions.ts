// Route lines from a directions service in the form of the common directions web API.
export type LatLng = { latitude: number; longitude: number };

export interface Directions {
  /** The route's points; rejects when the service gives no route. */
  route(origin: LatLng, destination: LatLng): Promise<LatLng[]>;
}

/** Decodes an encoded polyline (precision 5). */
export function decodePolyline(encoded: string): LatLng[] {
  // Points are stored as differences from the one before, so `lat` and `lng` are running sums.
  // They stay whole numbers until the division by 1e5, which keeps rounding errors from adding up.
  const points: LatLng[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  // Reads one signed number, lowest five bits first; 0x20 marks that more follow. The lowest bit
  // of the result is the sign: "A" is 65 - 63 = 2, giving 1, and "@" is 1, giving -1. So "A@"
  // decodes to latitude 0.00001, longitude -0.00001.
  const next = () => {
    let result = 0;
    let shift = 0;
    let byte: number;
    do {
      // Also reached when a latitude has no longitude after it.
      if (index >= encoded.length) throw new Error('truncated polyline');
      byte = encoded.charCodeAt(index++) - 63;
      result |= (byte & 0x1f) << shift;
      shift += 5;
    } while (byte >= 0x20);
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < encoded.length) {
    lat += next();
    lng += next();
    points.push({ latitude: lat / 1e5, longitude: lng / 1e5 });
  }
  return points;
}

export function httpDirections(url: string, key: string): Directions {
  return {
    async route(origin, destination) {
      const query =
        `origin=${origin.latitude},${origin.longitude}` +
        `&destination=${destination.latitude},${destination.longitude}` +
        `&key=${encodeURIComponent(key)}`;
      const response = await fetch(`${url}?${query}`);
      const answer = (await response.json()) as {
        status?: string;
        routes?: { overview_polyline?: { points?: string } }[];
      };
      const points = answer.routes?.[0]?.overview_polyline?.points;
      if (answer.status !== 'OK' || typeof points !== 'string') {
        throw new Error(`no route: ${answer.status}`);
      }
      return decodePolyline(points);
    },
  };
}
