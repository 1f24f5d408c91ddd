import { ACCENT } from '../core/config';

// Texts and the buttons that carry white text are dark enough to be read (4.5:1 against their
// background); the named colours of the badge, the emergency triangle and the panels stay as
// given, whatever their contrast.
export const colors = {
  accent: ACCENT,
  white: '#ffffff',
  black: '#000000',
  /** The buttons and slots that carry white text. */
  green: '#3a8320',
  /** The bell's count badge. */
  badgeGreen: '#6cbd45',
  /** The buttons that carry white text, and red texts on white. */
  red: '#d50000',
  /** The emergency triangle. */
  emergencyRed: '#FF0000',
  /** Lines, empty stars. */
  lightGrey: '#bdbdbd',
  /** The light grey of texts and of the icons beside them. */
  lightGreyText: '#767676',
  separator: '#e0e0e0',
  text: '#222222',
  secondaryText: '#6e6e6e',
  slate: '#313543',
};

/**
 * The largest system font scale a text follows inside a box of fixed height: enough for the
 * larger sizes, small enough that the text stays whole in its box. `tight` is for the smallest
 * boxes (the count badge, the thin band under the header).
 */
export const fontScaleCap = { box: 1.5, tight: 1.25 };
