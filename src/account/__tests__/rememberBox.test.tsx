/*
 * Renders the login screen on fake services and checks how its remember box looks before and after
 * presses. The look is read back from the host element on each call, so a reading taken after a
 * press reflects the redraw that press caused.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { createFakeServices } from '../../testing/fakeServices';
import { freshGlobals } from '../../testing/globals';
import { renderScreen } from '../../testing/render';
import { LoginScreen } from '../LoginScreen';
import { settle } from '../../testing/screen';

beforeEach(() => freshGlobals(false));

const box = () => screen.getByTestId('login-remember');
const drawn = () => {
  const { backgroundColor, borderColor } = StyleSheet.flatten(box().props.style);
  // A phone's host view holds the state as given to the native side, the web's as the attribute.
  const { accessibilityState, 'aria-checked': ariaChecked } = box().props;
  // `??` falls through only on null or undefined, so a phone's `checked: false` is kept and not
  // replaced by the web attribute.
  return { backgroundColor, borderColor, checked: accessibilityState?.checked ?? ariaChecked };
};

it(`on ${Platform.OS} the "Hatırla" box is drawn on #E5E8EB unticked and on #00a0b1 ticked, its border #E6E7EB`, async () => {
  renderScreen('Home', LoginScreen, createFakeServices(), { below: 'start' });
  await settle();
  expect(drawn()).toEqual({ backgroundColor: '#E5E8EB', borderColor: '#E6E7EB', checked: false });
  fireEvent.press(box());
  expect(drawn()).toEqual({ backgroundColor: '#00a0b1', borderColor: '#E6E7EB', checked: true });
  // A second press must bring the first colour back, which shows the box toggles.
  fireEvent.press(box());
  expect(drawn().backgroundColor).toBe('#E5E8EB');
});
