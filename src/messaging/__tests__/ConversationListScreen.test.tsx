/*
 * Renders the conversation list against a fake backend, then checks the drawn rows, the requests
 * sent and whether the busy overlay is up. openList sets the list reply before rendering, because
 * the screen asks for the list as it opens. The returned fakes let a test set a reply for deletion
 * afterwards and read back what was sent. deleteAndConfirm walks through the confirmation dialog
 * and needs that deletion reply to be in place first. Globals are reset before each test and spies
 * are undone after it, so the tests do not depend on their order.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { SwipeRow } from 'react-native-swipe-list-view';

import { AppGlobals } from '../../core/AppGlobals';
import type { Answer } from '../../testing/fakeBackend';
import { deferred } from '../../platform/fakes/deferred';
import { type FakeServices, createFakeServices } from '../../testing/fakeServices';
import { freshGlobals } from '../../testing/globals';
import { renderScreen, stackRoutes } from '../../testing/render';
import { ChatScreen } from '../ChatScreen';
import { ConversationListScreen } from '../ConversationListScreen';
import { isBusy, settle } from '../../testing/screen';

const EMPTY = 'Hiç mesajınız yok';
const CONFIRM = 'Bu sohbeti tamamen silmek istediğinize emin misiniz?';
/**
 * A record holds just a file name for its picture; the row must put this folder before it, so
 * `Ayşe.jpg` ends up as the last part of the address.
 */
const IMG = 'http://backend.test/taksi/app/data/img/';

/**
 * Key and id differ on purpose (`k2` against 2): the delete button is found by the key, while the
 * requests must carry the number.
 */
const conversation = (id: number, name: string, text: string) => ({
  id,
  key: `k${id}`,
  driver: { name, avatar: `${name}.jpg` },
  sonmesaj: { text },
  created_at: '2024-05-01T14:30:00',
});
const three = [
  conversation(1, 'Ayşe', 'Geliyorum'),
  conversation(2, 'Burak', 'Neredesiniz?'),
  conversation(3, 'Cem', 'Teşekkürler'),
];

// Opening a conversation writes `AppGlobals.chatid`, which outlives the rendered screen; without
// the reset it would carry over into the next test.
beforeEach(() => freshGlobals());
// The spy on `SwipeRow.prototype` is shared by the rows of later tests too, so it has to be taken
// off again.
afterEach(() => jest.restoreAllMocks());

/**
 * A plain answer is served at once, while a function can hold the reply back. Pass `fakes` when
 * another call needs its reply before the screen is rendered. The chat is registered as a second
 * route so that a tap on a row has somewhere to go.
 */
async function openList(
  list: Answer<'conversationList'> | (() => Promise<Answer<'conversationList'>>),
  fakes: FakeServices = createFakeServices(),
) {
  fakes.backend.on('conversationList', list);
  renderScreen('mesajlar', ConversationListScreen, fakes, { extra: { mesajlas: ChatScreen } });
  // With a reply that is still pending this returns all the same, leaving the screen in its
  // loading state.
  await settle();
  return fakes;
}

/**
 * Matches whole texts in drawing order, so the result shows both which rows are left and how they
 * are sorted. It gives an empty array rather than throwing when no row is there.
 */
const names = () => screen.queryAllByText(/^(Ayşe|Burak|Cem)$/).map((t) => t.props.children);

/**
 * Returns once the reply has been handled. After a refusal or a failure the notice and the overlay
 * are still up, and the caller has to close them.
 */
async function deleteAndConfirm(key: string) {
  fireEvent.press(screen.getByTestId(`delete-${key}`));
  expect(screen.getByText(CONFIRM)).toBeTruthy();
  fireEvent.press(screen.getByText('Evet'));
  await settle();
}

