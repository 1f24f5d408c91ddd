/*
 * Drives the dialog provider through its hook: queued dialogs, the text of a notice, the failure
 * notice, and the hiding of the screen behind an open dialog. `show` mounts `Raise` under the
 * providers, whose effect runs the given calls once mounted; the tests then press the buttons and
 * look at what is left.
 */
import {
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
} from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { type Dialogs, DialogProvider, useDialogs } from '../dialogs';

function Raise({ run }: { run: (dialogs: Dialogs) => void }) {
  const dialogs = useDialogs();
  // The effect would raise its dialogs again if the `dialogs` object changed identity, so that
  // object has to stay the same while the queue moves on.
  useEffect(() => run(dialogs), [dialogs, run]);
  return null;
}

function show(run: (dialogs: Dialogs) => void) {
  render(
    <PaperProvider>
      <DialogProvider>
        <Raise run={run} />
      </DialogProvider>
    </PaperProvider>,
  );
}

describe('dialogs', () => {
  it('queue a second dialog behind the first and lose no button action', () => {
    const done: string[] = [];
    show((d) => {
      d.show({
        title: 'Onay',
        text: 'Birinci',
        buttons: [{ text: 'Evet', onPress: () => done.push('first') }],
      });
      // Raised in the same effect as the first, before any button is pressed, so it has to wait;
      // pressing "Evet" both runs the first action and brings this one up.
      d.notice('İkinci', () => done.push('second'));
    });
    expect(screen.getByText('Birinci')).toBeTruthy();
    expect(screen.queryByText('İkinci')).toBeNull();
    fireEvent.press(screen.getByText('Evet'));
    expect(screen.getByText('İkinci')).toBeTruthy();
    expect(screen.getByText('Bilgilendirme')).toBeTruthy();
    fireEvent.press(screen.getByText('Kapat'));
    expect(done).toEqual(['first', 'second']);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it.each([
    ['a text', 'Kayıt yok', 'Kayıt yok'],
    ['a number', 3, '3'],
    ['nothing', undefined, null],
    ['an object', { a: 1 }, null],
  ])('a notice with %s shows it unchanged or an empty body', (_name, text, shown) => {
    show((d) => d.notice(text));
    expect(screen.getByText('Kapat')).toBeTruthy();
    // The number 3 is looked up as the text '3'. For a null `shown`, the "Kapat" button proves the
    // notice opened, and an object must not appear in its stringified form.
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    else expect(screen.queryByText('[object Object]')).toBeNull();
  });

  it('the failure notice reads "Hata Oluştu: {}"', () => {
    show((d) => d.failureNotice());
    expect(screen.getByText('Hata Oluştu: {}')).toBeTruthy();
  });
});

it('hides the screen under a dialog from the screen reader, and only while it shows', () => {
  render(
    <PaperProvider>
      <DialogProvider>
        <Text>Ekran</Text>
        <Raise run={(d) => d.notice('Birinci')} />
      </DialogProvider>
    </PaperProvider>,
  );
  // The same text is checked before and after closing, so a screen that stayed hidden once the
  // dialog is gone would fail too.
  expect(isHiddenFromAccessibility(screen.getByText('Ekran'))).toBe(true);
  expect(isHiddenFromAccessibility(screen.getByText('Birinci'))).toBe(false);
  fireEvent.press(screen.getByText('Kapat'));
  expect(isHiddenFromAccessibility(screen.getByText('Ekran'))).toBe(false);
});
