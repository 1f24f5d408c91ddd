// Random replies to the chat's fetches and sends: the messages that the chat view is given, on
// their own, then the chat screen open through them all, never breaking and never stuck busy.
// Cases: runs() below; FUZZ_SCALE=20 TZ=UTC npx jest fuzz runs twenty times as many.
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { GiftedChat, type IMessage, Message, TEST_ID } from 'react-native-gifted-chat';

import { AppGlobals } from '../../core/AppGlobals';
import { isSuccess } from '../../backend/channel';
import { type Id, type Json, sameId } from '../../backend/records';
import { createFakeServices } from '../../testing/fakeServices';
import {
  chatMessage,
  decoded,
  listOf,
  replyLike,
  runs,
  scripted,
  trickyText,
  wire,
} from '../../testing/arbitraries';
import { screenFuzzSetup } from '../../testing/screenFuzz';
import { renderScreen } from '../../testing/render';
import { ChatScreen } from '../ChatScreen';
import { shownMessages } from '../chatMessages';
import {
  dialogTexts,
  forgetMockCalls,
  isBusy,
  noticeOf,
  pressDialogButton,
  reactErrors,
  settle,
} from '../../testing/screen';

screenFuzzSetup();

describe('the messages the chat view is given', () => {
  // A missing or null text is fine, as nothing is drawn for it; a number, list or object in its
  // place is not.
  const isText = (v: unknown) => v === undefined || v === null || typeof v === 'string';

  it('gives the chat view drawable messages of the list, in order, each id once', () => {
    // The driver's id is tried both as text and as a number, because sameId treats the two forms
    // as equal and the result must take on the form that was passed in.
    fc.assert(
      fc.property(listOf(chatMessage), fc.constantFrom<Id>('7', 7), (list, driverId) => {
        // Generated replies may hold something other than a list; that case is run as an empty
        // list.
        const entries = Array.isArray(list) ? list : [];
        const shown = shownMessages(entries, driverId);
        const ids = shown.map((m) => String(m._id));
        // Ids are compared as texts, so 1 and "1" count as the same id and may not both be shown.
        expect(new Set(ids).size).toBe(ids.length);
        // The first index at which the next shown message may be found. For entries a, b, a shown
        // as a, b, the matches are at 0 and 1 and `from` ends at 2; b before a would find no match
        // for a duplicate-free list.
        let from = 0;
        for (const message of shown) {
          // Each shown message is an entry of the list, later than the one before, as received
          // but for its sender's id.
          const at = entries.findIndex(
            (e, i) =>
              i >= from &&
              e !== null &&
              typeof e === 'object' &&
              !Array.isArray(e) &&
              // The entry itself, or a copy with the driver's id (a copy would lose a
              // "__proto__" key of the entry).
              ((e as unknown) === message ||
                JSON.stringify({ ...message, user: e.user }) === JSON.stringify(e)),
          );
          // findIndex gives -1 when nothing matches, which fails here for an invented message as
          // well as for one out of order.
          expect(at).toBeGreaterThanOrEqual(from);
          from = at + 1;
          // Reads the sender from the received entry, since the id in the shown message may
          // already have been replaced.
          const user = (entries[at] as Record<string, Json>).user as Record<string, Json> | null;
          const sender = user !== null && typeof user === 'object' ? user._id : undefined;
          if (typeof sender === 'string' || typeof sender === 'number') {
            // toBe tells 7 from "7": a sender that equals the driver must come out in exactly the
            // form of `driverId`, and another sender keeps its own id and type.
            expect(message.user._id).toBe(sameId(sender, driverId) ? driverId : sender);
          }
          // What the view draws as texts is text, where it is given at all.
          const shownUser = message.user as unknown;
          // A user that is no plain object counts as one without name and picture, so the checks
          // below pass for it.
          const drawnUser =
            shownUser !== null && typeof shownUser === 'object' && !Array.isArray(shownUser)
              ? (shownUser as Record<string, unknown>)
              : {};
          expect(
            isText(message.text) &&
              isText(drawnUser.name) &&
              isText(drawnUser.avatar) &&
              isText(message.image),
          ).toBe(true);
        }
      }),
      { numRuns: runs(3000) },
    );
  });
});

