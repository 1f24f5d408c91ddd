/*
 * Checks that the keyboard does not cover inputs. Each form screen is rendered with a scripted
 * backend, and its inputs must sit in a keyboard-aware scroll view with the shared gap, under a
 * keyboard provider set for translucent system bars. The chat screen has no such scroll view to
 * check; there the offset given to its keyboard-avoiding view is compared with the space above the
 * chat.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';
import { TEST_ID } from 'react-native-gifted-chat';

import { ApplicationScreen } from '../../account/ApplicationScreen';
import { LoginScreen } from '../../account/LoginScreen';
import { PasswordResetCodeScreen } from '../../account/PasswordResetCodeScreen';
import { PasswordResetScreen } from '../../account/PasswordResetScreen';
import type { RouteName } from '../../core/routes';
import { ChatScreen } from '../../messaging/ChatScreen';
import { ProfileEditScreen } from '../../records/ProfileEditScreen';
import { SupportScreen } from '../../records/SupportScreen';
import { type FakeServices, createFakeServices } from '../../testing/fakeServices';
import { fakeTimersAndFreshGlobals } from '../../testing/globals';
import { hostAncestor, isHost, withInsets } from '../../testing/layout';
import { renderScreen } from '../../testing/render';
import { settle } from '../../testing/screen';
import { FORM_KEYBOARD_GAP } from '../keyboard';

fakeTimersAndFreshGlobals();
const INSETS = { top: 47, bottom: 34 };
beforeEach(() => withInsets(INSETS));

/**
 * The third item scripts the backend before the render, for the screens that need a reply as they
 * open; the others do nothing there. The profile form gets a refusal, status 0, and must still
 * show its inputs.
 */
const FORMS: [RouteName, ComponentType, (fakes: FakeServices) => void][] = [
  ['Home', LoginScreen, () => undefined],
  ['sifreunuttum', PasswordResetScreen, () => undefined],
  ['sifreunuttumadim2', PasswordResetCodeScreen, () => undefined],
  ['basvuru', ApplicationScreen, (f) => f.backend.on('vehicleTypes', { status: 1, message: [] })],
  ['profilduzenle', ProfileEditScreen, (f) => f.backend.on('profile', { status: 0, message: '' })],
  ['destek', SupportScreen, () => undefined],
];

type Node = ReturnType<typeof screen.getByTestId>;
/** The composite ancestor of the node whose component is `type`. */
function ancestorOfType(node: Node, type: unknown): Node | null {
  for (let n: Node | null = node; n; n = n.parent) if (n.type === type) return n;
  return null;
}

it.each(FORMS)(
  'every input of %s scrolls above the keyboard with room for its button',
  async (route, Screen, script) => {
    const fakes = createFakeServices();
    script(fakes);
    renderScreen(route, Screen, fakes, { below: 'Home' });
    await settle();
    // Only host inputs are taken, as the component wrapping each one would be found as well.
    const inputs = screen.UNSAFE_root.findAll((n) => isHost(n, 'TextInput'));
    // Without an input the loop below would check nothing and pass.
    expect(inputs.length).toBeGreaterThan(0);
    for (const input of inputs) {
      // The scroll view is matched by component, not by host type, so the props read are those the
      // screen passed in. If none is found, the optional chaining gives undefined and the
      // comparison fails.
      const scroll = ancestorOfType(input, KeyboardAwareScrollView);
      expect(scroll?.props.bottomOffset).toBe(FORM_KEYBOARD_GAP);
      // Under the keyboard library's root, which follows the keyboard over an edge-to-edge window.
      const root = hostAncestor(input, (n) => isHost(n, 'KeyboardProvider'));
      expect(root?.props).toMatchObject({
        statusBarTranslucent: true,
        navigationBarTranslucent: true,
      });
    }
  },
);

it('the chat view lifts its input by the keyboard measured from its own distance to the top', async () => {
  const fakes = createFakeServices();
  fakes.backend.on('chatMessages', { status: 1, message: [] });
  renderScreen('mesajlas', ChatScreen, fakes);
  await settle();
  // A test render has no native layout pass, so the wrapper's size is reported by hand, and a
  // second settle lets the updates it causes finish.
  fireEvent(screen.getByTestId(TEST_ID.WRAPPER), 'layout', {
    nativeEvent: { layout: { width: 400, height: 800 } },
  });
  await settle();
  // Restricted to host nodes, because components that pass the offset down carry the same prop and
  // would be counted too. With a top inset of 47 the expected offset is 47 + 110 = 157.
  const avoiding = screen.UNSAFE_root.findAll(
    (n) => typeof n.type === 'string' && n.props.keyboardVerticalOffset !== undefined,
  );
  expect(avoiding).toHaveLength(1);
  // The safe area's top, the header's 100 and the 10 below it.
  expect(avoiding[0]!.props.keyboardVerticalOffset).toBe(INSETS.top + 110);
});