describe('conversation list', () => {
  it('shows a row per conversation: avatar, name, last message on one line, time', async () => {
    await openList({ status: 1, message: three });
    expect(screen.getByText('Mesajlar')).toBeTruthy();
    expect(names()).toEqual(['Ayşe', 'Burak', 'Cem']);
    expect(
      screen.getAllByTestId('conversation-avatar').map((image) => image.props.source.uri),
    ).toEqual([`${IMG}Ayşe.jpg`, `${IMG}Burak.jpg`, `${IMG}Cem.jpg`]);
    expect(screen.getByText('Geliyorum').props).toMatchObject({
      numberOfLines: 1,
      ellipsizeMode: 'tail',
    });
    // Looks for the minutes of 14:30 alone, so the check does not depend on how the hour is
    // written.
    expect(screen.getAllByText(/30/)).toHaveLength(3);
    expect(screen.queryByText(EMPTY)).toBeNull();
    expect(isBusy()).toBe(false);
  });

  it('shows "Bilinmiyor" and the default picture for a row without driver or last message', async () => {
    await openList({ status: 1, message: [{ id: 4, key: 'k4', created_at: '2024-05-01' }] });
    // One stands for the missing driver's name, the other for the missing last message.
    expect(screen.getAllByText('Bilinmiyor')).toHaveLength(2);
    expect(screen.getByTestId('conversation-avatar').props.source.uri).toBe(`${IMG}noavatar.png`);
  });

  // The columns are the reply, whether the empty text shows, and the notice expected, null meaning
  // no dialog. An empty array counts as a list that has arrived, so the empty text goes away; any
  // other value in its place, or a failed call, leaves the text standing.
  it.each<[string, Answer<'conversationList'>, boolean, string | null]>([
    ['an empty list shows neither rows nor the text', { status: 1, message: [] }, false, null],
    ['null in place of the list', { unchecked: { status: 1, message: null } }, true, null],
    ['the empty text in place of the list', { status: '1', message: '' }, true, null],
    ['false in place of the list', { unchecked: { status: 1, message: false } }, true, null],
    ['0 in place of the list', { unchecked: { status: 1, message: 0 } }, true, null],
    ['a success without message', { unchecked: { status: 1 } }, true, null],
    ['a refusal', { status: 0, message: 'Oturum geçersiz' }, true, 'Oturum geçersiz'],
    ['a transport failure', { fail: 'offline' }, true, 'Hata Oluştu: {}'],
  ])('%s', async (_name, answer, showsEmptyText, notice) => {
    await openList(answer);
    expect(names()).toEqual([]);
    expect(screen.queryByText(EMPTY) !== null).toBe(showsEmptyText);
    expect(isBusy()).toBe(false);
    if (notice) expect(screen.getByText(notice)).toBeTruthy();
    else expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('covers "Hiç mesajınız yok" with the overlay until the list arrives', async () => {
    const reply = deferred<Answer<'conversationList'>>();
    // The function form keeps the request open until `reply.resolve`, which makes the state before
    // the answer observable.
    await openList(() => reply.promise);
    expect(screen.getByText(EMPTY)).toBeTruthy();
    expect(isBusy()).toBe(true);
    reply.resolve({ status: 1, message: three });
    await settle();
    expect(names()).toEqual(['Ayşe', 'Burak', 'Cem']);
  });
});

describe('opening a conversation', () => {
  it('sets chatid before the chat mounts, and going back shows the list as loaded', async () => {
    const fakes = createFakeServices();
    // Has to be set before the tap, since the chat asks for its messages as soon as it opens.
    fakes.backend.on('chatMessages', { status: 1, message: [] });
    await openList({ status: 1, message: three }, fakes);
    fireEvent.press(screen.getByText('Burak'));
    await settle();
    expect(stackRoutes()).toEqual(['Drawer', 'mesajlar', 'mesajlas']);
    expect(AppGlobals.chatid).toBe(2);
    // The request carrying 2 proves the order: had chatid been set after the chat mounted, this
    // first fetch would have gone out with the earlier value.
    expect(fakes.backend.sent('chatMessages').map((body) => body.id)).toEqual([2]);

    // The list stays in the stack below the chat, so more than one back button may be found; the
    // last one belongs to the screen on top.
    fireEvent.press(screen.getAllByTestId('page-header-back').at(-1)!);
    await settle();
    expect(stackRoutes()).toEqual(['Drawer', 'mesajlar']);
    expect(names()).toEqual(['Ayşe', 'Burak', 'Cem']);
    // Still a single request after coming back: the rows are those loaded at first, not a second
    // fetch.
    expect(fakes.backend.sent('conversationList')).toHaveLength(1);
  });
});

describe('deleting a conversation', () => {
  it('removes the pressed rows one by one, the others keeping their order', async () => {
    const fakes = await openList({ status: 1, message: three });
    fakes.backend.on('conversationDelete', { status: 1, message: 'Silindi' });
    await deleteAndConfirm('k2');
    expect(names()).toEqual(['Ayşe', 'Cem']);
    await deleteAndConfirm('k3');
    expect(names()).toEqual(['Ayşe']);
    // Compares the bodies as raw text, so field order and types count: `userid` is a string and
    // `id` a number. The second deletion takes k3 after it has moved up to k2's place, and must
    // still send 3.
    expect(fakes.backend.texts('conversationDelete')).toEqual([
      '{"p":"messagedriver","s":2,"userid":"7","token":"tok","id":2}',
      '{"p":"messagedriver","s":2,"userid":"7","token":"tok","id":3}',
    ]);
    expect(isBusy()).toBe(false);
  });

  it('deleting the last row leaves neither rows nor the empty-list text', async () => {
    const fakes = await openList({ status: 1, message: three.slice(0, 1) });
    fakes.backend.on('conversationDelete', { status: 1, message: 'Silindi' });
    await deleteAndConfirm('k1');
    expect(names()).toEqual([]);
    // After the deletion the list is an empty array, not a missing one, so it looks the same as an
    // empty list from the backend.
    expect(screen.queryByText(EMPTY)).toBeNull();
    expect(screen.getByText('Mesajlar')).toBeTruthy();
  });

  it('"Kapat" in the confirmation sends nothing and keeps the row, slid shut', async () => {
    const fakes = await openList({ status: 1, message: three });
    // The rows are created inside the screen, out of the test's reach, so the method is watched on
    // the prototype. The spy still calls the real method.
    const shut = jest.spyOn(SwipeRow.prototype, 'closeRow');
    fireEvent.press(screen.getByTestId('delete-k2'));
    // Checked before either button is pressed: the row slides shut when the confirmation opens,
    // whatever is answered.
    expect(shut).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Kapat'));
    await settle();
    expect(screen.queryByText(CONFIRM)).toBeNull();
    expect(fakes.backend.sent('conversationDelete')).toEqual([]);
    expect(names()).toEqual(['Ayşe', 'Burak', 'Cem']);
  });

  it.each<[string, Answer<'conversationDelete'>, string]>([
    ['a refusal shows the backend text', { status: 0, message: 'Silinemedi' }, 'Silinemedi'],
    ['a transport failure shows the failure notice', { fail: 'offline' }, 'Hata Oluştu: {}'],
  ])('%s; the row stays and "Kapat" clears the overlay', async (_name, answer, notice) => {
    const fakes = await openList({ status: 1, message: three });
    fakes.backend.on('conversationDelete', answer);
    await deleteAndConfirm('k2');
    // The reply has already come, yet the overlay stays up together with the notice; it goes when
    // "Kapat" is pressed.
    expect(isBusy()).toBe(true);
    // A tap beside the notice does not close it: the overlay would stay for good.
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await settle();
    expect(screen.getByText(notice)).toBeTruthy();
    fireEvent.press(screen.getByText('Kapat'));
    await settle();
    expect(isBusy()).toBe(false);
    expect(names()).toEqual(['Ayşe', 'Burak', 'Cem']);
  });
});
