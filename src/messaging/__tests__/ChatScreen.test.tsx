/*
 * Runs the chat screen on a fake backend and fake timers, and checks what it sends, what it draws
 * and when its busy overlay stands. A test first sets the backend's answers, because the screen
 * fetches as soon as it mounts, then opens the screen and moves the clock by whole 10-second
 * periods to cause further fetches. Where the moment of a reply matters, the answer is a deferred
 * promise that the test resolves itself. The drawn messages are read back from the chat view's own
 * message components.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Message, TEST_ID } from 'react-native-gifted-chat';

import { AppGlobals } from '../../core/AppGlobals';
import type { ChatMessage } from '../../backend/records';
import type { Answer } from '../../testing/fakeBackend';
import { deferred } from '../../platform/fakes/deferred';
import { type FakeServices, createFakeServices } from '../../testing/fakeServices';
import { fakeTimersAndFreshGlobals } from '../../testing/globals';
import { renderScreen, stackRoutes } from '../../testing/render';
import { ChatScreen } from '../ChatScreen';
import { openChat } from '../openChat';
import { advance, isBusy, settle } from '../../testing/screen';

const PLACEHOLDER = 'Göndermek istediğiniz mesajınızı yazın';

/**
 * Its id differs from the driver's, '7' in the request bodies, so these messages stand on the
 * left.
 */
const passenger = { _id: 0, name: 'Yolcu' };
const said = (id: number, text: string, user: ChatMessage['user'] = passenger): ChatMessage => ({
  _id: id,
  text,
  createdAt: '2024-05-01T10:00:00Z',
  user,
});

fakeTimersAndFreshGlobals();
beforeEach(() => {
  // Set before each test, since the screen reads the conversation id from here for every fetch and
  // send; the expected bodies carry it as "id":5.
  AppGlobals.chatid = 5;
});

/** Lets timers up to `ms` fire and every reply that is ready arrive. */

async function openChatScreen(fakes: FakeServices) {
  // The mount already sends the first fetch, and the settling after it lets an answer that is
  // ready arrive before the layout.
  renderScreen('mesajlas', ChatScreen, fakes);
  await settle();
  // The chat view draws nothing until it has been laid out.
  fireEvent(screen.getByTestId(TEST_ID.WRAPPER), 'layout', {
    nativeEvent: { layout: { width: 400, height: 800 } },
  });
  await settle();
}

/**
 * The texts in drawing order, newest first, so a comparison checks the order as well as the
 * content.
 */
function shownTexts(): string[] {
  return screen.UNSAFE_queryAllByType(Message).map((m) => m.props.currentMessage.text);
}

/**
 * The input is found by its placeholder, which serves as its test id. The text has to be entered
 * before the press, as the send button acts on what has been typed.
 */
function write(text: string) {
  fireEvent.changeText(screen.getByTestId(PLACEHOLDER), text);
  fireEvent.press(screen.getByTestId(TEST_ID.SEND_TOUCHABLE));
}

/**
 * The answer serves every fetch of the test, not only the first. A function is called for the
 * reply, so a test can return a promise and hold the reply back.
 */
function fakesWith(chat: Answer<'chatMessages'> | (() => Promise<Answer<'chatMessages'>>)) {
  const fakes = createFakeServices();
  fakes.backend.on('chatMessages', chat);
  return fakes;
}

