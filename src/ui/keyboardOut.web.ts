// In a browser a control moved out of the window still takes the focus under Tab: while `out`
// holds, the node is inert (no focus, no keys, no clicks).
import { type RefObject, useEffect } from 'react';

export function useKeyboardOut(node: RefObject<unknown>, out: boolean): void {
  useEffect(() => {
    const element = node.current as unknown as HTMLElement | null;
    if (!element || !out) return;
    element.setAttribute('inert', '');
    return () => element.removeAttribute('inert');
  }, [node, out]);
}
