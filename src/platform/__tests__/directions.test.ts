/*
 * Holds decodePolyline against a fixed example, against the server's own encoder on random lines,
 * and against a line that is cut short.
 */
import * as fc from 'fast-check';

import { encodePolyline } from '../../../server/src/http/polyline';
import { decodePolyline } from '../directions';

describe('the route line decoder', () => {
  it('reads the common example of the encoded polyline form', () => {
    expect(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.95 },
      { latitude: 43.252, longitude: -126.453 },
    ]);
  });

  it("reads back every line the reference server's directions encode", () => {
    // Coordinates are whole multiples of 0.00001, the step the encoded form keeps, so the round
    // trip can be compared exactly: 4103690 becomes 41.0369.
    const point = fc.record({
      lat: fc.integer({ min: -9_000_000, max: 9_000_000 }).map((n) => n / 1e5),
      lng: fc.integer({ min: -18_000_000, max: 18_000_000 }).map((n) => n / 1e5),
    });
    fc.assert(
      fc.property(fc.array(point, { maxLength: 40 }), (points) => {
        const decoded = decodePolyline(encodePolyline(points));
        expect(decoded).toEqual(points.map((p) => ({ latitude: p.lat, longitude: p.lng })));
      }),
    );
  });

  it('refuses a line cut off in the middle of a value', () => {
    const encoded = encodePolyline([{ lat: 41.0369, lng: 28.985 }]);
    // Without its last character the longitude ends on a chunk that announces another one.
    expect(() => decodePolyline(encoded.slice(0, -1))).toThrow('truncated polyline');
  });
});
