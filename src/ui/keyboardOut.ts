// On a phone a control out of sight is out of reach already; nothing to do.
import type { RefObject } from 'react';

export function useKeyboardOut(_node: RefObject<unknown>, _out: boolean): void {}
