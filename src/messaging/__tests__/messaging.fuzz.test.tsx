// Random replies to the conversation list, its deletions, the chat's fetches and sends: what the
// driver sees, what is sent, and that the busy overlay always clears.
// Cases: runs() below; FUZZ_SCALE=20 TZ=UTC npx jest fuzz runs twenty times as many.
import { act, configure, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Message, TEST_ID } from 'react-native-gifted-chat';

import { AppGlobals } from '../../app/AppGlobals';
import { isSuccess } from '../../backend/channel';
import { type ConversationRecord, receivedRecords } from '../../backend/records';
import { createFakeServices } from '../../platform/fakes/fakeServices';
import {
  FAILURE_NOTICE,
  asSent,
  chatMessage,
  conversationRecord,
  decoded,
  dialogTexts,
  isBusy,
  listOf,
  noticeOf,
  openAfresh,
  pressDialogButton,
  reactErrors,
  replyLike,
  runs,
  scripted,
  settle,
  textsOf,
  timeLimit,
  trickyText,
  wire,
  withUniqueKeys,
} from '../../testing/arbitraries';
import { freshGlobals } from '../../testing/globals';
import { renderScreen, stackRoutes } from '../../testing/render';
import { NOTICE_TITLE } from '../../ui/dialogs';
import { Mesajlas } from '../ChatScreen';
import { shownMessages } from '../chatMessages';
import { Mesajlar } from '../ConversationListScreen';
import { rowTexts } from '../conversationRows';

// Each property below plays dozens of cases on a rendered screen inside a single test, which
// Jest's usual five seconds would not cover.
jest.setTimeout(timeLimit(60000));

// Queries skip the accessibility walk: hundreds of cases query the same small screens.
configure({ defaultIncludeHiddenElements: true });