describe('the chat', () => {
  /** The texts of the messages handed to the chat view; those it draws lead them, in order. */
  const shownTexts = () => {
    const given: IMessage[] = screen.UNSAFE_getByType(GiftedChat).props.messages;
    const drawn = screen.UNSAFE_queryAllByType(Message).map((m) => m.props.currentMessage);
    // The view may draw fewer messages than it was given, so the drawn ones are compared with just
    // the start of the list: with 10 of 30 drawn, the first 10 must match.
    expect(given.slice(0, drawn.length)).toEqual(drawn);
    return given.map((m) => m.text);
  };

  // The caller must have set a reply for `chatMessages` before this, because the first fetch runs
  // during the opening.
  async function openChatScreen(fakes: ReturnType<typeof createFakeServices>) {
    // Set before rendering, as the chat takes the conversation from here; the same 5 is expected
    // later as the `id` of each message sent.
    AppGlobals.chatid = 5;
    renderScreen('mesajlas', ChatScreen, fakes);
    await settle();
    // The chat view draws nothing until it has been laid out.
    fireEvent(screen.getByTestId(TEST_ID.WRAPPER), 'layout', {
      nativeEvent: { layout: { width: 400, height: 800 } },
    });
    await settle();
  }

  // `over` replaces whole fields, so a case that changes `user` has to repeat `_id: 0` to keep a
  // valid sender. 0 differs from the driver's id 7, so these are messages from the other side.
  const said = (over: object) => ({
    _id: 1,
    text: 'Merhaba',
    createdAt: '2024-05-01T10:00:00Z',
    user: { _id: 0 },
    ...over,
  });
  // An ordinary older message that should survive beside the odd one. It also has id 2, which the
  // last case gives to the newer message: there the first in the list wins and this one is left
  // out.
  const before = said({ _id: 2, text: 'Önceki' });

  // The newest message comes first; its odd part is one that the chat view draws.
  it.each<[string, object[], string[]]>([
    [
      'quick replies without their list',
      [said({ quickReplies: { type: 'radio' } }), before],
      ['Önceki'],
    ],
    ['a sender name that is a list', [said({ user: { _id: 0, name: [] } }), before], ['Önceki']],
    ['a sender name that is a number', [said({ user: { _id: 0, name: 5 } }), before], ['Önceki']],
    [
      'a sender picture that is a number',
      [said({ user: { _id: 0, avatar: 3 } }), before],
      ['Önceki'],
    ],
    [
      'a quoted text that is an object',
      [said({ replyMessage: { text: { a: 1 } } }), before],
      ['Önceki'],
    ],
    ['an image that is a number', [said({ image: 0 }), before], ['Önceki']],
    ['an empty id', [said({ _id: '' }), before], ['Önceki']],
    ['the id of a newer message', [said({ _id: 2 }), before], ['Merhaba']],
  ])('leaves out a message with %s and draws the others', async (_name, message, shown) => {
    const fakes = createFakeServices();
    fakes.backend.on('chatMessages', { unchecked: { status: 1, message } });
    // Started before the screen opens, so that errors from the very first drawing are caught too.
    const errors = reactErrors();
    await openChatScreen(fakes);
    expect(shownTexts()).toEqual(shown);
    expect(errors).toEqual([]);
  });

  it('each fetch replaces the conversation or leaves it; each send adds the message or not', async () => {
    const fakes = createFakeServices();
    const fetched = scripted(fakes.backend, 'chatMessages');
    const sent = scripted(fakes.backend, 'sendChatMessage');
    // The first fetch returns an empty conversation, which puts the screen in step with `shown`
    // starting as an empty array.
    fetched({ raw: JSON.stringify({ status: 1, message: [] }) });
    const errors = reactErrors();
    await openChatScreen(fakes);
    // The model of what the screen should hold. One screen stays open through all the cases, so
    // the model must carry over from one case to the next and be updated exactly as the screen is.
    let shown: string[] = [];

    await fc.assert(
      fc.asyncProperty(
        wire(replyLike(listOf(chatMessage))),
        trickyText.filter((t) => t.trim() !== ''),
        wire(replyLike()),
        async (fetchWire, typed, sendWire) => {
          forgetMockCalls();
          // Null stands for a reply that yields no body to judge. A fetch like that must leave the
          // messages alone, and no particular dialog is expected for it.
          const reply = decoded(fetchWire);
          fetched(fetchWire);
          // The chat fetches again by timer. The reply is scripted first, then the fake clock
          // moves ten seconds on so that this fetch takes place and its result is drawn inside
          // `act`.
          await act(() => jest.advanceTimersByTimeAsync(10000));
          expect(isBusy()).toBe(false);
          if (reply !== null && isSuccess(reply)) {
            expect(dialogTexts()).toEqual([]);
            // A success whose message is not a list shows no notice and changes nothing: with two
            // messages on show and `message: null`, the same two stay.
            if (Array.isArray(reply.message)) {
              shown = shownMessages(reply.message, '7').map((m) => m.text);
            }
          } else if (reply !== null) {
            expect(dialogTexts()).toEqual(noticeOf(reply.message));
            // The notice has to be closed before the sending part, which expects no dialog of its
            // own after a success.
            pressDialogButton('Kapat');
          }
          expect(shownTexts()).toEqual(shown);

          const sendReply = decoded(sendWire);
          sent(sendWire);
          fireEvent.changeText(screen.getByTestId('Göndermek istediğiniz mesajınızı yazın'), typed);
          fireEvent.press(screen.getByTestId(TEST_ID.SEND_TOUCHABLE));
          await settle();
          // The text goes out trimmed, so typing "  hi " sends "hi". Blank input is filtered out
          // by the generator, which is why a request can be expected in each case.
          expect(fakes.backend.sent('sendChatMessage').at(-1)).toEqual({
            p: 'messagedriver',
            s: 4,
            userid: '7',
            token: 'tok',
            id: 5,
            msg: typed.trim(),
          });
          expect(isBusy()).toBe(false);
          if (sendReply !== null && isSuccess(sendReply)) {
            expect(dialogTexts()).toEqual([]);
            // A sent message goes to the front, as the newest comes first, and holds the text
            // typed rather than anything from the reply.
            shown = [typed.trim(), ...shown];
          } else if (sendReply !== null) {
            expect(dialogTexts()).toEqual(noticeOf(sendReply.message));
            pressDialogButton('Kapat');
          }
          // Covers the case without a reply body as well: the typed message must then not appear.
          expect(shownTexts()).toEqual(shown);
        },
      ),
      { numRuns: runs(80) },
    );
    // Checked once at the end, so an error in any of the cases fails the test.
    expect(errors).toEqual([]);
  });
});
