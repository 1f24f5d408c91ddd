// Random bodies for every operation of the catalogue through the channel, and random replies
// through the common request pattern that most screens use: decoding, the success test and the
// notices. Cases: runs() below; FUZZ_SCALE=20 TZ=UTC npx jest fuzz runs twenty times as many.
import * as fc from 'fast-check';

import { operations, type OperationName } from '../../backend/catalogue';
import { type SendResult, createChannel, isSuccess } from '../../backend/channel';
import { MissingPart } from '../../backend/records';
import { handleResult } from '../../ui/request';
import { FakeBackend } from '../../testing/fakeBackend';
import { anyJson, decoded, replyLike, runs, timeLimit, wire } from '../../testing/arbitraries';
import { freshGlobals } from '../../testing/globals';
import { FAILURE_TEXT, type Dialogs, noticeText } from '../../ui/dialogs';

// At the default scale the limit is 60000 ms; with FUZZ_SCALE=20 it becomes 1200000 ms, so a
// longer run isn't cut off. A scale below 1 lowers the case counts but not this limit.
jest.setTimeout(timeLimit(60000));

beforeEach(() => freshGlobals());

/**
 * Taken from the catalogue itself, so an operation added there gets its own test here without a
 * change to this list.
 */
const names = Object.keys(operations) as OperationName[];

describe('the channel', () => {
  it.each(names)(
    '%s: hands over the decoded object as a success or refusal, or fails; never rejects',
    async (name) => {
      // One backend and one channel serve every case of the operation, so the requests add up for
      // the count after the property.
      const backend = new FakeBackend();
      const channel = createChannel(backend);
      await fc.assert(
        fc.asyncProperty(wire(replyLike()), async (answer) => {
          // Queues a single answer and sets no standing one. A second request within the same case
          // would find nothing scripted, and an answer left unused would be handed to the next
          // case.
          backend.once(name, answer);
          // Null stands for a transport failure, a body that doesn't parse, and JSON that isn't an
          // object: the raw body `[]` parses, yet must come out as a failure.
          const expected = decoded(answer);
          const outcome = await channel.send(name);
          if (expected === null) expect(outcome.kind).toBe('failure');
          else {
            const kind = isSuccess(expected) ? 'success' : 'refusal';
            expect(outcome).toEqual({ kind, reply: expected });
          }
        }),
        { numRuns: runs(1000) },
      );
      // Exactly one request per case, 1000 at the default scale: a hidden retry, or a send that
      // never reached the backend, would change the count.
      expect(backend.sent(name)).toHaveLength(runs(1000));
    },
  );

  it('passes the success test exactly for the status 1 or "1"', () => {
    // The second generator gives `status` any JSON value, so near misses turn up too: true, "1.0"
    // and " 1" must all count as refusals, because the comparison is strict.
    fc.assert(
      fc.property(fc.oneof(replyLike(), fc.record({ status: anyJson })), (reply) => {
        expect(isSuccess(reply)).toBe(reply.status === 1 || reply.status === '1');
      }),
      { numRuns: runs(3000) },
    );
  });

  it('shows a message as received: a text unchanged, a number or flag as its text, else nothing', () => {
    fc.assert(
      fc.property(anyJson, (message) => {
        const shown = noticeText(message);
        if (typeof message === 'string') expect(shown).toBe(message);
        else if (typeof message === 'number' || typeof message === 'boolean') {
          expect(shown).toBe(String(message));
        } else expect(shown).toBe('');
      }),
      { numRuns: runs(3000) },
    );
  });
});

describe('the common request pattern', () => {
  /** Dialogs that record what they show, in order. */
  function recordingDialogs() {
    // Notices, dialogs and the loader's calls all go into this one list, which lets a single
    // comparison check both what happened and in what order.
    const shown: string[] = [];
    const dialogs: Dialogs = {
      show: (dialog) => void shown.push(`dialog ${dialog.title}`),
      notice: (text) => void shown.push(`notice ${noticeText(text)}`),
      failureNotice: () => void shown.push(`notice ${FAILURE_TEXT}`),
    };
    return { shown, dialogs };
  }

  it('shows one notice per path and settles once, after it', () => {
    fc.assert(
      fc.property(
        wire(replyLike()),
        fc.boolean(),
        fc.constantFrom('effect', 'missing part'),
        (answer, alwaysNotice, effect) => {
          const { shown, dialogs } = recordingDialogs();
          const reply = decoded(answer);
          // The result is built by hand in the channel's form, so this property tests handleResult
          // alone. A null reply doesn't tell why it is null, so each one is passed as a transport
          // failure.
          const result: SendResult =
            reply === null
              ? { kind: 'failure', cause: { kind: 'transport', error: new Error('offline') } }
              : { kind: isSuccess(reply) ? 'success' : 'refusal', reply };
          let effects = 0;
          const log = { debug: jest.fn(), warn: jest.fn() };
          // The loader writes "busy" as well as "settle". No expected list below contains "busy",
          // so handleResult must only end the loading, not start it.
          handleResult(
            'sendResetCode',
            result,
            { dialogs, log, loader: (busy) => void shown.push(busy ? 'busy' : 'settle') },
            {
              notice: alwaysNotice ? 'any' : 'refusal',
              use: () => {
                // Counted before the missing part is returned, so the effect counts as run in both
                // variants.
                effects++;
                if (effect === 'missing part') return new MissingPart('the reply lacks it');
              },
            },
          );

          const failure = `notice ${FAILURE_TEXT}`;
          if (reply === null) {
            expect(shown).toEqual([failure, 'settle']);
            expect(effects).toBe(0);
            return;
          }
          const message = `notice ${noticeText(reply.message)}`;
          if (!isSuccess(reply)) {
            // A refusal shows its message under either `notice` setting, and `use` must not run. A
            // reply without a message still gives one entry, with an empty text after "notice ".
            expect(shown).toEqual([message, 'settle']);
            expect(effects).toBe(0);
            return;
          }
          expect(effects).toBe(1);
          // What was done before the missing part stays done; then the failure path, once.
          const before = alwaysNotice ? [message] : [];
          const after = effect === 'missing part' ? [failure] : [];
          // With `notice` "any", the message "ok" and a missing part, the list is "notice ok", the
          // failure notice, "settle". With "refusal" and a complete reply it is "settle" alone.
          expect(shown).toEqual([...before, ...after, 'settle']);
        },
      ),
      { numRuns: runs(3000) },
    );
  });
});
