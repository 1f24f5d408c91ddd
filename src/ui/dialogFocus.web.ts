// In a browser an open dialog takes the focus: everything outside it is inert while it shows,
// the focus moves into it and Tab and Shift+Tab go round its controls, Escape closes it where a
// tap outside would, and the focus goes back where it was once it closes.
import { type RefObject, useEffect, useEffectEvent } from 'react';
import type { View } from 'react-native';

import type { DialogFocus } from './dialogFocus';

export type { DialogFocus };

const TABBABLE = 'button, input, select, textarea, a[href], [tabindex]:not([tabindex="-1"])';

/** Makes inert everything beside the node and its ancestors up to the body; returns the undoing. */
function isolate(node: HTMLElement): () => void {
  const made: HTMLElement[] = [];
  for (let at: HTMLElement | null = node; at && at !== document.body; at = at.parentElement) {
    for (const sibling of at.parentElement?.children ?? []) {
      if (sibling === at || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      sibling.inert = true;
      made.push(sibling);
    }
  }
  return () => made.forEach((element) => (element.inert = false));
}

/** The controls inside that Tab reaches, in order. */
function tabbables(surface: HTMLElement): HTMLElement[] {
  return [...surface.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) => !element.hasAttribute('disabled') && element.getClientRects().length > 0,
  );
}

export function useDialogFocus(layer: RefObject<View | null>, focus: DialogFocus): void {
  const { title } = focus;
  const escape = useEffectEvent(() => focus.onEscape?.());

  useEffect(() => {
    const root = layer.current as unknown as HTMLElement | null;
    // The toolkit's dialog surface; the backdrop beside it is left to the pointer.
    const surface = root?.querySelector<HTMLElement>('[data-testid$="-surface"]');
    if (!root || !surface) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    surface.setAttribute('role', 'dialog');
    surface.setAttribute('aria-modal', 'true');
    surface.setAttribute('aria-label', title);
    surface.tabIndex = -1;
    const undo = isolate(root);
    surface.focus();

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        escape();
        return;
      }
      if (event.key !== 'Tab') return;
      event.preventDefault();
      const controls = tabbables(surface);
      if (controls.length === 0) return surface.focus();
      const at = controls.indexOf(document.activeElement as HTMLElement);
      const step = event.shiftKey ? -1 : 1;
      const next = at < 0 ? (event.shiftKey ? controls.length - 1 : 0) : at + step;
      controls[(next + controls.length) % controls.length]!.focus();
    };
    // Before the page's own handlers: an input under the dialog stops its keys from spreading.
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      undo();
      if (before?.isConnected && !before.closest('[inert]')) before.focus();
    };
  }, [layer, title]);
}
