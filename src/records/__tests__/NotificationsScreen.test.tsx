/*
 * Checks how the notification list loads, reacts to odd replies and deletes entries, using a fake
 * backend in place of the network. Each test goes through openNotifications, which registers the
 * list answer before rendering because the screen requests its list as it opens. The returned
 * fakes then take the deletion answer and record what was sent. Expectations come after settle,
 * once the pending replies have reached the screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { SwipeRow } from 'react-native-swipe-list-view';

import { type Answer } from '../../testing/fakeBackend';
import { createFakeServices } from '../../testing/fakeServices';
import { freshGlobals } from '../../testing/globals';
import { renderScreen } from '../../testing/render';
import { NotificationsScreen } from '../NotificationsScreen';
import { settle } from '../../testing/screen';

const EMPTY = 'Hiç bildirim yok';
/**
 * The ids mix numbers and text on purpose: 11 and 13 are numbers, '12' is text, so the deletion
 * test can tell whether an id goes back in the type it came in. The delete buttons are found by
 * key, not by id.
 */
const three = [
  { id: 11, key: 'a', text: 'Birinci', created_at: '2024-03-05 10:20:00' },
  { id: '12', key: 'b', text: 'İkinci', created_at: '2024-03-06 08:05:00' },
  { id: 13, key: 'c', text: 'Üçüncü', created_at: '2024-03-07 21:45:00' },
];

beforeEach(() => freshGlobals());
// Undoes the closeRow spy, which sits on a prototype shared by all rows and would otherwise carry
// over into later tests.
afterEach(() => jest.restoreAllMocks());

async function openNotifications(answer: Answer<'notificationList'>) {
  const fakes = createFakeServices();
  fakes.backend.on('notificationList', answer);
  renderScreen('bildirim', NotificationsScreen, fakes);
  await settle();
  return fakes;
}

/**
 * Reads the entry texts in rendered order. The queryAll form returns an empty array where getAll
 * would throw.
 */
const shownTexts = () =>
  screen.queryAllByText(/Birinci|İkinci|Üçüncü/).map((t) => t.props.children);

async function pressDelete(key: string) {
  fireEvent.press(screen.getByTestId(`delete-${key}`));
  await settle();
}

describe('notifications', () => {
  it('shows each entry with its date and time, rows opening both ways', async () => {
    const fakes = await openNotifications({ status: 1, message: three });
    // Comparing the whole array also proves that opening sends one request, not two.
    expect(fakes.backend.sent('notificationList')).toEqual([
      { p: 'startdriver', s: 8, userid: '7', token: 'tok' },
    ]);
    expect(screen.getByText('Bildirimler')).toBeTruthy();
    expect(shownTexts()).toEqual(['Birinci', 'İkinci', 'Üçüncü']);
    // Dates read month first: 2024-03-05 becomes 3/5/24, the fifth of March.
    expect(screen.getByText('3/5/24')).toBeTruthy();
    expect(screen.getByText('10:20 AM')).toBeTruthy();
    // The getAll query throws when no row exists, so this loop cannot pass by running zero times.
    for (const row of screen.UNSAFE_getAllByType(SwipeRow)) {
      expect(row.props).toMatchObject({ rightOpenValue: -75, leftOpenValue: 75 });
    }
    expect(screen.queryByText(EMPTY)).toBeNull();
  });

  // An empty array and an unusable list differ: just the array hides the empty text. The object
  // case shows that being truthy is not enough to count as a list. The unchecked wrapper carries
  // replies that the answer type would reject.
  it.each<[string, Answer<'notificationList'>, boolean]>([
    ['an empty list: nothing below the title', { status: 1, message: [] }, false],
    ['null', { unchecked: { status: 1, message: null } }, true],
    ['false', { unchecked: { status: 1, message: false } }, true],
    ['0', { unchecked: { status: 1, message: 0 } }, true],
    ['the empty text', { unchecked: { status: 1, message: '' } }, true],
    ['missing', { unchecked: { status: 1 } }, true],
    ['an object', { unchecked: { status: 1, message: { a: 1 } } }, true],
  ])('a list reply %s', async (_name, answer, emptyText) => {
    await openNotifications(answer);
    expect(screen.queryAllByText(EMPTY)).toHaveLength(emptyText ? 1 : 0);
    expect(screen.queryAllByTestId('notification-row')).toHaveLength(0);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it.each<[string, Answer<'notificationList'>, string]>([
    ['refused shows its message', { status: 0, message: 'Yetkisiz' }, 'Yetkisiz'],
    ['failed shows the failure notice', { fail: 'offline' }, 'Hata Oluştu: {}'],
  ])('a list load %s and the empty text', async (_name, answer, notice) => {
    await openNotifications(answer);
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.getByText(EMPTY)).toBeTruthy();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('deleting the second and then the last leaves only the first, without confirmation', async () => {
    const fakes = await openNotifications({ status: 1, message: three });
    // A null message with status 1 must still count as a successful deletion.
    fakes.backend.on('notificationDelete', { unchecked: { status: 1, message: null } });
    await pressDelete('b');
    expect(shownTexts()).toEqual(['Birinci', 'Üçüncü']);
    await pressDelete('c');
    expect(shownTexts()).toEqual(['Birinci']);
    // The raw text pins the id types: "12" keeps its quotes and 13 has none.
    expect(fakes.backend.texts('notificationDelete')).toEqual([
      '{"p":"startdriver","s":12,"userid":"7","token":"tok","id":"12"}',
      '{"p":"startdriver","s":12,"userid":"7","token":"tok","id":13}',
    ]);
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  // After the deletion the list is an empty array, the same state as an empty reply, hence no
  // empty text. The status arrives as the text '1' and must be accepted like the number.
  it('deleting the only entry leaves neither rows nor the empty text', async () => {
    const fakes = await openNotifications({ status: 1, message: three.slice(0, 1) });
    fakes.backend.on('notificationDelete', { status: '1' });
    await pressDelete('a');
    expect(screen.queryAllByTestId('notification-row')).toHaveLength(0);
    expect(screen.queryByText(EMPTY)).toBeNull();
  });

  it.each<[string, Answer<'notificationDelete'>, string]>([
    ['a refused deletion shows its message', { status: 0, message: 'Silinemedi' }, 'Silinemedi'],
    ['a failed deletion shows the failure notice', { fail: 'offline' }, 'Hata Oluştu: {}'],
  ])('%s and keeps every entry, the row slid shut', async (_name, answer, notice) => {
    const fakes = await openNotifications({ status: 1, message: three });
    fakes.backend.on('notificationDelete', answer);
    // Spying on the prototype reaches rows that are already mounted, and the real method still
    // runs. One call among three rows means the other two are left alone.
    const shut = jest.spyOn(SwipeRow.prototype, 'closeRow');
    await pressDelete('b');
    expect(shut).toHaveBeenCalledTimes(1);
    expect(screen.getByText(notice)).toBeTruthy();
    expect(shownTexts()).toEqual(['Birinci', 'İkinci', 'Üçüncü']);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });
});