describe('fetching the conversation', () => {
  it('fetches at mount, then every 10 s, and stops when the screen is left', async () => {
    const fakes = fakesWith({ status: 1, message: [] });
    await openChatScreen(fakes);
    expect(fakes.backend.texts('chatMessages')).toEqual([
      '{"p":"messagedriver","s":3,"userid":"7","token":"tok","id":5}',
    ]);
    // One millisecond short of the period there is still only the fetch from the mount; the next
    // millisecond brings the second.
    await advance(9999);
    expect(fakes.backend.sent('chatMessages')).toHaveLength(1);
    await advance(1);
    expect(fakes.backend.sent('chatMessages')).toHaveLength(2);

    fireEvent.press(screen.getByTestId('page-header-back'));
    await settle();
    expect(stackRoutes()).toEqual(['Drawer']);
    // Three more periods pass without a fetch, so leaving the screen has ended its interval.
    await advance(30000);
    expect(fakes.backend.sent('chatMessages')).toHaveLength(2);

    // A newly opened chat fetches at once and again after 10 s, which adds two requests with the
    // new id. The id goes out as it was given, here a string and before a number.
    await act(async () => openChat('9'));
    await advance(10000);
    expect(fakes.backend.sent('chatMessages').map((b) => b.id)).toEqual([5, 5, '9', '9']);
  });

  it('shows an empty conversation and clears the overlay; the overlay stands until then', async () => {
    const reply = deferred<Answer<'chatMessages'>>();
    const fakes = fakesWith(() => reply.promise);
    await openChatScreen(fakes);
    expect(isBusy()).toBe(true);
    reply.resolve({ status: 1, message: [] });
    await settle();
    expect(isBusy()).toBe(false);
    expect(shownTexts()).toEqual([]);
    expect(screen.getByTestId(PLACEHOLDER)).toBeTruthy();
  });

  it('replaces the shown list whole by each success reply, newest first', async () => {
    const fakes = createFakeServices();
    // The second reply has its status as the string '1', which counts as success just as the
    // number does. Its list lacks the first message, so that one must disappear: replies are not
    // merged.
    fakes.backend
      .once('chatMessages', { status: 1, message: [said(1, 'Nerdesiniz?')] })
      .on('chatMessages', { status: '1', message: [said(3, 'Tamam'), said(2, 'Kapıdayım')] });
    await openChatScreen(fakes);
    expect(shownTexts()).toEqual(['Nerdesiniz?']);
    await advance(10000);
    expect(shownTexts()).toEqual(['Tamam', 'Kapıdayım']);
  });

  it('sets the driver own messages apart also when the ids differ in type', async () => {
    // The driver's id is a string here and the message's author id the number 7; the message must
    // still stand on the right, as the driver's own.
    AppGlobals.userid = '7';
    const fakes = fakesWith({
      status: 1,
      message: [said(2, 'Benim', { _id: 7, name: 'Sürücü' }), said(1, 'Yolcunun')],
    });
    await openChatScreen(fakes);
    const positions = screen
      .UNSAFE_queryAllByType(Message)
      .map((m) => [m.props.currentMessage.text, m.props.position]);
    expect(positions).toEqual([
      ['Benim', 'right'],
      ['Yolcunun', 'left'],
    ]);
  });

  it('shows the backend text for a refused fetch at mount and after every tick, keeping the list', async () => {
    const refused = { status: 0, message: 'Sohbet bulunamadı' };
    // The mount's fetch is refused, the first tick's succeeds, and every later one is refused
    // again.
    const fakes = createFakeServices();
    fakes.backend
      .once('chatMessages', refused)
      .once('chatMessages', { status: 1, message: [said(1, 'Merhaba')] })
      .on('chatMessages', refused);
    // Closes the notice as well as checking it, so the next round can only find a notice that its
    // own tick has raised.
    const noticeCloses = async () => {
      expect(screen.getByText('Sohbet bulunamadı')).toBeTruthy();
      fireEvent.press(screen.getByText('Kapat'));
      await settle();
      expect(screen.queryByText('Sohbet bulunamadı')).toBeNull();
    };
    await openChatScreen(fakes);
    await noticeCloses();
    expect(isBusy()).toBe(false);
    await advance(10000);
    expect(shownTexts()).toEqual(['Merhaba']);
    // Two rounds show that a repeated refusal is reported each time, not only once.
    for (let round = 0; round < 2; round++) {
      await advance(10000);
      await noticeCloses();
      expect(shownTexts()).toEqual(['Merhaba']);
    }
  });

  it.each<[string, Answer<'chatMessages'>]>([
    ['a transport failure', { fail: 'offline' }],
    ['a reply that is no JSON', { raw: '<html>' }],
    ['a success whose message is no list', { unchecked: { status: 1, message: 'yok' } }],
    ['a success without message', { unchecked: { status: 1 } }],
  ])('%s leaves the list as it was, without a notice', async (_name, answer) => {
    // The first fetch fills the list and the second gets the bad answer, so a list that was
    // wrongly emptied would show.
    const fakes = createFakeServices();
    fakes.backend
      .once('chatMessages', { status: 1, message: [said(1, 'Merhaba')] })
      .on('chatMessages', answer);
    await openChatScreen(fakes);
    await advance(10000);
    expect(shownTexts()).toEqual(['Merhaba']);
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(isBusy()).toBe(false);
  });

  it('leaves out only the messages the chat view cannot draw', async () => {
    const fakes = fakesWith({
      unchecked: {
        status: 1,
        message: [
          said(3, 'Son'),
          { _id: 4, text: 'kimden?' },
          { _id: 2, text: 5 },
          { _id: 5, text: 'adsız', user: { _id: 0, name: { ad: 'x' } } },
          null,
          said(1, 'İlk'),
        ],
      },
    });
    await openChatScreen(fakes);
    // Of six entries three remain. A message without a user is still drawn, while a text that is a
    // number, a user name that is an object and a null entry are each left out.
    expect(shownTexts()).toEqual(['Son', 'kimden?', 'İlk']);
  });
});

