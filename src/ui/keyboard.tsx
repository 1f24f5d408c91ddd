// On phones the keyboard slides over the window: the keyboard library follows it from the root,
// and a form's scroll view moves the focused input, with the button under it, above it.
import type { ReactNode } from 'react';
import type { ScrollViewProps } from 'react-native';
import { KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';

/** How far above the keyboard the focused input ends: room for the button that follows it. */
export const FORM_KEYBOARD_GAP = 120;

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

export function FormScroll(props: ScrollViewProps) {
  return <KeyboardAwareScrollView bottomOffset={FORM_KEYBOARD_GAP} {...props} />;
}
