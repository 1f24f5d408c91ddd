import { ACCENT } from '../core/config';

export const colors = {
  accent: ACCENT,
  white: '#ffffff',
  black: '#000000',
  green: '#6cbd45',
  red: '#FF0000',
  lightGrey: '#bdbdbd',
  separator: '#e0e0e0',
  text: '#222222',
  secondaryText: '#8a8a8a',
  slate: '#313543',
};

/**
 * The largest system font scale a text follows inside a box of fixed height: enough for the
 * larger sizes, small enough that the text stays whole in its box. `tight` is for the smallest
 * boxes (the count badge, the thin band under the header).
 */
export const fontScaleCap = { box: 1.5, tight: 1.25 };