describe('sending a message', () => {
  it('sends only the text and shows the message at once on success', async () => {
    const fakes = fakesWith({ status: 1, message: [said(1, 'Nerdesiniz?')] });
    const reply = deferred<Answer<'sendChatMessage'>>();
    fakes.backend.on('sendChatMessage', () => reply.promise);
    await openChatScreen(fakes);
    // The spaces around the text are there on purpose: the body expected below carries it without
    // them.
    write('  Geliyorum ');
    await settle();
    expect(isBusy()).toBe(true);
    expect(fakes.backend.texts('sendChatMessage')).toEqual([
      '{"p":"messagedriver","s":4,"userid":"7","token":"tok","id":5,"msg":"Geliyorum"}',
    ]);
    reply.resolve({ status: 1, message: 'ok' });
    await settle();
    expect(isBusy()).toBe(false);
    expect(shownTexts()).toEqual(['Geliyorum', 'Nerdesiniz?']);
    expect(screen.UNSAFE_getAllByType(Message)[0]?.props.position).toBe('right');
    // Still only the fetch from the mount, so the new message came from the send's own reply and
    // not from a refetch.
    expect(fakes.backend.sent('chatMessages')).toHaveLength(1);
  });

  it.each<[string, Answer<'sendChatMessage'>, string | null]>([
    ['a refusal shows the backend text', { status: 0, message: 'Gönderilemedi' }, 'Gönderilemedi'],
    ['a transport failure shows nothing', { fail: 'offline' }, null],
  ])('%s and adds nothing', async (_name, answer, notice) => {
    const fakes = fakesWith({ status: 1, message: [said(1, 'Nerdesiniz?')] });
    fakes.backend.on('sendChatMessage', answer);
    await openChatScreen(fakes);
    write('Geliyorum');
    await settle();
    expect(isBusy()).toBe(false);
    expect(shownTexts()).toEqual(['Nerdesiniz?']);
    // Only the refusal has a text to show; the transport failure must open no dialog at all.
    if (notice) expect(screen.getByText(notice)).toBeTruthy();
    else expect(screen.queryByTestId('dialog')).toBeNull();
  });

  // With the fetch first, its list replaces the shown one and the sent message is then added in
  // front, which gives two. With the send first, the message is added and then lost again to the
  // fetch's list, which does not hold it yet, which leaves one.
  it.each([
    ['the fetch reply first', ['fetch', 'send'], ['Geliyorum', 'Nerdesiniz?']],
    ['the send reply first', ['send', 'fetch'], ['Nerdesiniz?']],
  ])('crossing a fetch, %s: each reply acts on the list current then', async (_n, order, shown) => {
    const fakes = createFakeServices();
    const fetch = deferred<Answer<'chatMessages'>>();
    const send = deferred<Answer<'sendChatMessage'>>();
    fakes.backend
      .once('chatMessages', { status: 1, message: [said(1, 'Nerdesiniz?')] })
      .on('chatMessages', () => fetch.promise)
      .on('sendChatMessage', () => send.promise);
    await openChatScreen(fakes);
    write('Geliyorum');
    // The tick sends the second fetch while the send is still unanswered, so both replies are out
    // together.
    await advance(10000);
    expect(fakes.backend.sent('chatMessages')).toHaveLength(2);
    const replies = {
      fetch: () => fetch.resolve({ status: 1, message: [said(1, 'Nerdesiniz?')] }),
      send: () => send.resolve({ status: 1, message: 'Mesajınız gönderildi.' }),
    };
    // The table's order decides which reply is resolved first; the other stays pending through the
    // check of the overlay.
    replies[order[0] as 'fetch' | 'send']();
    await settle();
    // Either reply takes the overlay away, also while the other is still out.
    expect(isBusy()).toBe(false);
    replies[order[1] as 'fetch' | 'send']();
    await settle();
    expect(shownTexts()).toEqual(shown);
  });
});
