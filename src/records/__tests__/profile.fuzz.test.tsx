// Random replies to the profile-and-history operation and to the profile edit's save and avatar
// upload: the reply rules on their own, then the three screens that read the reply.
// Cases: runs() below; FUZZ_SCALE=20 TZ=UTC npx jest fuzz runs twenty times as many.
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { avatarFile, imageUrl } from '../../core/imageUrl';
import { CURRENCY, asReceived, fareText } from '../../core/money';
import { isSuccess } from '../../backend/channel';
import {
  type Json,
  MissingPart,
  type Reply,
  type UserRecord,
  receivedList,
} from '../../backend/records';
import { shortDate } from '../../platform/dates';
import { createFakeServices } from '../../testing/fakeServices';
import {
  anyJson,
  asSent,
  decoded,
  listOf,
  numeric,
  recordOf,
  replyLike,
  runs,
  scripted,
  tripRecord,
  userRecord as userRecordArb,
  wire,
} from '../../testing/arbitraries';
import { screenFuzzSetup } from '../../testing/screenFuzz';
import { renderScreen, stackRoutes } from '../../testing/render';
import { ProfileEditScreen } from '../ProfileEditScreen';
import { ProfileScreen } from '../ProfileScreen';
import { formValue } from '../profileUpdate';
import { TripHistoryScreen } from '../TripHistoryScreen';
import { isCancelled, tripAmount } from '../tripAmount';
import { driverRecord } from '../userRecord';
import { readReply } from '../../backend/replies';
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

const profileMessage = recordOf({ user: userRecordArb, gecmis: listOf(tripRecord) });
/**
 * The revenue is put beside the message, not inside it: the history reads `reply.ciro`, while the
 * driver's record is at `message.user`.
 */
const profileWire = wire(replyLike(profileMessage, { ciro: numeric }));

/** The driver's record of a reply, or null where the screens take the failure path. */
function recordIn(reply: Reply): UserRecord | null {
  // Either step may return a `MissingPart` as a value instead of throwing: the first when the
  // reply lacks its message, the second when the message holds no record. The status is not
  // considered, so the screen tests call `isSuccess` first.
  const profile = readReply('profile', reply);
  const user = profile instanceof MissingPart ? profile : driverRecord(profile);
  return user instanceof MissingPart ? null : user;
}

/** Whether `run` stands in `texts` as one stretch, in order. */
function hasRun(texts: string[], run: string[]): boolean {
  // Every position is tried as a start. Beyond the end `texts[i + j]` is undefined, which equals
  // no text, so a run cut off by the end does not match. For example, ['b', 'c'] is found in ['a',
  // 'b', 'c'] at i = 1.
  return texts.some((_t, i) => run.every((r, j) => texts[i + j] === r));
}

