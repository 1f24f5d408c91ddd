// On phones the keyboard slides over the window: the keyboard library follows it from the root,
// and a form's scroll view moves the focused input, with the button under it, above it.
import type { ReactNode } from 'react';
import type { ScrollViewProps } from 'react-native';
import { KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';

/** How far above the keyboard the focused input ends: room for the button that follows it. */
export const FORM_KEYBOARD_GAP = 120;

/**
 * The app draws edge to edge, under the status and navigation bars, and keeps its controls out of
 * them by the safe area's insets; the chat view's own provider says the same.
 */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return (
    <KeyboardProvider statusBarTranslucent navigationBarTranslucent>
      {children}
    </KeyboardProvider>
  );
}

export function FormScroll(props: ScrollViewProps) {
  return <KeyboardAwareScrollView bottomOffset={FORM_KEYBOARD_GAP} {...props} />;
}