// The fake clock has to be in place before a screen renders, so that the chat's timed fetch runs
// only when a case moves the clock.
beforeEach(() => {
  jest.useFakeTimers();
  freshGlobals();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The title, the question and the two buttons, in the order dialogTexts() gives them. They are
 * compared as a whole list, so a missing or extra text fails the case.
 */
const CONFIRM = [
  NOTICE_TITLE,
  'Bu sohbeti tamamen silmek istediğinize emin misiniz?',
  'Evet',
  'Kapat',
];

describe('the conversation list', () => {
  /** The texts of each row on show: the avatar's row, two levels up from the picture. */
  const shownRows = () =>
    screen.queryAllByTestId('conversation-avatar').map((avatar) => textsOf(avatar.parent!.parent));

  // The screen is rendered once and opened afresh for each case, so a dialog or overlay left
  // behind by one case would show up in the next. A case opens the list, checks its rows, deletes
  // one of them and then opens one that remains.
  it('shows the list of a success reply, opens a row, and deletes exactly the row confirmed', async () => {
    const fakes = createFakeServices();
    const list = scripted(fakes.backend, 'conversationList');
    const remove = scripted(fakes.backend, 'conversationDelete');
    // Asked for before the render and compared with an empty list after the last case, so it
    // covers the whole run.
    const errors = reactErrors();
    renderScreen('mesajlar', Mesajlar, fakes);

    await fc.assert(
      fc.asyncProperty(
        wire(replyLike(listOf(conversationRecord).map(withUniqueKeys))),
        fc.nat(),
        wire(replyLike()),
        async (listWire, pick, deleteWire) => {
          // A null here means the driver is shown the general failure notice; a reply that was
          // read but is no success shows its own message instead.
          const reply = decoded(listWire);
          // Scripted before the screen opens, because opening it is what asks for the list.
          list(listWire);
          await openAfresh('mesajlar', 'Drawer');

          expect(isBusy()).toBe(false);
          const listed = reply !== null && isSuccess(reply);
          let entries = listed ? receivedRecords<ConversationRecord>(reply.message) : null;
          if (!listed) {
            expect(dialogTexts()).toEqual(
              reply === null ? FAILURE_NOTICE : noticeOf(reply.message),
            );
            // Closes the notice, so that neither the checks below nor the next case meet it.
            pressDialogButton('Kapat');
          }
          // Null and an empty list differ: the "no messages" text is expected only when there is
          // no list at all, while a list of zero entries shows neither that text nor a row.
          expect(screen.queryByText('Hiç mesajınız yok') !== null).toBe(entries === null);
          // Reads `entries` at the time of the call, so the same check serves after a deletion has
          // replaced it with a shorter list.
          const expectRows = () =>
            expect(shownRows()).toEqual(
              (entries ?? []).map((e) => {
                const row = rowTexts(e);
                // Empty texts are dropped from the expectation: a name "Ali", an empty last
                // message and a time "10:00" are expected as two texts, not three.
                return [row.name, row.lastMessage, row.time].filter((t) => t !== '');
              }),
            );
          expectRows();
          // Nothing to delete or open. It also keeps the remainders below from dividing by zero.
          if (!entries || entries.length === 0) return;

          // Brings an arbitrary natural number into range: a pick of 17 among 5 entries gives
          // index 2.
          const index = pick % entries.length;
          const entry = entries[index];
          const deleteReply = decoded(deleteWire);
          remove(deleteWire);
          // The button is found by the entry's key, while the request checked below carries its
          // id. getByTestId throws when two elements match, so this needs keys that differ within
          // the list.
          fireEvent.press(screen.getByTestId(`delete-${String(entry.key)}`));
          expect(dialogTexts()).toEqual(CONFIRM);
          pressDialogButton('Evet');
          await settle();
          expect(fakes.backend.sent('conversationDelete').at(-1)).toEqual(
            asSent({ p: 'messagedriver', s: 2, userid: '7', token: 'tok', id: entry.id }),
          );
          if (deleteReply !== null && isSuccess(deleteReply)) {
            expect(dialogTexts()).toEqual([]);
            // Removes by position rather than by id, so another entry that happens to have the
            // same id is still expected on show.
            entries = entries.filter((_e, i) => i !== index);
          } else {
            // Only "Kapat" of the notice clears the overlay.
            expect(isBusy()).toBe(true);
            expect(dialogTexts()).toEqual(
              deleteReply === null ? FAILURE_NOTICE : noticeOf(deleteReply.message),
            );
            pressDialogButton('Kapat');
          }
          await settle();
          expect(isBusy()).toBe(false);
          // After a refused deletion `entries` is untouched, so this demands the full list again;
          // after a success it demands exactly one row fewer.
          expectRows();

          // A tap on a row opens its conversation.
          if (entries.length > 0) {
            // The same pick is taken against the list as it is now. With a pick of 7 and 4
            // entries, index 3 is deleted; of the 3 left, index 1 is opened.
            const opened = entries[pick % entries.length];
            fireEvent.press(screen.getAllByTestId('conversation-avatar')[pick % entries.length]);
            await settle();
            expect(stackRoutes().at(-1)).toBe('mesajlas');
            expect(AppGlobals.chatid).toEqual(opened.id);
          }
        },
      ),
      { numRuns: runs(80) },
    );
    expect(errors).toEqual([]);
  });
});

describe('the chat', () => {
  // Takes the text handed to each drawn message instead of the rendered words, so odd spaces and
  // characters compare exactly.
  const shownTexts = () =>
    screen.UNSAFE_queryAllByType(Message).map((m) => m.props.currentMessage.text);

  it('each fetch replaces the conversation or leaves it; each send adds the message or not', async () => {
    // Set before the render, since the chat fetches for this id; it comes back as `id: 5` in the
    // sends checked below.
    AppGlobals.chatid = 5;
    const fakes = createFakeServices();
    const fetched = scripted(fakes.backend, 'chatMessages');
    const sent = scripted(fakes.backend, 'sendChatMessage');
    // Answers the fetch made on opening with an empty conversation, which is why `shown` can start
    // empty.
    fetched({ raw: JSON.stringify({ status: 1, message: [] }) });
    const errors = reactErrors();
    renderScreen('mesajlas', Mesajlas, fakes);
    await settle();
    // The chat view draws nothing until it has been laid out.
    fireEvent(screen.getByTestId(TEST_ID.WRAPPER), 'layout', {
      nativeEvent: { layout: { width: 400, height: 800 } },
    });
    await settle();
    // Lives outside the property on purpose: a failed fetch leaves the earlier messages on screen,
    // so what a case expects depends on the cases before it.
    let shown: string[] = [];

    await fc.assert(
      fc.asyncProperty(
        wire(replyLike(listOf(chatMessage))),
        trickyText.filter((t) => t.trim() !== ''),
        wire(replyLike()),
        async (fetchWire, typed, sendWire) => {
          const reply = decoded(fetchWire);
          fetched(fetchWire);
          // Ten seconds of fake time bring on the chat's next fetch. The async form also lets the
          // promises of the reply run, and act applies the resulting state before the checks.
          await act(() => jest.advanceTimersByTimeAsync(10000));
          expect(isBusy()).toBe(false);
          if (reply !== null && isSuccess(reply)) {
            expect(dialogTexts()).toEqual([]);
            // A success whose message is no list changes nothing, so `shown` keeps its previous
            // value.
            if (Array.isArray(reply.message)) {
              shown = shownMessages(reply.message, '7').map((m) => m.text);
            }
          } else if (reply !== null) {
            // A fetch whose reply decodes to null reaches neither branch: no notice has to be
            // closed, and the messages must stay as they were.
            expect(dialogTexts()).toEqual(noticeOf(reply.message));
            pressDialogButton('Kapat');
          }
          expect(shownTexts()).toEqual(shown);

          const sendReply = decoded(sendWire);
          sent(sendWire);
          fireEvent.changeText(screen.getByTestId('Göndermek istediğiniz mesajınızı yazın'), typed);
          fireEvent.press(screen.getByTestId(TEST_ID.SEND_TOUCHABLE));
          await settle();
          // The text goes out trimmed, so "  selam " is sent as "selam". Texts of blanks alone are
          // filtered out of the generator.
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
            // The newest message stands first. It stays only until the next successful fetch with
            // a list, which replaces the whole conversation.
            shown = [typed.trim(), ...shown];
          } else if (sendReply !== null) {
            expect(dialogTexts()).toEqual(noticeOf(sendReply.message));
            pressDialogButton('Kapat');
          }
          expect(shownTexts()).toEqual(shown);
        },
      ),
      { numRuns: runs(100) },
    );
    expect(errors).toEqual([]);
  });
});

describe('a conversation list whose entries share a key', () => {
  // Known fault: rows are keyed and deleted by `key`, so entries without a key of their own share
  // one; deleting one of them takes them all. Marked failing until the list gives each its own.
  it.failing('shows every entry, and a deletion takes only the row confirmed', async () => {
    const fakes = createFakeServices();
    const message = [
      { id: 1, driver: { name: 'Ayşe' } },
      { id: 2, driver: { name: 'Burak' } },
    ];
    fakes.backend.on('conversationList', { status: 1, message });
    fakes.backend.on('conversationDelete', { status: 1 });
    const errors = reactErrors();
    renderScreen('mesajlar', Mesajlar, fakes);
    await settle();
    fireEvent.press(screen.getAllByTestId('delete-undefined')[0]);
    pressDialogButton('Evet');
    await settle();
    expect(screen.queryByText('Ayşe')).toBeNull();
    expect(screen.getByText('Burak')).toBeTruthy();
    expect(errors).toEqual([]);
  });
});