describe('the reply rules', () => {
  it('finds the record only as an object under an object message', () => {
    fc.assert(
      fc.property(fc.oneof(replyLike(profileMessage), replyLike()), (value) => {
        // The expected record is worked out here without the app's readers. Arrays and null need
        // their own tests because `typeof` calls both 'object'.
        const message = value.message;
        const user =
          message !== null && typeof message === 'object' && !Array.isArray(message)
            ? message.user
            : undefined;
        const isRecord = user !== null && typeof user === 'object' && !Array.isArray(user);
        // `toBe` asks for the very object from the reply, so a reader returning a copy or a tidied
        // record would fail.
        expect(recordIn(value)).toBe(isRecord ? user : null);
      }),
      { numRuns: runs(3000) },
    );
  });

  it('shows a paid amount as received, else the fare with one decimal, else none', () => {
    fc.assert(
      fc.property(tripRecord, (trip) => {
        const amount = tripAmount(trip);
        // Paid means a non-empty text or a number other than 0. The text '0' is therefore shown as
        // it is, while 0, '', null and false give way to the fare.
        const { odenen } = trip;
        if (
          (typeof odenen === 'string' && odenen !== '') ||
          (typeof odenen === 'number' && odenen !== 0)
        ) {
          expect(amount).toBe(String(odenen));
        } else {
          // The fare may itself be null, for instance without a numeric distance, and then the
          // amount must be null too.
          expect(amount).toBe(fareText(trip.km, trip.money));
        }
        // The status counts by its numeric value: 3, '3' and ' 3 ' are cancelled, while '3a'
        // converts to NaN and is not.
        expect(isCancelled(trip)).toBe(
          trip.status === 3 ||
            (typeof trip.status === 'string' &&
              trip.status.trim() !== '' &&
              Number(trip.status) === 3),
        );
      }),
      { numRuns: runs(3000) },
    );
  });

  // Amounts in hundredths, written as decimal texts: their product is in ten-thousandths.
  const hundredths = fc.integer({ min: -99999, max: 99999 });
  // Works on the absolute value and writes the sign separately: -1205 becomes '-12.05', and -5
  // becomes '-0.05', where a sign taken from the whole part 0 would be lost. The padding keeps 5
  // hundredths from reading as '.5'.
  const asText = (h: number) =>
    `${h < 0 ? '-' : ''}${Math.floor(Math.abs(h) / 100)}.${String(Math.abs(h) % 100).padStart(2, '0')}`;

  it('computes the fare on the decimals themselves, an exact half going away from zero', () => {
    fc.assert(
      fc.property(hundredths, hundredths, fc.boolean(), (km, money, asNumber) => {
        // Integer arithmetic gives an exact reference. For 1.15 × 1 it is 115 × 100 = 11500
        // ten-thousandths, that is 11 tenths with 500 left over, which rounds up to 12 and gives
        // '1.2'. In binary 1.15 lies slightly below the half and would round to 1.1.
        const product = BigInt(km) * BigInt(money); // in ten-thousandths
        // Rounding the magnitude makes a half go away from zero on both sides, since BigInt
        // division simply cuts towards zero.
        const magnitude = product < 0n ? -product : product;
        const tenths = magnitude / 1000n + (magnitude % 1000n >= 500n ? 1n : 0n);
        const text = `${tenths / 10n}.${tenths % 10n}`;
        // The sign is dropped when the result rounds to nothing: -0.01 × 0.01 gives '0.0', not
        // '-0.0'.
        const expected = product < 0n && tenths !== 0n ? `-${text}` : text;
        // The distance comes as a number in some runs and as a text in others; both must give the
        // same fare.
        const k: Json = asNumber ? Number(asText(km)) : asText(km);
        expect(fareText(k, asText(money))).toBe(expected);
      }),
      { numRuns: runs(3000) },
    );
  });

  it('gives a fare with exactly one decimal, or none, for any pair of values', () => {
    fc.assert(
      fc.property(fc.oneof(numeric, anyJson), fc.oneof(numeric, anyJson), (km, money) => {
        const fare = fareText(km, money);
        // Null is accepted for pairs without a fare. The pattern rules out exponent notation,
        // 'NaN' and 'Infinity' as well as a missing or second decimal.
        if (fare !== null) expect(fare).toMatch(/^-?\d+\.\d$/);
      }),
      { numRuns: runs(3000) },
    );
  });
});

describe('a numeric text far beyond any fare', () => {
  // The exact decimal fare of "1e100000" km would be a text of 100 000 digits, and "1e999999999"
  // would hold the screen for half a minute: such texts count as not numeric.
  it('gives no fare', () => {
    expect(fareText('1e100000', 2)).toBeNull();
  });
});

describe('the profile', () => {
  it('shows the record of a success reply, else the notice over an empty profile', async () => {
    const fakes = createFakeServices();
    const answer = scripted(fakes.backend, 'profile');
    const errors = reactErrors();
    renderScreen('profil', ProfileScreen, fakes);
    await settle();

    await fc.assert(
      fc.asyncProperty(profileWire, async (w) => {
        // `decoded` gives the reply the app is expected to read from the same wire, or null where
        // none arrives, so each expectation below is derived from the input and not from the
        // screen.
        const reply = decoded(w);
        answer(w);
        await openAfresh('profil', 'Drawer');

        expect(isBusy()).toBe(false);
        // Null for a lost or refused reply and also for a success without a record; that last case
        // gets the general failure notice, as its own message is of no use to the screen.
        const user = reply && isSuccess(reply) ? recordIn(reply) : null;
        const avatar = screen.getByTestId('avatar');
        if (user === null) {
          expect(dialogTexts()).toEqual(
            reply === null || isSuccess(reply) ? FAILURE_NOTICE : noticeOf(reply.message),
          );
          // Also proves that no picture from an earlier run is left after a failed load.
          expect(avatar.props.source).toBeUndefined();
        } else {
          expect(dialogTexts()).toEqual([]);
          expect(avatar.props.source).toEqual({ uri: imageUrl(avatarFile(user.avatar)) });
          // Flattened into one sequence of label and value. Empty values are filtered out below
          // because they leave no text to find: with an empty plate, 'Araç Plakası:' is directly
          // followed by 'Araç Modeli:'. The labels themselves must stay.
          const rows = [
            ['Araç Tipi:', asReceived(user.aractip)],
            ['Araç Plakası:', asReceived(user.car_plate)],
            ['Araç Modeli:', asReceived(user.arac_model)],
            ['Araç Yılı:', asReceived(user.arac_yil)],
            ['Üyelik Zamanı:', shortDate(user.created_at)],
          ].flat();
          expect(
            hasRun(textsOf(screen.root), ['Diğer Bilgiler', ...rows.filter((t) => t !== '')]),
          ).toBe(true);
        }
      }),
      { numRuns: runs(60) },
    );
    expect(errors).toEqual([]);
  });
});

