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
