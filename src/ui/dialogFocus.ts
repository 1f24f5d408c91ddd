// On a phone the toolkit's dialog and the app's sheets are modal for VoiceOver themselves, and
// what lies under them is hidden from the screen reader (Covered); the focus needs no keeping.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export type DialogFocus = {
  /** What the dialog is called for a screen reader. */
  title: string;
  /** What Escape does; nothing for a dialog that only its buttons close. */
  onEscape?: () => void;
  /**
   * False while it is out of the driver's sight (its screen behind another page, the side menu
   * over it): it leaves the focus and the rest of the app alone until it shows again.
   */
  active?: boolean;
};

export function useDialogFocus(_layer: RefObject<View | null>, _focus: DialogFocus): void {}
