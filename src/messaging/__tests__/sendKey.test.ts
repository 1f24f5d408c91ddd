/*
 * Runs a table of key presses through isSendKey: Enter alone sends, while Shift, a composition
 * under way or another key prevents it.
 */
import { type KeyPress, isSendKey } from '../sendKey';

it.each<[string, KeyPress, boolean]>([
  ['Enter sends', { key: 'Enter' }, true],
  ['Shift+Enter starts a new line', { key: 'Enter', shiftKey: true }, false],
  ['Enter that ends a composition does not send', { key: 'Enter', isComposing: true }, false],
  ['another key types', { key: 'a' }, false],
])('%s', (_name, press, sends) => {
  expect(isSendKey(press)).toBe(sends);
});
