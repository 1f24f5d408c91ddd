// On a phone the toolkit's dialog is modal for VoiceOver itself, and the dialog host hides the
// app under it from the screen reader; the focus needs no keeping.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export type DialogFocus = {
  /** What the dialog is called for a screen reader. */
  title: string;
  /** What Escape does; nothing for a dialog that only its buttons close. */
  onEscape?: () => void;
};

export function useDialogFocus(_layer: RefObject<View | null>, _focus: DialogFocus): void {}
