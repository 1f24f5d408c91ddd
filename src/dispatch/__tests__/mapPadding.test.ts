import { mapPadding } from '../mapPadding';

const NOTCHED = { top: 47, right: 0, bottom: 34, left: 0 };
const SIDE_BAR = { top: 24, right: 48, bottom: 0, left: 0 };

describe('the phone map padding', () => {
  it.each([
    // Google Maps knows no insets: the padding holds the navigation bar and the sides.
    ['android', { top: 100, bottom: 119 }, NOTCHED, { top: 100, right: 0, bottom: 119, left: 0 }],
    ['android', { top: 100, bottom: 0 }, NOTCHED, { top: 100, right: 0, bottom: 34, left: 0 }],
    ['android', { top: 100, bottom: 85 }, SIDE_BAR, { top: 100, right: 48, bottom: 85, left: 0 }],
    // Apple's map adds its own safe area to the padding: only what lies beyond it is given.
    ['ios', { top: 100, bottom: 119 }, NOTCHED, { top: 100, right: 0, bottom: 85, left: 0 }],
    ['ios', { top: 100, bottom: 0 }, NOTCHED, { top: 100, right: 0, bottom: 0, left: 0 }],
  ])('%s, covered %j, insets %j: %j', (os, covered, insets, padding) => {
    expect(mapPadding(os, covered, insets)).toEqual(padding);
  });
});
