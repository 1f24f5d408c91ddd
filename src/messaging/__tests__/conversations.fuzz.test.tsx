// Random replies to the conversation list and its deletions: what a row shows of any record,
// then the list screen, each case on a fresh screen: what the driver sees and what is sent.
// Cases: runs() below; FUZZ_SCALE=20 TZ=UTC npx jest fuzz runs twenty times as many.
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { AppGlobals } from '../../core/AppGlobals';
import { isSuccess } from '../../backend/channel';
import { type ConversationRecord, type Json, receivedRecords } from '../../backend/records';
import { createFakeServices } from '../../testing/fakeServices';
import {
  type Wire,
  asSent,
  conversationRecord,
  decoded,
  listOf,
  replyLike,
  runs,
  scripted,
  wire,
  withUniqueKeys,
} from '../../testing/arbitraries';
import { screenFuzzSetup } from '../../testing/screenFuzz';
import { renderScreen, stackRoutes } from '../../testing/render';
import { NOTICE_TITLE } from '../../ui/dialogs';
import { ConversationListScreen } from '../ConversationListScreen';
import { rowTexts } from '../conversationRows';
import {
  FAILURE_NOTICE,
  dialogTexts,
  isBusy,
  noticeOf,
  openAfresh,
  pressDialogButton,
  reactErrors,
  settle,
  textsOf,
} from '../../testing/screen';

screenFuzzSetup();

/**
 * The whole confirmation dialog, title and buttons included, in the order in which dialogTexts
 * returns it.
 */
const CONFIRM = [
  NOTICE_TITLE,
  'Bu sohbeti tamamen silmek istediğinize emin misiniz?',
  'Evet',
  'Kapat',
];

describe('a conversation row', () => {
  it('shows its names or "Bilinmiyor" and a picture address, whatever the record holds', () => {
    fc.assert(
      fc.property(conversationRecord, (record) => {
        // The cast passes generated records whose members may be of any type, which the declared
        // type would not allow.
        const row = rowTexts(record as ConversationRecord);
        const driver = record.driver as Record<string, Json> | undefined;
        const sonmesaj = record.sonmesaj as Record<string, Json> | undefined;
        // "Bilinmiyor" only where the member is missing; a present value as received.
        const line = (member: Record<string, Json> | undefined, field: string) => {
          // Null, a list or a plain value in place of the member counts as missing, the same as
          // undefined.
          if (member === null || typeof member !== 'object' || Array.isArray(member)) {
            return 'Bilinmiyor';
          }
          const v = member[field];
          // A number is written out, so 42 gives "42"; true, null or an object gives an empty
          // text, not "Bilinmiyor".
          return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
        };
        expect(row.name).toBe(line(driver, 'name'));
        expect(row.lastMessage).toBe(line(sonmesaj, 'text'));
        // Even an odd or missing avatar must lead to an address inside the picture folder.
        expect(row.avatarUrl.startsWith(`${AppGlobals.sunucu}app/data/img/`)).toBe(true);
        expect(typeof row.time).toBe('string');
      }),
      { numRuns: runs(3000) },
    );
  });
});

