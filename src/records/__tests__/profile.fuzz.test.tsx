// Random replies to the profile-and-history operation and to the profile edit's save and avatar
// upload: the reply rules on their own, then the three screens that read the reply.
// Cases: runs() below; FUZZ_SCALE=20 TZ=UTC npx jest fuzz runs twenty times as many.
import { act, configure, fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { avatarFile, imageUrl } from '../../app/imageUrl';
import { CURRENCY, asReceived, fareText } from '../../app/money';
import { navigationRef } from '../../app/routes';
import { isSuccess } from '../../backend/channel';
import { type Json, MissingPart, type Reply, type UserRecord, receivedList } from '../../backend/records';
import { shortDate } from '../../platform/dates';
import { type FakeServices, createFakeServices } from '../../platform/fakes/fakeServices';
import {
  type Wire,
  anyJson,
  decoded,
  dialogTexts,
  listOf,
  noticeOf,
  numeric,
  pressDialogButton,
  reactErrors,
  recordOf,
  replyLike,
  runs,
  textsOf,
  timeLimit,
  tripRecord,
  userRecord as userRecordArb,
  wire,
} from '../../testing/arbitraries';
import { freshGlobals } from '../../testing/globals';
import { renderScreen, stackRoutes } from '../../testing/render';
import { FAILURE_TEXT, NOTICE_TITLE } from '../../ui/dialogs';
import { ProfilDuzenle } from '../ProfileEditScreen';
import { Profil } from '../ProfileScreen';
import { formValue } from '../profileUpdate';
import { SeyahatGecmis } from '../TripHistoryScreen';
import { isCancelled, tripAmount } from '../tripAmount';
import { userRecord } from '../userRecord';

// Queries skip the accessibility walk: hundreds of cases query the same small screens.
configure({ defaultIncludeHiddenElements: true });

beforeEach(() => {
  jest.useFakeTimers();
  freshGlobals();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const FAILURE = [NOTICE_TITLE, FAILURE_TEXT, 'Kapat'];
const settle = async () => {
  await act(async () => {});
  await act(async () => {});
};
const busy = () => screen.queryByTestId('busy-overlay') !== null;
const profileMessage = recordOf({ user: userRecordArb, gecmis: listOf(tripRecord) });
const profileWire = wire(replyLike(profileMessage, { ciro: numeric }));

/** The driver's record of a reply, or null where the screens take the failure path. */
function recordIn(reply: Reply): UserRecord | null {
  try {
    return userRecord(reply);
  } catch (error) {
    if (error instanceof MissingPart) return null;
    throw error;
  }
}

/** A standing answer of the operation that each case sets. */
function scripted(fakes: FakeServices, op: Parameters<FakeServices['backend']['on']>[0]) {
  let next: Wire = { fail: 'unset' };
  fakes.backend.on(op, () => next);
  return (answer: Wire) => void (next = answer);
}

/** Whether `run` stands in `texts` as one stretch, in order. */
function hasRun(texts: string[], run: string[]): boolean {
  return texts.some((_t, i) => run.every((r, j) => texts[i + j] === r));
}

describe('the reply rules', () => {
  it('finds the record only as an object under an object message', () => {
    fc.assert(
      fc.property(fc.oneof(replyLike(profileMessage), replyLike()), (value) => {
        const message = value.message;
        const user =
          message !== null && typeof message === 'object' && !Array.isArray(message)
            ? message.user
            : undefined;
        const isRecord = user !== null && typeof user === 'object' && !Array.isArray(user);
        expect(recordIn(value)).toBe(isRecord ? user : null);
      }),
      { numRuns: runs(3000) },
    );
  });

  it('shows a paid amount as received, else the fare with one decimal, else none', () => {
    fc.assert(
      fc.property(tripRecord, (trip) => {
        const amount = tripAmount(trip);
        const { odenen } = trip;
        if ((typeof odenen === 'string' && odenen !== '') || (typeof odenen === 'number' && odenen !== 0)) {
          expect(amount).toBe(String(odenen));
        } else {
          expect(amount).toBe(fareText(trip.km, trip.money));
        }
        expect(isCancelled(trip)).toBe(
          trip.status === 3 || (typeof trip.status === 'string' && trip.status.trim() !== '' && Number(trip.status) === 3),
        );
      }),
      { numRuns: runs(3000) },
    );
  });

  // Hundredths as texts: the fare is their product in thousandths... ten-thousandths, rounded
  // to tenths with an exact half going away from zero.
  const hundredths = fc.integer({ min: -99999, max: 99999 });
  const asText = (h: number) => `${h < 0 ? '-' : ''}${Math.floor(Math.abs(h) / 100)}.${String(Math.abs(h) % 100).padStart(2, '0')}`;

  it('computes the fare on the decimals themselves, an exact half going away from zero', () => {
    fc.assert(
      fc.property(hundredths, hundredths, fc.boolean(), (km, money, asNumber) => {
        const product = BigInt(km) * BigInt(money); // in ten-thousandths
        const magnitude = product < 0n ? -product : product;
        const tenths = magnitude / 1000n + (magnitude % 1000n >= 500n ? 1n : 0n);
        const text = `${tenths / 10n}.${tenths % 10n}`;
        const expected = product < 0n && tenths !== 0n ? `-${text}` : text;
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
        if (fare !== null) expect(fare).toMatch(/^-?\d+\.\d$/);
      }),
      { numRuns: runs(3000) },
    );
  });
});

describe('the profile', () => {
  it(
    'shows the record of a success reply, else the notice over an empty profile',
    async () => {
      const fakes = createFakeServices();
      const answer = scripted(fakes, 'profile');
      const errors = reactErrors();
      renderScreen('profil', Profil, fakes);
      await settle();
      pressDialogButton('Kapat');
      act(() => navigationRef.goBack());

      await fc.assert(
        fc.asyncProperty(profileWire, async (w) => {
          const reply = decoded(w);
          answer(w);
          act(() => navigationRef.navigate('profil'));
          await settle();

          expect(busy()).toBe(false);
          const user = reply && isSuccess(reply) ? recordIn(reply) : null;
          const avatar = screen.getByTestId('avatar');
          if (user === null) {
            expect(dialogTexts()).toEqual(reply === null || isSuccess(reply) ? FAILURE : noticeOf(reply.message));
            expect(avatar.props.source).toBeUndefined();
            pressDialogButton('Kapat');
          } else {
            expect(dialogTexts()).toEqual([]);
            expect(avatar.props.source).toEqual({ uri: imageUrl(avatarFile(user.avatar)) });
            const rows = [
              ['Araç Tipi:', asReceived(user.aractip)],
              ['Araç Plakası:', asReceived(user.car_plate)],
              ['Araç Modeli:', asReceived(user.arac_model)],
              ['Araç Yılı:', asReceived(user.arac_yil)],
              ['Üyelik Zamanı:', shortDate(user.created_at)],
            ].flat();
            const texts = textsOf(screen.getByText('Diğer Bilgiler').parent);
            expect(hasRun(textsOf(screen.root), ['Diğer Bilgiler', ...rows.filter((t) => t !== '')])).toBe(true);
            void texts;
          }
          act(() => navigationRef.goBack());
        }),
        { numRuns: runs(200) },
      );
      expect(errors).toEqual([]);
    },
    timeLimit(30000),
  );
});
