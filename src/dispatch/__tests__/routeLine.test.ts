/*
 * Checks that a job's destination is read from numbers or numeric text, or is null, and how far
 * the driver must move before a route is due.
 */
import { destinationOf, distance, routeDue } from '../routeLine';

describe('the destination of a job', () => {
  it.each([
    [41.1, 29.2, { latitude: 41.1, longitude: 29.2 }],
    ['41.1', ' 29.20 ', { latitude: 41.1, longitude: 29.2 }],
    ['-33.9', '-151', { latitude: -33.9, longitude: -151 }],
    ['abc', 29, null],
    ['', 29, null],
    [41, undefined, null],
    [null, 29, null],
    ['41,1', '29', null],
    [91, 29, null],
    [41, 181, null],
  ])('tolat %p, tolng %p: %p', (tolat, tolng, expected) => {
    expect(destinationOf({ id: 1, tolat, tolng } as never)).toEqual(expected);
  });
});

describe('when a route is due', () => {
  const start = { latitude: 41, longitude: 29 };
  // 0.001 degrees of latitude is about 111 m.
  it.each([
    [null, start, true],
    [start, start, false],
    [start, { latitude: 41.0015, longitude: 29 }, false],
    [start, { latitude: 41.0025, longitude: 29 }, true],
    [start, { latitude: 41, longitude: 29.003 }, true],
  ])('from %p at %p: %p', (last, here, due) => {
    // The rows put the limit between about 167 m (0.0015 degrees north) and 252 m (0.003 degrees
    // east at latitude 41).
    expect(routeDue(last, here)).toBe(due);
  });

  it('measures metres on the sphere', () => {
    // A precision of -1 accepts a difference below 5 m.
    expect(distance(start, { latitude: 42, longitude: 29 })).toBeCloseTo(111195, -1);
  });
});
