// Random replies to the notification list and its deletions, and to the support request: what
// the driver sees, what is sent, and that the busy overlay always clears.
// Cases: runs() below; FUZZ_SCALE=20 TZ=UTC npx jest fuzz runs twenty times as many.
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { asReceived } from '../../core/money';
import { navigationRef } from '../../core/routes';
import { isSuccess } from '../../backend/channel';
import { type NotificationRecord, receivedRecords } from '../../backend/records';
import { createFakeServices } from '../../testing/fakeServices';
import {
  type Wire,
  asSent,
  decoded,
  listOf,
  notificationRecord,
  replyLike,
  runs,
  scripted,
  wire,
  withUniqueKeys,
} from '../../testing/arbitraries';
import { screenFuzzSetup } from '../../testing/screenFuzz';
import { renderScreen, stackRoutes } from '../../testing/render';
import { NotificationsScreen } from '../NotificationsScreen';
import { SupportScreen } from '../SupportScreen';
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

/** The rows on show, each by its texts. */
const shownRows = () => screen.queryAllByTestId('notification-row').map((row) => textsOf(row));

/** Each row shows its entry's text first, where there is one to show. */
function expectRowsOf(entries: NotificationRecord[], shown: string[][]) {
  // The count is checked first, so an entry with an empty text, which the loop skips, must still
  // have its row.
  expect(shown).toHaveLength(entries.length);
  entries.forEach((entry, i) => {
    const text = asReceived(entry.text);
    if (text !== '') expect(shown[i]?.[0]).toBe(text);
  });
}

describe('notifications', () => {
  // The picks are drawn before the length of the list is known, so they are plain naturals that
  // `expectDeletions` reduces to a valid index. Each press has its own reply.
  const deletions = fc.array(fc.tuple(fc.nat(), wire(replyLike())), { minLength: 1, maxLength: 3 });
  // The ids mix numbers and a text, because a deletion must send the id back in the type it was
  // received in.
  const three = [
    { id: 11, key: 'a', text: 'Birinci', created_at: '2024-03-05 10:20:00' },
    { id: '12', key: 'b', text: 'İkinci', created_at: '2024-03-06 08:05:00' },
    { id: 13, key: 'c', text: 'Üçüncü', created_at: '2024-03-07 21:45:00' },
  ];

  /** Presses the delete buttons: with a success reply exactly that row goes, else none. */
  async function expectDeletions(
    fakes: ReturnType<typeof createFakeServices>,
    remove: (answer: Wire) => void,
    listed: NotificationRecord[],
    presses: [number, Wire][],
  ) {
    // `entries` and `shown` are the expected list and the rows on screen, kept in step: one index
    // addresses the same notification in both, and a successful deletion removes it from both.
    let entries = listed;
    let shown = shownRows();
    for (const [pick, deleteWire] of presses) {
      // Earlier presses may have emptied the list, and a remainder by zero would give NaN instead
      // of an index.
      if (entries.length === 0) return;
      // With three entries a pick of 7 means index 1; after one deletion the same pick is taken
      // modulo 2.
      const index = pick % entries.length;
      const entry = entries[index]!;
      const reply = decoded(deleteWire);
      // The reply must be in place before the press, which sends the request at once.
      remove(deleteWire);
      // The button is found by the entry's `key`, while the request carries its `id`. Keys have to
      // be unique here, as `getByTestId` throws on more than one match.
      fireEvent.press(screen.getByTestId(`delete-${String(entry.key)}`));
      await settle();

      expect(isBusy()).toBe(false);
      // The backend's log grows over all runs of the property, so only its last entry belongs to
      // this press.
      expect(fakes.backend.sent('notificationDelete').at(-1)).toEqual(
        asSent({ p: 'startdriver', s: 12, userid: '7', token: 'tok', id: entry.id }),
      );
      const deleted = reply !== null && isSuccess(reply);
      if (deleted) {
        // Removal goes by position, so another entry with the same id would have to stay.
        entries = entries.filter((_e, i) => i !== index);
        expect(dialogTexts()).toEqual([]);
      } else {
        // Null from `decoded` stands for a wire that yields no reply and gets the general failure
        // notice; a refused reply shows its own message.
        expect(dialogTexts()).toEqual(reply === null ? FAILURE_NOTICE : noticeOf(reply.message));
        // The notice is closed before the next press, whose check would otherwise still find its
        // texts.
        pressDialogButton('Kapat');
      }
      const before = shown;
      shown = shownRows();
      // Whole rows are compared, not just their number, so a deletion that took a neighbour or
      // changed another row's texts would fail here.
      expect(shown).toEqual(deleted ? before.filter((_r, i) => i !== index) : before);
    }
  }

  // The screen is rendered once and reopened in each run, so the runs share one backend, one
  // request log and one list of React errors.
  it('shows the list of a success reply, or the notice over no list', async () => {
    const fakes = createFakeServices();
    const list = scripted(fakes.backend, 'notificationList');
    const remove = scripted(fakes.backend, 'notificationDelete');
    const errors = reactErrors();
    renderScreen('bildirim', NotificationsScreen, fakes);
    await settle();

    await fc.assert(
      fc.asyncProperty(
        wire(replyLike(listOf(notificationRecord)).map(withUniqueKeys)),
        deletions,
        async (listWire, presses) => {
          const reply = decoded(listWire);
          // Set before reopening, since the opening itself requests the list.
          list(listWire);
          await openAfresh('bildirim', 'Drawer');

          expect(isBusy()).toBe(false);
          // Null covers both a failed or refused reply and a success whose message is no list. The
          // latter shows the empty text without a notice.
          const entries =
            reply && isSuccess(reply) ? receivedRecords<NotificationRecord>(reply.message) : null;
          if (!(reply && isSuccess(reply))) {
            expect(dialogTexts()).toEqual(
              reply === null ? FAILURE_NOTICE : noticeOf(reply.message),
            );
            pressDialogButton('Kapat');
          }
          // An empty list is not null, so it must show neither rows nor this text.
          expect(screen.queryByText('Hiç bildirim yok') !== null).toBe(entries === null);
          expectRowsOf(entries ?? [], shownRows());
          // Deletions continue on the list just shown; with no entries the helper returns without
          // pressing.
          await expectDeletions(fakes, remove, entries ?? [], presses);
        },
      ),
      { numRuns: runs(60) },
    );
    // Checked once after the property, so an error React reported in any run, such as one about
    // duplicate keys, fails the test.
    expect(errors).toEqual([]);
  });

  it('deletes exactly the row pressed on a success reply, else leaves every row', async () => {
    const fakes = createFakeServices();
    // The list reply is fixed, so each reopening brings back all three rows whatever the previous
    // run deleted. Unlike the random lists above, every run here therefore has something to
    // delete.
    fakes.backend.on('notificationList', { status: 1, message: three });
    const remove = scripted(fakes.backend, 'notificationDelete');
    const errors = reactErrors();
    renderScreen('bildirim', NotificationsScreen, fakes);
    await settle();

    await fc.assert(
      fc.asyncProperty(deletions, async (presses) => {
        await openAfresh('bildirim', 'Drawer');
        await expectDeletions(fakes, remove, three, presses);
      }),
      { numRuns: runs(40) },
    );
    expect(errors).toEqual([]);
  });
});

