// In a browser the keyboard reaches controls that a covering element leaves untouchable: Tab
// moves the focus under the busy overlay, and Enter or Space fires the focused button again.
// While the overlay shows, everything beside it in its screen is inert (no focus, no keys, no
// clicks). The focus is not given back afterwards: a notice may show over the screen by then.
import { type RefObject, useLayoutEffect } from 'react';
import type { View } from 'react-native';

/** Makes the node's siblings inert, those added later too; returns the undoing. */
function shieldBeside(node: HTMLElement): () => void {
  const parent = node.parentElement;
  if (!parent) return () => undefined;
  const shielded = new Set<HTMLElement>();
  const shield = () => {
    for (const child of parent.children) {
      if (child === node || !(child instanceof HTMLElement) || child.inert) continue;
      child.inert = true;
      shielded.add(child);
    }
    // The browser moves the focus out of an inert element only when it next draws; until then
    // keys still go to the pressed button.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused.closest('[inert]')) focused.blur();
  };
  shield();
  const observer = new MutationObserver(shield);
  observer.observe(parent, { childList: true });
  return () => {
    observer.disconnect();
    for (const child of shielded) child.inert = false;
  };
}

/**
 * Shields in the commit that shows the overlay: an effect after it would leave a moment in which
 * the overlay shows and keys still reach the button that was pressed.
 */
export function useKeyboardShield(overlay: RefObject<View | null>, active: boolean): void {
  useLayoutEffect(() => {
    const node = overlay.current as unknown as HTMLElement | null;
    if (active && node) return shieldBeside(node);
  }, [overlay, active]);
}
