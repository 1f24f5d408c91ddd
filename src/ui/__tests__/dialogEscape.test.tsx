/*
 * Checks that the escape gesture closes a dismissable dialog and leaves one shown with
 * `dismissable: false` in place. `Raise` opens the dialog from an effect inside the provider, and
 * `escape` then calls the gesture's handler directly.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { type Dialogs, DialogProvider, useDialogs } from '../dialogs';

function Raise({ run }: { run: (dialogs: Dialogs) => void }) {
  const dialogs = useDialogs();
  useEffect(() => run(dialogs), [dialogs, run]);
  return null;
}

/** VoiceOver's escape gesture on the open dialog. */
function escape() {
  // The search runs from the root down, so the outermost node that carries a handler is used.
  const target = screen.UNSAFE_root.findAll((node) => node.props.onAccessibilityEscape)[0];
  act(() => {
    target!.props.onAccessibilityEscape();
  });
}

it.each([
  ['a dialog closes', true, null],
  ['a not-dismissible dialog stays', false, 'Tekrar Dene'],
] as const)("on VoiceOver's escape gesture %s", async (_name, dismissable, left) => {
  render(
    <DialogProvider>
      <Raise
        run={(d) =>
          d.show({ title: 'Bilgilendirme', buttons: [{ text: 'Tekrar Dene' }], dismissable })
        }
      />
    </DialogProvider>,
  );
  expect(await screen.findByText('Tekrar Dene')).toBeTruthy();
  escape();
  // `left` is the text that must remain; null means the dialog must be gone.
  if (left) expect(screen.getByText(left)).toBeTruthy();
  else expect(screen.queryByText('Tekrar Dene')).toBeNull();
});
