/*
 * Renders the trip history screen over a fake backend and checks what the driver sees for each
 * shape of the `profile` reply. Every test goes through `openHistory`, which sets the answer,
 * renders and waits, so the assertions read a settled screen. The cases separate three outcomes: a
 * pending request, a failed or refused one, and a success whose revenue and list are judged
 * independently. The last two tests look at the rows themselves: order, amounts, cancellation and
 * layout.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { type Answer, type Responder } from '../../testing/fakeBackend';
import { createFakeServices } from '../../testing/fakeServices';
import { deferred } from '../../platform/fakes/deferred';
import { freshGlobals } from '../../testing/globals';
import { renderScreen } from '../../testing/render';
import { TripHistoryScreen } from '../TripHistoryScreen';
import { colors } from '../../ui/theme';
import { settle } from '../../testing/screen';

/**
 * Stands for "no list to show", not for an empty list: a received `[]` gives neither rows nor this
 * text.
 */
const EMPTY = 'Hiç seyahat yok';
/**
 * Ends in a space, so the tests append the amount and the sign directly.
 */
const LABEL = 'Bugün Kazanılan Toplam Ciro: ';

beforeEach(() => freshGlobals());

/**
 * The answer has to be set before rendering, because the screen sends its request on opening
 * without any press. The fakes are returned so that a test can also read what was sent.
 */
async function openHistory(answer: Answer<'profile'> | Responder<'profile'>) {
  const fakes = createFakeServices();
  fakes.backend.on('profile', answer);
  renderScreen('seyahatgecmis', TripHistoryScreen, fakes);
  await settle();
  return fakes;
}

/** A history reply, its list and revenue in any shape the app must cope with. */
const history = (gecmis: unknown, extra: object = {}): Answer<'profile'> => ({
  unchecked: { status: 1, message: { user: {}, gecmis }, ...extra },
});

/**
 * `fields` is spread last, so even an explicit `undefined` replaces a default: `km: undefined`
 * makes a trip without a distance. Left alone, the defaults give a fare of 10 × 5.
 */
const trip = (fields: object) => ({
  id: 1,
  fromtext: 'Kadıköy',
  totext: 'Taksim',
  created_at: '2024-03-05 10:20:00',
  star: 4,
  km: 10,
  money: 5,
  status: 1,
  ...fields,
});

