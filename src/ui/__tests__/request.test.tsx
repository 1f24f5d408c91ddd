import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { SendResult } from '../../backend/channel';
import { MissingPart } from '../../backend/records';
import type { Answer } from '../../testing/fakeBackend';
import { createFakeServices } from '../../testing/fakeServices';
import { freshGlobals } from '../../testing/globals';
import { renderScreen } from '../../testing/render';
import { type Dialogs, FAILURE_TEXT, noticeText } from '../dialogs';
import { type RequestOptions, handleResult, useRequest } from '../request';
import { settle } from '../../testing/screen';

beforeEach(() => freshGlobals());

describe('a programming error in a reply handling', () => {
  function Faulty() {
    const request = useRequest();
    const [loader, setLoader] = useState(false);
    const send = () =>
      request('profile', {
        loader: setLoader,
        onSuccess: (reply) => {
          // A handler that reads a field of a value that is not there.
          const user = (reply.message as { user?: { name: string } }).user;
          setLoader(user!.name === '');
        },
      });
    return (
      <Pressable onPress={send}>
        <Text>{loader ? 'busy' : 'idle'}</Text>
      </Pressable>
    );
  }

  it('is logged with its stack and shown to the developer; the driver sees the failure notice', async () => {
    const fakes = createFakeServices();
    fakes.backend.on('profile', { status: 1, message: {} });
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderScreen('profil', Faulty, fakes);
    fireEvent.press(screen.getByText('idle'));
    await settle();

    expect(screen.getByText(FAILURE_TEXT)).toBeTruthy();
    expect(screen.getByText('idle')).toBeTruthy();
    const entry = fakes.logs.find((values) => String(values[0]).includes('programming error'));
    expect(String(entry?.[1])).toMatch(/^TypeError: .*\n\s+at /);
    expect(consoleError).toHaveBeenCalledWith(expect.any(TypeError));
    consoleError.mockRestore();
  });
});

describe('the outcome of a request', () => {
  const success: SendResult = { kind: 'success', reply: { status: 1, message: 'tamam' } };
  const refusal: SendResult = { kind: 'refusal', reply: { status: 0, message: 'hayır' } };
  const failure: SendResult = { kind: 'failure', cause: { kind: 'not JSON', body: '<html>' } };
  const missing = () => new MissingPart('the reply lacks it');

  /** What the driver sees and what the flag does, in order; "Kapat" pressed where it clears. */
  function run(result: SendResult, options: RequestOptions): string[] {
    const seen: string[] = [];
    const closers: (() => void)[] = [];
    const dialogs: Dialogs = {
      show: () => undefined,
      notice: (text, onClose, noticeOptions) => {
        seen.push(
          `${noticeOptions?.dismissable === false ? 'until Kapat' : 'notice'} ${noticeText(text)}`,
        );
        if (onClose) closers.push(onClose);
      },
      failureNotice: (onClose, noticeOptions) =>
        dialogs.notice(FAILURE_TEXT, onClose, noticeOptions),
    };
    const log = {
      debug: (text: unknown) => void seen.push(`log ${String(text)}`),
      warn: jest.fn(),
    };
    handleResult(
      result,
      { dialogs, log },
      {
        loader: (busy) => void seen.push(busy ? 'busy' : 'cleared'),
        onClose: () => void seen.push('closed'),
        ...options,
      },
    );
    seen.push('|');
    for (const close of closers) close();
    return seen;
  }

  it.each<[string, SendResult, RequestOptions, string[]]>([
    [
      'a success: its effect, cleared at once',
      success,
      { onSuccess: () => void 0 },
      ['cleared', '|'],
    ],
    ['a refusal: its message, cleared at once', refusal, {}, ['notice hayır', 'cleared', '|']],
    ['a failure: the failure notice', failure, {}, [`notice ${FAILURE_TEXT}`, 'cleared', '|']],
    [
      'a missing part after the message: both notices',
      success,
      { notice: 'any', onSuccess: missing },
      ['notice tamam', `notice ${FAILURE_TEXT}`, 'cleared', '|'],
    ],
    ['no notice at all', refusal, { notice: 'none' }, ['cleared', '|']],
    [
      'a refusal handled as a success',
      refusal,
      { status: 'ignored', onSuccess: missing, failure: { log: 'lost' } },
      ['log lost', 'cleared', '|'],
    ],
    [
      'a fixed failure text',
      failure,
      { failure: { text: 'Olmadı' } },
      ['notice Olmadı', 'cleared', '|'],
    ],
    ['a dropped failure', failure, { failure: 'dropped' }, ['cleared', '|']],
    [
      'cleared only by "Kapat"',
      refusal,
      { clear: { refusal: 'onClose' } },
      ['until Kapat hayır', '|', 'cleared', 'closed'],
    ],
    ['kept for the next poll', success, { clear: { success: 'keep' } }, ['|']],
    [
      'a failure cleared by "Kapat"',
      failure,
      { clear: { failure: 'onClose' } },
      [`until Kapat ${FAILURE_TEXT}`, '|', 'cleared', 'closed'],
    ],
  ])('%s', (_name, result, options, expected) => {
    expect(run(result, options)).toEqual(expected);
  });

  it.each<[string, Answer, string[]]>([
    ['a reply', { status: 1, message: 'x' }, ['reply']],
    ['a failure', { fail: 'down' }, []],
  ])('runs onReply for %s only', async (_name, answer, expected) => {
    const fakes = createFakeServices();
    fakes.backend.on('profile', answer);
    const seen: string[] = [];
    function Sender() {
      const request = useRequest();
      return (
        <Pressable
          onPress={() =>
            request('profile', {
              onReply: () => void seen.push('reply'),
              failure: 'dropped',
            })
          }
        >
          <Text>send</Text>
        </Pressable>
      );
    }
    renderScreen('profil', Sender, fakes);
    fireEvent.press(screen.getByText('send'));
    await settle();
    expect(seen).toEqual(expected);
  });
});