describe('the conversation list', () => {
  /** The texts of each row on show: the avatar's row, two levels up from the picture. */
  const shownRows = () =>
    screen.queryAllByTestId('conversation-avatar').map((avatar) => textsOf(avatar.parent!.parent));

  // Takes the expected texts from rowTexts, whose own results are checked by the property above;
  // what is tested here is that the screen draws them, in the order of the entries.
  const expectRowsOf = (entries: ConversationRecord[]) =>
    expect(shownRows()).toEqual(
      entries.map((e) => {
        const row = rowTexts(e);
        // Empty texts are left out of the expectation, so a row with an empty name is expected to
        // have two texts instead of three.
        return [row.name, row.lastMessage, row.time].filter((t) => t !== '');
      }),
    );

  /**
   * Deletes the picked row after its confirmation, then opens a row: with a success reply exactly
   * the row confirmed goes, else none, and the overlay waits for the notice's "Kapat".
   */
  async function expectDeletion(
    fakes: ReturnType<typeof createFakeServices>,
    remove: (answer: Wire) => void,
    listed: ConversationRecord[],
    pick: number,
    deleteWire: Wire,
  ) {
    // Folds any natural number into a valid index: a pick of 7 with three rows gives row 1.
    // `listed` must not be empty, since a remainder by zero is NaN.
    const index = pick % listed.length;
    const entry = listed[index]!;
    const reply = decoded(deleteWire);
    // Scripted before the button is pressed, so that the request meets this reply.
    remove(deleteWire);
    // getByTestId throws on more than one match, which is why the listed entries need keys that
    // differ.
    fireEvent.press(screen.getByTestId(`delete-${String(entry.key)}`));
    expect(dialogTexts()).toEqual(CONFIRM);
    pressDialogButton('Evet');
    await settle();
    // A generated id may be something other than a number, so the expected body is passed through
    // asSent before it is compared with the body sent.
    expect(fakes.backend.sent('conversationDelete').at(-1)).toEqual(
      asSent({ p: 'messagedriver', s: 2, userid: '7', token: 'tok', id: entry.id }),
    );
    const deleted = reply !== null && isSuccess(reply);
    if (deleted) {
      expect(dialogTexts()).toEqual([]);
    } else {
      expect(isBusy()).toBe(true);
      // Without a reply body the general failure notice is expected; a refusal shows what its own
      // message gives.
      expect(dialogTexts()).toEqual(reply === null ? FAILURE_NOTICE : noticeOf(reply.message));
      pressDialogButton('Kapat');
    }
    await settle();
    expect(isBusy()).toBe(false);
    // The expected rows are filtered by position, not by key or id, so an entry that shares its id
    // with the deleted one must stay.
    const entries = deleted ? listed.filter((_e, i) => i !== index) : listed;
    expectRowsOf(entries);

    // A tap on a row opens its conversation.
    if (entries.length === 0) return;
    // The same pick is folded again by the new length: 5 with three rows deletes row 2, and with
    // two rows left it opens row 1.
    fireEvent.press(screen.getAllByTestId('conversation-avatar')[pick % entries.length]!);
    await settle();
    expect(stackRoutes().at(-1)).toBe('mesajlas');
    // toEqual, because a generated id may be a list or an object, which toBe would compare by
    // identity.
    expect(AppGlobals.chatid).toEqual(entries[pick % entries.length]?.id);
  }

  it('shows the list of a success reply, or the notice over no list', async () => {
    const fakes = createFakeServices();
    const list = scripted(fakes.backend, 'conversationList');
    const remove = scripted(fakes.backend, 'conversationDelete');
    const errors = reactErrors();
    renderScreen('mesajlar', ConversationListScreen, fakes);
    await settle();

    await fc.assert(
      fc.asyncProperty(
        wire(replyLike(listOf(conversationRecord)).map(withUniqueKeys)),
        fc.nat(),
        wire(replyLike()),
        async (listWire, pick, deleteWire) => {
          const reply = decoded(listWire);
          list(listWire);
          // The list is fetched when the screen opens, so the reply is scripted first and the
          // screen is then opened anew for this case.
          await openAfresh('mesajlar', 'Drawer');

          expect(isBusy()).toBe(false);
          const listed = reply !== null && isSuccess(reply);
          // Null covers two situations: the call did not succeed, or it succeeded without a list
          // that receivedRecords accepts.
          const entries = listed ? receivedRecords<ConversationRecord>(reply.message) : null;
          if (!listed) {
            expect(dialogTexts()).toEqual(
              reply === null ? FAILURE_NOTICE : noticeOf(reply.message),
            );
            pressDialogButton('Kapat');
          }
          // The empty text belongs to a list that never came. A received empty list gives an empty
          // array here, and so neither rows nor text.
          expect(screen.queryByText('Hiç mesajınız yok') !== null).toBe(entries === null);
          expectRowsOf(entries ?? []);
          // A deletion needs a row to press, so cases without rows end here.
          if (entries && entries.length > 0) {
            await expectDeletion(fakes, remove, entries, pick, deleteWire);
          }
        },
      ),
      { numRuns: runs(60) },
    );
    expect(errors).toEqual([]);
  });

  it('deletes exactly the row confirmed on a success reply, else leaves every row', async () => {
    // A fixed list of valid rows lets each case reach a deletion; in the test above, a case whose
    // list fails or is empty does not.
    const three = [1, 2, 3].map((id) => ({
      id,
      key: `k${id}`,
      driver: { name: `Yolcu ${id}`, avatar: `${id}.jpg` },
      sonmesaj: { text: `Mesaj ${id}` },
      created_at: '2024-05-01T14:30:00',
    }));
    const fakes = createFakeServices();
    fakes.backend.on('conversationList', { status: 1, message: three });
    const remove = scripted(fakes.backend, 'conversationDelete');
    const errors = reactErrors();
    renderScreen('mesajlar', ConversationListScreen, fakes);
    await settle();

    await fc.assert(
      fc.asyncProperty(fc.nat(), wire(replyLike()), async (pick, deleteWire) => {
        // The full list is fetched again for each case, which undoes a deletion from the case
        // before, and the chat opened at its end is left.
        await openAfresh('mesajlar', 'Drawer');
        await expectDeletion(fakes, remove, three, pick, deleteWire);
      }),
      { numRuns: runs(40) },
    );
    expect(errors).toEqual([]);
  });
});

describe('the generated conversation lists', () => {
  it('key their rows so that a query tells each apart, as the driver would', () => {
    // Queries trim a test id and fold runs of spaces, so "" and " " would look alike, as would "a
    // b" and "a b". Such a pair would make a lookup by key ambiguous, so withUniqueKeys has to
    // separate them.
    const keyed = withUniqueKeys({
      status: 1,
      message: [{ key: '' }, { key: ' ' }, { key: 'a  b' }, { key: 'a b' }, { key: 'k1' }],
    });
    // Repeats the trimming and folding that the query does, so the keys are compared in the form
    // in which they are looked up.
    const found = (keyed.message as { key: Json }[]).map((entry) =>
      String(entry.key).trim().replace(/\s+/g, ' '),
    );
    expect(new Set(found).size).toBe(found.length);
  });
});

describe('a conversation list whose entries share a key', () => {
  // Rows are keyed and deleted by `key`: entries without a key of their own get one each.
  it('shows every entry, and a deletion takes only the row confirmed', async () => {
    const fakes = createFakeServices();
    const message = [
      { id: 1, driver: { name: 'Ayşe' } },
      { id: 2, driver: { name: 'Burak' } },
    ];
    // Records without a key of their own, as the server never sends them.
    fakes.backend.on('conversationList', { unchecked: { status: 1, message } });
    fakes.backend.on('conversationDelete', { status: 1, message: 'Sohbet silindi.' });
    const errors = reactErrors();
    renderScreen('mesajlar', ConversationListScreen, fakes);
    await settle();
    // `#0` is the key given to the first entry, which came without one; the second entry needs a
    // different key, or both rows would answer to the same deletion.
    fireEvent.press(screen.getByTestId('delete-#0'));
    pressDialogButton('Evet');
    await settle();
    expect(screen.queryByText('Ayşe')).toBeNull();
    expect(screen.getByText('Burak')).toBeTruthy();
    expect(errors).toEqual([]);
  });
});