describe('the trip history', () => {
  it('shows the revenue and the trips of a success reply, else the notice over no trips', async () => {
    const fakes = createFakeServices();
    const answer = scripted(fakes.backend, 'profile');
    const errors = reactErrors();
    renderScreen('seyahatgecmis', TripHistoryScreen, fakes);
    await settle();

    await fc.assert(
      fc.asyncProperty(profileWire, async (w) => {
        const reply = decoded(w);
        answer(w);
        await openAfresh('seyahatgecmis', 'Drawer');

        expect(isBusy()).toBe(false);
        // A success shows its revenue, and its trips when its message is a record; one without
        // a message (missing or null) lacks the part the screen reads: the failure notice.
        const lacking = reply !== null && isSuccess(reply) && reply.message == null;
        const success = reply !== null && isSuccess(reply) && !lacking;
        // Left undefined for a failed reply, which makes `shown` false and `trips` null, so one
        // set of checks serves both outcomes.
        const message = success ? reply.message : undefined;
        const shown = message !== null && typeof message === 'object' && !Array.isArray(message);
        // Found by its label alone, because the amount varies; the exact text is compared further
        // down.
        const revenue = screen.getByText(/^Bugün Kazanılan Toplam Ciro: /);
        // Null when `gecmis` is no list, as opposed to an empty array: null calls for the empty
        // text, an empty array for no rows and no text.
        const trips = shown
          ? receivedList<Record<string, unknown>>((message as Record<string, unknown>).gecmis)
          : null;
        if (!success) {
          expect(dialogTexts()).toEqual(
            reply === null || lacking ? FAILURE_NOTICE : noticeOf(reply.message),
          );
          pressDialogButton('Kapat');
        } else {
          expect(dialogTexts()).toEqual([]);
        }
        // A success shows its revenue as received, which may be nothing at all, whereas a failure
        // shows the initial 0.
        expect(textsOf(revenue)).toEqual([
          `Bugün Kazanılan Toplam Ciro: ${success ? asReceived(reply.ciro) : '0'}${CURRENCY}`,
        ]);
        expect(screen.queryByText('Hiç seyahat yok') !== null).toBe(trips === null);
        const rows = screen.queryAllByTestId('trip-row');
        expect(rows).toHaveLength(trips?.length ?? 0);
        rows.forEach((row, i) => {
          // Rows follow the order of the list, so the index pairs them. An entry that is no object
          // still has a row and counts as an empty trip: no amount, hence a dash.
          const trip = trips![i];
          const amount = tripAmount(trip !== null && typeof trip === 'object' ? trip : {});
          const texts = textsOf(row);
          expect(texts).toContain(amount === null ? '—' : `${amount}${CURRENCY}`);
          expect(texts.includes(' - İptal')).toBe(isCancelled(trip ?? {}));
        });
      }),
      { numRuns: runs(60) },
    );
    expect(errors).toEqual([]);
  });
});

