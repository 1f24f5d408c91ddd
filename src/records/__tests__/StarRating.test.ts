/*
 * Checks the two steps behind the star display: turning a received rating into a star count, then
 * that count into five icons.
 */
import { shownStars, starIcons } from '../StarRating';

describe('the star display', () => {
  // Ratings round to the nearest half, so 3.2 gives 3 and 3.25 gives 3.5, within 0 to 5;
  // unreadable ones give 0.
  it.each([
    [4, 4],
    ['3', 3],
    [3.2, 3],
    [3.25, 3.5],
    ['4.5', 4.5],
    [4.8, 5],
    [7, 5],
    [-1, 0],
    ['', 0],
    [null, 0],
    ['abc', 0],
  ])('rating %p shows %p stars', (rating, stars) => {
    expect(shownStars(rating)).toBe(stars);
  });

  it.each([
    [0, ['star-outline', 'star-outline', 'star-outline', 'star-outline', 'star-outline']],
    [2.5, ['star', 'star', 'star-half', 'star-outline', 'star-outline']],
    [5, ['star', 'star', 'star', 'star', 'star']],
  ])('%p stars are drawn as %p', (stars, icons) => {
    expect(starIcons(stars)).toEqual(icons);
  });
});