describe('support request', () => {
  it('shows the reply text whatever its status and goes back only on success', async () => {
    const fakes = createFakeServices();
    const answer = scripted(fakes.backend, 'supportRequest');
    const errors = reactErrors();
    // 'profil' lies below the form, so going back has a screen to land on and shows as a shorter
    // stack.
    renderScreen('destek', SupportScreen, fakes, { below: 'profil' });
    await settle();

    await fc.assert(
      fc.asyncProperty(wire(replyLike()), async (w) => {
        // A success in the previous run left the form, so it has to be opened again; after any
        // other reply it is still on top.
        if (stackRoutes().at(-1) !== 'destek') {
          act(() => navigationRef.navigate('destek'));
          await settle();
        }
        // These are the four fields `missingFieldNotice` requires. The phone is left untyped on
        // purpose, which is why the request below must carry null for it.
        for (const [placeholder, typed] of [
          ['Ad, Soyad*', 'Ali'],
          ['E-Mail*', 'a@b.c'],
          ['Destek Konusu*', 'Konu'],
          ['Destek Talebiniz*', 'Mesaj'],
        ] as [string, string][]) {
          fireEvent.changeText(screen.getByPlaceholderText(placeholder), typed);
        }
        const reply = decoded(w);
        answer(w);
        fireEvent.press(screen.getByText('Gönder'));
        await settle();

        expect(isBusy()).toBe(false);
        expect(fakes.backend.sent('supportRequest').at(-1)).toEqual({
          p: 'startdriver',
          s: 2,
          userid: '7',
          token: 'tok',
          phone: null,
          name: 'Ali',
          mail: 'a@b.c',
          subject: 'Konu',
          message: 'Mesaj',
        });
        expect(dialogTexts()).toEqual(reply === null ? FAILURE_NOTICE : noticeOf(reply.message));
        pressDialogButton('Kapat');
        const sent = reply !== null && isSuccess(reply);
        // Read after the notice is closed: a success leaves just the profile, anything else keeps
        // the form open for another try.
        expect(stackRoutes()).toEqual(sent ? ['profil'] : ['profil', 'destek']);
      }),
      { numRuns: runs(60) },
    );
    expect(errors).toEqual([]);
  });
});

describe('a list whose entries share a key', () => {
  // Rows are keyed and deleted by `key`: entries without a key of their own get one each.
  it('shows every entry, and a deletion takes only the row pressed', async () => {
    const fakes = createFakeServices();
    const message = [
      { id: 1, text: 'Birinci' },
      { id: 2, text: 'İkinci' },
    ];
    // Records without a key of their own, as the server never sends them.
    fakes.backend.on('notificationList', { unchecked: { status: 1, message } });
    fakes.backend.on('notificationDelete', { status: 1, message: 'Bildirim silindi.' });
    const errors = reactErrors();
    renderScreen('bildirim', NotificationsScreen, fakes);
    await settle();
    // '#0' is the key given to the first entry, which has none of its own. Had both rows shared a
    // key, this lookup would match two buttons and throw.
    fireEvent.press(screen.getByTestId('delete-#0'));
    await settle();
    expect(shownRows().map((row) => row[0])).toEqual(['İkinci']);
    expect(errors).toEqual([]);
  });
});
