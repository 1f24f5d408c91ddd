/*
 * Tests the support form: its checks before sending, the exact request it builds, and what happens
 * to the form after each kind of reply. Tests open the screen with openSupport, enter text by
 * placeholder with fill and press the button with send, which also waits for the reply. Nothing is
 * sent on opening, so the fake's request list shows directly whether a submission got through.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { type Answer } from '../../testing/fakeBackend';
import { createFakeServices } from '../../testing/fakeServices';
import { freshGlobals } from '../../testing/globals';
import { renderScreen, stackRoutes } from '../../testing/render';
import { SupportScreen } from '../SupportScreen';
import { settle } from '../../testing/screen';

const NAME = 'Ad, Soyad*';
const PHONE = 'Telefon Numarası';
const MAIL = 'E-Mail*';
const SUBJECT = 'Destek Konusu*';
const MESSAGE = 'Destek Talebiniz*';
/**
 * A form that passes every check. The phone is left out because it is optional, as its placeholder
 * without an asterisk suggests.
 */
const filled = { [NAME]: 'Ali', [MAIL]: 'a@b.c', [SUBJECT]: 'Konu', [MESSAGE]: 'Mesaj' };

beforeEach(() => freshGlobals());

async function openSupport() {
  const fakes = createFakeServices();
  renderScreen('destek', SupportScreen, fakes, { below: 'profil' });
  await settle();
  return fakes;
}

/**
 * Changes just the fields named; the others keep what they had, so calls can be layered.
 */
function fill(typed: Record<string, string>) {
  for (const [placeholder, text] of Object.entries(typed)) {
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
  }
}

async function send() {
  fireEvent.press(screen.getByText('Gönder'));
  await settle();
}

describe('support request', () => {
  it('opens empty and idle, sending nothing', async () => {
    const fakes = await openSupport();
    expect(screen.getByText('Yardım & Destek')).toBeTruthy();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(screen.getByPlaceholderText(PHONE).props).toMatchObject({
      maxLength: 10,
      keyboardType: 'numeric',
    });
    expect(screen.getByPlaceholderText(MESSAGE).props).toMatchObject({
      multiline: true,
      numberOfLines: 5,
    });
    expect(fakes.backend.requests).toEqual([]);
  });

  // The checks run in a fixed order, name, e-mail, subject, message, and stop at the first gap.
  // The empty form lacks all four yet reports just the name.
  it.each<[string, Record<string, string>, string]>([
    ['the empty form', {}, 'Lütfen adınızı yazınız'],
    ['a name typed and erased', { ...filled, [NAME]: '' }, 'Lütfen adınızı yazınız'],
    [
      'no e-mail',
      { [NAME]: 'Ali', [SUBJECT]: 'Konu', [MESSAGE]: 'Mesaj' },
      'Lütfen mail adresinizi yazınız',
    ],
    ['name and e-mail only', { [NAME]: 'Ali', [MAIL]: 'a@b.c' }, 'Lütfen mesaj konusunu yazınız'],
    [
      'no message',
      { [NAME]: 'Ali', [MAIL]: 'a@b.c', [SUBJECT]: 'Konu' },
      'Lütfen mesajınızı yazınız',
    ],
  ])('%s shows only "%s" and sends nothing', async (_name, typed, notice) => {
    const fakes = await openSupport();
    // Types a name first so that fill then erases it, which separates an erased field from one
    // never touched.
    if (typed[NAME] === '') fill({ [NAME]: 'x' });
    fill(typed);
    await send();
    expect(screen.getByText(notice)).toBeTruthy();
    // Exactly one dialog proves that later gaps are not reported as well.
    expect(screen.getAllByTestId('dialog')).toHaveLength(1);
    expect(fakes.backend.requests).toEqual([]);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  // An untouched phone is sent as null, while one typed and erased is sent as "". The subject of
  // two spaces passes the check and goes out untrimmed.
  it.each<[string, Record<string, string>, string | null]>([
    ['never typed: null', {}, null],
    ['typed: its text', { [PHONE]: '5551234567' }, '5551234567'],
    ['emptied again: the empty text', { [PHONE]: '' }, ''],
  ])('the phone %s; blanks count as filled', async (_name, phone, sent) => {
    const fakes = await openSupport();
    fakes.backend.on('supportRequest', { status: 0, message: 'Hayır' });
    if (phone[PHONE] === '') fill({ [PHONE]: '5' });
    // Later spreads win: the blank subject replaces 'Konu', and the phone is added when the case
    // has one.
    fill({ ...filled, [SUBJECT]: '  ', ...phone });
    await send();
    // JSON.stringify writes null without quotes and text with them, so one template fits all three
    // cases.
    expect(fakes.backend.texts('supportRequest')).toEqual([
      `{"p":"startdriver","s":2,"userid":"7","token":"tok","phone":${JSON.stringify(sent)},"name":"Ali","mail":"a@b.c","subject":"  ","message":"Mesaj"}`,
    ]);
  });

  // The status is the text '1' here and must count as accepted. The notice stays up although the
  // form has left the stack.
  it('an accepted request goes back at once with its notice still open', async () => {
    const fakes = await openSupport();
    fakes.backend.on('supportRequest', { status: '1', message: 'Talebiniz alındı' });
    fill(filled);
    await send();
    expect(stackRoutes()).toEqual(['profil']);
    expect(screen.getByText('Talebiniz alındı')).toBeTruthy();
  });

  it.each<[string, Answer<'supportRequest'>, string]>([
    ['a refused request shows its message', { status: 0, message: 'Çok sık' }, 'Çok sık'],
    ['a failed request shows the failure notice', { fail: 'offline' }, 'Hata Oluştu: {}'],
  ])('%s and keeps the form', async (_name, answer, notice) => {
    const fakes = await openSupport();
    fakes.backend.on('supportRequest', answer);
    fill(filled);
    await send();
    expect(screen.getByText(notice)).toBeTruthy();
    expect(stackRoutes()).toEqual(['profil', 'destek']);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    // The notice is closed before the form is sent again without retyping anything.
    fireEvent.press(screen.getByText('Kapat'));
    await send();
    const [first, second] = fakes.backend.sent('supportRequest');
    // Equal requests prove that the form kept its values, and the check on the first one rules out
    // two equally empty ones.
    expect(second).toEqual(first);
    expect(first).toMatchObject({ name: 'Ali', message: 'Mesaj' });
  });
});