describe('the profile edit', () => {
  const input = (placeholder: string) => screen.getByPlaceholderText(placeholder);
  // Name, phone, mail: `load` returns its values in this order and the save check below unpacks
  // them in it, so the three have to change together.
  const formOf = () => ['Ad, Soyad', 'Telefon Numarası', 'E-Mail'].map((p) => input(p).props.value);

  it('fills the form from each success load, uploads and saves with any reply, never stuck busy', async () => {
    const fakes = createFakeServices();
    const profile = scripted(fakes.backend, 'profile');
    const upload = scripted(fakes.backend, 'avatarUpload');
    const save = scripted(fakes.backend, 'profileUpdate');
    const errors = reactErrors();
    renderScreen('profilduzenle', ProfileEditScreen, fakes, { below: 'profil' });
    await settle();

    /** The form after a load: the record's values, else what it held. */
    const load = (reply: Reply | null, form: (string | null | undefined)[] | null) => {
      // A load without a usable record must leave the form as it was, so `form` is handed back
      // unchanged. Null there means that no record has arrived since the screen was opened.
      const user = reply && isSuccess(reply) ? recordIn(reply) : null;
      if (user === null) {
        expect(dialogTexts()).toEqual(
          reply === null || isSuccess(reply) ? FAILURE_NOTICE : noticeOf(reply.message),
        );
        pressDialogButton('Kapat');
        return form;
      }
      expect(dialogTexts()).toEqual([]);
      // A null stays null and a missing value becomes undefined. The input shows both as empty,
      // but the save sends the first and leaves out the second.
      return [formValue(user.name), formValue(user.phone), formValue(user.mail)];
    };

    await fc.assert(
      fc.asyncProperty(
        profileWire,
        wire(replyLike()),
        profileWire,
        wire(replyLike()),
        async (first, uploaded, reloaded, saved) => {
          profile(first);
          await openAfresh('profilduzenle', 'profil');
          expect(isBusy()).toBe(false);
          // Starts from null because the screen has just been opened afresh; what earlier runs
          // loaded must not show.
          let form = load(decoded(first), null);
          expect(formOf()).toEqual((form ?? [undefined, undefined, undefined]).map((v) => v ?? ''));

          // The upload notice holds the overlay until "Kapat", which reloads the record.
          const uploadReply = decoded(uploaded);
          // Both answers are set before the upload starts. The new profile reply is not used until
          // the reload, so the form still holds the first load until then.
          upload(uploaded);
          profile(reloaded);
          // The picker takes its answer from this queue, so one picture must be waiting before
          // 'Galeri' is pressed.
          fakes.imagePicker.answers.push('aGVsbG8=');
          fireEvent.press(screen.getByLabelText('Profil resmi'));
          pressDialogButton('Galeri');
          await settle();
          expect(dialogTexts()).toEqual(
            uploadReply === null ? FAILURE_NOTICE : noticeOf(uploadReply.message),
          );
          // After any reply, even a refusal, the overlay stays up under the notice. With no reply
          // at all it has already cleared.
          expect(isBusy()).toBe(uploadReply !== null);
          // Counted before 'Kapat', so the difference afterwards shows exactly one reload for an
          // answered upload and none for a failed one.
          const loads = fakes.backend.sent('profile').length;
          pressDialogButton('Kapat');
          await settle();
          expect(isBusy()).toBe(false);
          // A reload may fail too: `load` then expects and closes a second notice, and the form
          // keeps its earlier values.
          if (uploadReply !== null) form = load(decoded(reloaded), form);
          expect(fakes.backend.sent('profile').length).toBe(loads + (uploadReply === null ? 0 : 1));
          expect(formOf()).toEqual((form ?? [undefined, undefined, undefined]).map((v) => v ?? ''));

          const saveReply = decoded(saved);
          save(saved);
          fireEvent.press(screen.getByText('Güncelle'));
          await settle();
          // Without any record the three fields are sent as null, as `profileUpdateFields` does
          // while `loaded` is false. After a load they are sent as the record gave them, and the
          // passwords, never typed here, as empty texts.
          const [name, phone, mail] = form ?? [null, null, null];
          expect(fakes.backend.sent('profileUpdate').at(-1)).toEqual(
            asSent({
              p: 'startdriver',
              s: 5,
              userid: '7',
              token: 'tok',
              name,
              mail,
              phone,
              pass: '',
              repass: '',
              oldpass: '',
            }),
          );
          expect(isBusy()).toBe(false);
          expect(dialogTexts()).toEqual(
            saveReply === null ? FAILURE_NOTICE : noticeOf(saveReply.message),
          );
          pressDialogButton('Kapat');
          const done = saveReply !== null && isSuccess(saveReply);
          // Just a successful save returns to the profile; otherwise the form stays on top.
          expect(stackRoutes()).toEqual(done ? ['profil'] : ['profil', 'profilduzenle']);
        },
      ),
      { numRuns: runs(30) },
    );
    expect(errors).toEqual([]);
  });
});
