/*
 * Pins the map addresses built for a target, first choice first. Android and iOS put a map app's
 * own scheme before the web address, and the web has the web address alone. Coordinates are
 * written as given: '41.100' keeps its zeros and 0.1 + 0.2 appears with all its digits. A fix
 * without coordinates leaves out the origin.
 */
import { handOffUrls } from '../handOff';

const fix = { latitude: 41.0082, longitude: 28.9784 };
const WEB = 'https://www.google.com/maps/dir/?api=1';

describe('map hand-off addresses, in the order they are tried', () => {
  it.each([
    [
      'android',
      fix,
      41.1,
      29,
      [
        'google.navigation:q=41.1+29',
        `${WEB}&origin=41.0082,28.9784&destination=41.1,29&travelmode=driving`,
      ],
    ],
    [
      'android',
      fix,
      '41.100',
      '-29.05',
      [
        'google.navigation:q=41.100+-29.05',
        `${WEB}&origin=41.0082,28.9784&destination=41.100,-29.05&travelmode=driving`,
      ],
    ],
    [
      'ios',
      fix,
      41.1,
      29,
      [
        'maps://app?saddr=41.0082+28.9784&daddr=41.1+29',
        `${WEB}&origin=41.0082,28.9784&destination=41.1,29&travelmode=driving`,
      ],
    ],
    [
      'ios',
      fix,
      '41.100',
      '29.0',
      [
        'maps://app?saddr=41.0082+28.9784&daddr=41.100+29.0',
        `${WEB}&origin=41.0082,28.9784&destination=41.100,29.0&travelmode=driving`,
      ],
    ],
    [
      'ios',
      { latitude: 0.1 + 0.2, longitude: -5 },
      1,
      2,
      [
        'maps://app?saddr=0.30000000000000004+-5&daddr=1+2',
        `${WEB}&origin=0.30000000000000004,-5&destination=1,2&travelmode=driving`,
      ],
    ],
    ['ios', {}, 1, 2, ['maps://app?daddr=1+2', `${WEB}&destination=1,2&travelmode=driving`]],
    [
      'web',
      fix,
      '41.100',
      29,
      [`${WEB}&origin=41.0082,28.9784&destination=41.100,29&travelmode=driving`],
    ],
    ['web', {}, 1, 2, [`${WEB}&destination=1,2&travelmode=driving`]],
  ])('%s from %p to %p, %p', (os, from, lat, lng, urls) => {
    expect(handOffUrls(os, from, lat, lng)).toEqual(urls);
  });

  // Strings go into the address unchanged, so they must be numbers from end to end: '41.1&daddr=0'
  // would add a second parameter, and even a leading blank is refused.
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
    // The refusal is null on each platform, with no fallback to the web address.
    expect(handOffUrls('ios', fix, lat, lng)).toBeNull();
    expect(handOffUrls('android', fix, lat, lng)).toBeNull();
    expect(handOffUrls('web', fix, lat, lng)).toBeNull();
  });
});
