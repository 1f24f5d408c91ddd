import { handOffUrl } from '../handOff';

const fix = { latitude: 41.0082, longitude: 28.9784 };

describe('map hand-off address', () => {
  it.each([
    ['android', fix, 41.1, 29, 'google.navigation:q=41.1+29'],
    ['android', fix, '41.100', '-29.05', 'google.navigation:q=41.100+-29.05'],
    ['ios', fix, 41.1, 29, 'maps://app?saddr=41.0082+28.9784&daddr=41.1+29'],
    ['ios', fix, '41.100', '29.0', 'maps://app?saddr=41.0082+28.9784&daddr=41.100+29.0'],
    [
      'ios',
      { latitude: 0.1 + 0.2, longitude: -5 },
      1,
      2,
      'maps://app?saddr=0.30000000000000004+-5&daddr=1+2',
    ],
    ['ios', {}, 1, 2, 'maps://app?daddr=1+2'],
    [
      'web',
      fix,
      '41.100',
      29,
      'https://www.google.com/maps/dir/?api=1&origin=41.0082,28.9784&destination=41.100,29&travelmode=driving',
    ],
    ['web', {}, 1, 2, 'https://www.google.com/maps/dir/?api=1&destination=1,2&travelmode=driving'],
  ])('%s from %p to %p, %p', (os, from, lat, lng, url) => {
    expect(handOffUrl(os, from, lat, lng)).toBe(url);
  });

  it.each([
    [undefined, 29],
    [41, null],
    ['', 29],
    ['41.1&daddr=0', 29],
    [' 41.1', 29],
    [41, 'abc'],
    [Infinity, 29],
    [{}, 29],
  ])('refuses the target %p, %p', (lat, lng) => {
    expect(handOffUrl('ios', fix, lat, lng)).toBeNull();
    expect(handOffUrl('android', fix, lat, lng)).toBeNull();
    expect(handOffUrl('web', fix, lat, lng)).toBeNull();
  });
});
