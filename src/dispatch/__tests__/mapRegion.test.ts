/*
 * Checks the two steps of zooming: button presses multiply a factor, and the factor then scales
 * the window ratio into a longitude span.
 */
import { FIRST_FACTOR, zoomFactor, zoomRegion } from '../mapRegion';

type Press = 'in' | 'out';

describe('zoom', () => {
  it.each<[Press[], number]>([
    [['in'], FIRST_FACTOR * 0.7],
    [['out'], FIRST_FACTOR * 1.3],
    [['in', 'in'], FIRST_FACTOR * 0.49],
    [['in', 'out'], FIRST_FACTOR * 0.91],
    [Array<Press>(40).fill('in'), FIRST_FACTOR * 0.7 ** 40],
  ])('presses %p give the factor %p', (presses, factor) => {
    // Presses compound, so in then out gives 0.7 * 1.3 = 0.91, not the starting factor.
    expect(presses.reduce(zoomFactor, FIRST_FACTOR)).toBeCloseTo(factor, 12);
  });

  it('centres on the fix with the window ratio times the factor as longitude span', () => {
    const region = zoomRegion(
      { latitude: 41, longitude: 29 },
      0,
      { width: 400, height: 800 },
      0.02,
    );
    // 0.02 * 400 / 800 = 0.01.
    expect(region).toEqual({ latitude: 41, longitude: 29, latitudeDelta: 0, longitudeDelta: 0.01 });
  });
});