describe('trip history', () => {
  it('shows 0 and the empty text before the reply, behind the overlay', async () => {
    // This promise is never resolved, so the request is still pending when `settle` returns and
    // the state before the reply can be read.
    const fakes = await openHistory(() => deferred<Answer<'profile'>>().promise);
    expect(screen.getByText(`${LABEL}0₺`)).toBeTruthy();
    expect(screen.getByText(EMPTY)).toBeTruthy();
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    // Comparing the whole log also proves that opening the screen sends exactly one request.
    expect(fakes.backend.sent('profile')).toEqual([
      { p: 'startdriver', s: 4, userid: '7', token: 'tok' },
    ]);
  });

  // The revenue is not reformatted: '7.50' keeps its last zero, while the number 7.5 has none to
  // keep. A success without a revenue shows nothing between label and sign, unlike the 0 shown
  // before a reply or after a failure.
  it.each([
    ['a text unchanged', '7.50', '7.50'],
    ['a number in its shortest form', 7.5, '7.5'],
    ['a whole number', 40, '40'],
    ['missing: the label then the sign', undefined, ''],
    ['null: the label then the sign', null, ''],
  ])('the revenue as received: %s', async (_name, ciro, shown) => {
    await openHistory(history([], { ciro }));
    expect(screen.getByText(`${LABEL}${shown}₺`)).toBeTruthy();
  });

  // Only an array counts as a list. The third value is the text expected, with null for its
  // absence; the fourth is the row count, with null where it is not checked.
  it.each<[string, Answer<'profile'>, string | null, number | null]>([
    ['an empty list: no rows, no text', history([]), null, 0],
    ['null', history(null), EMPTY, null],
    ['false', history(false), EMPTY, null],
    ['0', history(0), EMPTY, null],
    ['the empty text', history(''), EMPTY, null],
    ['missing', history(undefined), EMPTY, null],
    ['an object', history({ a: 1 }), EMPTY, null],
  ])('gecmis %s', async (_name, answer, text, rows) => {
    await openHistory(answer);
    expect(screen.getByText('Seyahat Geçmişi')).toBeTruthy();
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText(EMPTY)).toBeNull();
    // Compared with null rather than tested for truth, since the expected count 0 has to be
    // checked too.
    if (rows !== null) expect(screen.queryAllByTestId('trip-row')).toHaveLength(rows);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  // Two of these replies carry a revenue of 9, yet the screen stays at 0: without a message the
  // whole reply is treated as failed, not just its list.
  it.each<[string, Answer<'profile'>, string]>([
    ['a refused reply shows its message', { status: 0, message: 'Yetkisiz' }, 'Yetkisiz'],
    ['a transport failure', { fail: 'offline' }, 'Hata Oluştu: {}'],
    // A success reply without the message the screen reads lacks a part: the failure path.
    ['a success without message', { unchecked: { status: 1, ciro: 9 } }, 'Hata Oluştu: {}'],
    [
      'a success with a null message',
      { unchecked: { status: 1, message: null, ciro: 9 } },
      'Hata Oluştu: {}',
    ],
  ])('%s; the screen stays at 0 and the empty text', async (_name, answer, notice) => {
    await openHistory(answer);
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.getByText(`${LABEL}0₺`)).toBeTruthy();
    expect(screen.getByText(EMPTY)).toBeTruthy();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  // A message of the wrong shape is still a message, so the reply counts as a success: its revenue
  // of 9 is shown and only the list is absent.
  it.each<[string, Answer<'profile'>]>([
    ['a text message', { unchecked: { status: 1, message: 'Tamam', ciro: 9 } }],
    ['a list message', { unchecked: { status: 1, message: [], ciro: 9 } }],
  ])('a success with %s: the empty text and the revenue, no notice', async (_name, answer) => {
    await openHistory(answer);
    expect(screen.getByText(`${LABEL}9₺`)).toBeTruthy();
    expect(screen.getByText(EMPTY)).toBeTruthy();
    expect(screen.queryByText('Hata Oluştu: {}')).toBeNull();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('draws the rows in the order received with their amounts', async () => {
    await openHistory(
      history([
        trip({ fromtext: 'A', odenen: '120' }),
        trip({ fromtext: 'B', odenen: 0, km: '12.5', money: 3 }),
        trip({ fromtext: 'C', odenen: null, km: 1, money: 2.25, status: '3' }),
        trip({ fromtext: 'D', odenen: '', km: 1.15, money: 1 }),
        trip({ fromtext: 'E', km: undefined, status: 3 }),
      ]),
    );
    const rows = screen.getAllByTestId('trip-row');
    // The anchored single-letter pattern picks the departure place alone; the destination 'Taksim'
    // cannot match it.
    expect(rows.map((row) => within(row).getByText(/^[A-E]$/).props.children)).toEqual([
      'A',
      'B',
      'C',
      'D',
      'E',
    ]);
    // The paid '120' wins over the fare. In the next rows 0, null and '' count as unpaid, so the
    // fare is used: 12.5 × 3 = 37.5, 1 × 2.25 rounds to 2.3, and 1.15 × 1 rounds to 1.2. The last
    // trip has no distance, hence no fare and a dash.
    expect(within(rows[0]!).getByText('120₺')).toBeTruthy();
    expect(within(rows[1]!).getByText('37.5₺')).toBeTruthy();
    expect(within(rows[2]!).getByText('2.3₺ - İptal')).toBeTruthy();
    expect(within(rows[3]!).getByText('1.2₺')).toBeTruthy();
    expect(within(rows[4]!).getByText('— - İptal')).toBeTruthy();
  });

  it('marks a cancelled trip in red and keeps the places on one line each', async () => {
    await openHistory(history([trip({ status: '3', fromtext: 'Uzun '.repeat(40) })]));
    const cancel = screen.getByText(' - İptal');
    // Flattening merges a style given as an array into one object, so the colour can be read
    // however the style was composed.
    expect(StyleSheet.flatten(cancel.props.style).color).toBe(colors.red);
    const from = screen.getByText('Uzun '.repeat(40));
    expect(from.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(screen.getByText('Taksim').props.numberOfLines).toBe(1);
    // The default `created_at` of 2024-03-05 is shown month first, without leading zeros and
    // without the time.
    expect(screen.getByText('3/5/24')).toBeTruthy();
    expect(screen.getByLabelText('4 / 5')).toBeTruthy();
  });
});
