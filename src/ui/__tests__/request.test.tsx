/*
 * Follows a request from its reply to what the driver sees. Two tests send through `useRequest` in
 * a small component on a fake backend, to watch the loader, the notices and the returned promises.
 * The table between them calls `handleResult` directly with ready-made results and records
 * notices, logs and loader changes in one list, so that their order is checked as well as their
 * presence.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { SendResult } from '../../backend/channel';
import { MissingPart } from '../../backend/records';
import { createFakeServices } from '../../testing/fakeServices';
import { freshGlobals } from '../../testing/globals';
import { renderScreen } from '../../testing/render';
import { type Dialogs, FAILURE_TEXT, noticeText } from '../dialogs';
import { type RequestOptions, handleResult, useRequest } from '../request';
import { settle } from '../../testing/screen';

beforeEach(() => freshGlobals());

describe('a programming error in a reply handling', () => {
  function Faulty() {
    const { run, loader } = useRequest();
    // The scripted reply has an empty `user`, so `name` is undefined and reading `first` throws a
    // TypeError inside `use`; the cast only gets this past the type checker.
    const send = () =>
      void run('profile', {
        // A handling that reads a field of a value that is not there.
        use: (profile) => (profile.user as unknown as { name: { first: string } }).name.first,
      });
    return (
      <Pressable onPress={send}>
        <Text>{loader ? 'busy' : 'idle'}</Text>
      </Pressable>
    );
  }

  it('is logged with its stack and shown to the developer; the driver sees the failure notice', async () => {
    const fakes = createFakeServices();
    fakes.backend.on('profile', { status: 1, message: { user: {}, gecmis: [] }, ciro: 0 });
    // Mocked both to keep the expected error out of the test output and to check below that it was
    // passed on.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderScreen('profil', Faulty, fakes);
    fireEvent.press(screen.getByText('idle'));
    await settle();

    expect(screen.getByText(FAILURE_TEXT)).toBeTruthy();
    // The loader must be cleared even though the handling threw, or the button would stay busy.
    expect(screen.getByText('idle')).toBeTruthy();
    const entry = fakes.logs.find((values) => String(values[0]).includes('programming error'));
    // The second logged value has to be the stack, not just the message: the error's name first,
    // then a line starting with "at".
    expect(String(entry?.[1])).toMatch(/^TypeError: .*\n\s+at /);
    expect(consoleError).toHaveBeenCalledWith(expect.any(TypeError));
    consoleError.mockRestore();
  });
});

describe('the outcome of a request', () => {
  const success: SendResult = { kind: 'success', reply: { status: 1, message: 'tamam' } };
  const refusal: SendResult = { kind: 'refusal', reply: { status: 0, message: 'hayır' } };
  const failure: SendResult = { kind: 'failure', cause: { kind: 'not JSON', body: '<html>' } };
  // Returns the `MissingPart` instead of throwing it; as the result of `use` it turns a success
  // into a failure.
  const missing = () => new MissingPart('the reply lacks it');

  /** What the driver sees and what the flag does, in order; "Kapat" pressed where it clears. */
  function run(result: SendResult, options: RequestOptions<'profileUpdate', unknown>): string[] {
    // One shared list for all effects, as separate lists would lose the order between a notice and
    // the clearing of the flag.
    const seen: string[] = [];
    const closers: (() => void)[] = [];
    const dialogs: Dialogs = {
      show: () => undefined,
      notice: (text, onClose, noticeOptions) => {
        // A notice that only its button can close is recorded with "until Kapat", which the cases
        // that clear on close expect: if a tap outside could dismiss it, the flag's release would
        // no longer hang on the button.
        seen.push(
          `${noticeOptions?.dismissable === false ? 'until Kapat' : 'notice'} ${noticeText(text)}`,
        );
        if (onClose) closers.push(onClose);
      },
      // Goes through `notice`, so a failure notice leaves the same trace and its close handler is
      // kept too.
      failureNotice: (onClose, noticeOptions) =>
        dialogs.notice(FAILURE_TEXT, onClose, noticeOptions),
    };
    const log = {
      debug: (text: unknown) => void seen.push(`log ${String(text)}`),
      warn: jest.fn(),
    };
    const outcome = handleResult(
      'profileUpdate',
      result,
      { dialogs, log, loader: (busy) => void seen.push(busy ? 'busy' : 'cleared') },
      options,
    );
    // The bar marks the moment handling returned. A "cleared" before it happened at once, one
    // after it came from closing the notice, and none at all means the flag was kept.
    seen.push(`| ${outcome.kind}`);
    // Plays the press on "Kapat" only now. With `clear: { refusal: 'onClose' }` the list reads
    // "until Kapat hayır", "| refusal", "cleared".
    for (const close of closers) close();
    return seen;
  }

  // Each row holds a name, the result, the options and the expected trace. In the row with
  // `status: 'ignored'`, `use` runs although the reply is a refusal, and its missing part makes
  // the outcome a failure that is logged instead of shown.
  it.each<[string, SendResult, RequestOptions<'profileUpdate', unknown>, string[]]>([
    [
      'a success: its effect, cleared at once',
      success,
      { use: () => undefined },
      ['cleared', '| success'],
    ],
    [
      'a refusal: its message, cleared at once',
      refusal,
      {},
      ['notice hayır', 'cleared', '| refusal'],
    ],
    [
      'a failure: the failure notice',
      failure,
      {},
      [`notice ${FAILURE_TEXT}`, 'cleared', '| failure'],
    ],
    [
      'a missing part after the message: both notices',
      success,
      { notice: 'any', use: missing },
      ['notice tamam', `notice ${FAILURE_TEXT}`, 'cleared', '| failure'],
    ],
    ['no notice at all', refusal, { notice: 'none' }, ['cleared', '| refusal']],
    [
      'a refusal handled as a success',
      refusal,
      { status: 'ignored', use: missing, failure: { log: 'lost' } },
      ['log lost', 'cleared', '| failure'],
    ],
    [
      'a fixed failure text',
      failure,
      { failure: { text: 'Olmadı' } },
      ['notice Olmadı', 'cleared', '| failure'],
    ],
    ['a dropped failure', failure, { failure: 'dropped' }, ['cleared', '| failure']],
    [
      'cleared only by "Kapat"',
      refusal,
      { clear: { refusal: 'onClose' } },
      ['until Kapat hayır', '| refusal', 'cleared'],
    ],
    ['kept for the next poll', success, { clear: { success: 'keep' } }, ['| success']],
    [
      'a failure cleared by "Kapat"',
      failure,
      { clear: { failure: 'onClose' } },
      [`until Kapat ${FAILURE_TEXT}`, '| failure', 'cleared'],
    ],
  ])('%s', (_name, result, options, expected) => {
    expect(run(result, options)).toEqual(expected);
  });

  it('resolves once the reply is handled, and says when its "Kapat" was pressed', async () => {
    const fakes = createFakeServices();
    fakes.backend.on('avatarUpload', { status: 1, message: 'Yüklendi' });
    const seen: string[] = [];
    function Sender() {
      const { run, loader } = useRequest();
      const send = async () => {
        const outcome = await run('avatarUpload', {
          fields: { image: 'x' },
          notice: 'any',
          clear: { success: 'onClose' },
        });
        seen.push(outcome.kind);
        // A second promise, apart from the one `run` returns: the first resolves when the reply is
        // handled, this one when the notice is closed.
        await outcome.closed;
        seen.push('closed');
      };
      return (
        <Pressable onPress={() => void send()}>
          <Text>{loader ? 'busy' : 'idle'}</Text>
        </Pressable>
      );
    }
    renderScreen('profil', Sender, fakes);
    fireEvent.press(screen.getByText('idle'));
    await settle();
    // The notice is still open here, so the outcome is known but `closed` is pending and the
    // loader stays on.
    expect(seen).toEqual(['success']);
    expect(screen.getByText('busy')).toBeTruthy();
    fireEvent.press(screen.getByText('Kapat'));
    await settle();
    expect(seen).toEqual(['success', 'closed']);
    expect(screen.getByText('idle')).toBeTruthy();
  });
});
