// Which key press in the chat's input sends the message in a browser.

export type KeyPress = { key: string; shiftKey?: boolean; isComposing?: boolean };

/** Enter sends; Shift+Enter starts a new line; Enter that ends a composition only ends it. */
export function isSendKey({ key, shiftKey, isComposing }: KeyPress): boolean {
  return key === 'Enter' && !shiftKey && !isComposing;
}
