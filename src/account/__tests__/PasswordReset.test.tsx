/*
 * Exercises the two-step password reset: the first screen asks for a code by phone number, the
 * second sends the code with the new password. The number passes between them through
 * AppGlobals.sifresmsphone, which is written once the backend accepts the request. openReset
 * mounts the first screen with the real second one behind it, for tests that cross both;
 * openCodeScreen starts directly on the second with the number already in place. The busy overlay
 * differs between the steps: it is gone once the code request is answered, but after a password
 * change it stays until the notice is closed with "Kapat".
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppGlobals } from '../../core/AppGlobals';
import { navigationRef } from '../../core/routes';
import { type FakeServices, createFakeServices } from '../../testing/fakeServices';
import { freshGlobals } from '../../testing/globals';
import { renderScreen, stackRoutes } from '../../testing/render';
import { PasswordResetCodeScreen } from '../PasswordResetCodeScreen';
import { PasswordResetScreen } from '../PasswordResetScreen';
import { isBusy, press, settle } from '../../testing/screen';

beforeEach(() => freshGlobals(false));

/** The first screen above the login screen, with the second one for real. */
async function openReset(fakes: FakeServices = createFakeServices()) {
  // 'Home' underneath gives the back arrow and the final return somewhere to land. The extra entry
  // registers the real code screen, so an accepted number leads to a form that can be filled in.
  renderScreen('sifreunuttum', PasswordResetScreen, fakes, {
    below: 'Home',
    extra: { sifreunuttumadim2: PasswordResetCodeScreen },
  });
  await settle();
  return fakes;
}

/** The second screen as the first leaves it, with the number carried over (or none). */
async function openCodeScreen(number: string | undefined) {
  // Set before the render, as the first screen would have done. With undefined nothing is written,
  // and the case relies on the fresh globals holding no number.
  if (number !== undefined) AppGlobals.sifresmsphone = number;
  const fakes = createFakeServices();
  renderScreen('sifreunuttumadim2', PasswordResetCodeScreen, fakes, { below: 'sifreunuttum' });
  await settle();
  return fakes;
}

/**
 * The backend answer has to be registered before this is called, because it returns after the
 * reply has been handled.
 */
async function requestCode(phone: string) {
  fireEvent.changeText(screen.getByTestId('reset-phone'), phone);
  press('Sms Kodumu Gönder');
  await settle();
}

/**
 * The keys double as test id endings, so code goes to 'reset-code'. An undefined value is skipped
 * and its input never touched, whereas '' is typed as an erased field.
 */
function fill(fields: { code?: string; pass?: string; repass?: string }) {
  for (const [id, value] of Object.entries(fields)) {
    if (value !== undefined) fireEvent.changeText(screen.getByTestId(`reset-${id}`), value);
  }
}

describe('password reset, first screen', () => {
  it('has the title "Kayıt Ol" and a 10-character phone input on a phone keypad', async () => {
    await openReset();
    expect(screen.getByText('Kayıt Ol')).toBeTruthy();
    expect(screen.getByTestId('reset-phone').props).toMatchObject({
      placeholder: '535*******',
      maxLength: 10,
      keyboardType: 'phone-pad',
    });
  });

  it('its back arrow returns to the login screen', async () => {
    await openReset();
    fireEvent.press(screen.getByTestId('account-header-back'));
    expect(stackRoutes()).toEqual(['Home']);
  });

  it.each([
    ['nothing typed', undefined],
    ['a number typed and erased', ''],
  ])('asks for the number with %s and sends nothing', async (_name, phone) => {
    const fakes = await openReset();
    if (phone !== undefined) fireEvent.changeText(screen.getByTestId('reset-phone'), phone);
    press('Sms Kodumu Gönder');
    expect(await screen.findByText('Lütfen telefon numaranızı yazınız')).toBeTruthy();
    expect(fakes.backend.requests).toHaveLength(0);
  });

  it('an accepted number opens the code screen under the backend notice, showing that number', async () => {
    const fakes = await openReset();
    fakes.backend.on('sendResetCode', { status: 1, message: 'Kod gönderildi' });
    await requestCode('5551234567');
    expect(fakes.backend.texts('sendResetCode')).toEqual([
      '{"p":"nologindriver","s":5,"phone":"5551234567"}',
    ]);
    // The code screen is pushed on top, so the first screen stays below it and can be returned to.
    expect(stackRoutes()).toEqual(['Home', 'sifreunuttum', 'sifreunuttumadim2']);
    // The notice belongs to the reply of the first screen, yet it has to be visible after the move
    // to the second.
    expect(screen.getByText('Kod gönderildi')).toBeTruthy();
    expect(screen.getByTestId('reset-code-number').props.children).toBe('5551234567');
    expect(AppGlobals.sifresmsphone).toBe('5551234567');
    press('Kapat');
    expect(screen.queryByText('Kod gönderildi')).toBeNull();
    expect(isBusy()).toBe(false);
  });

  it.each([
    [
      'a refusal shows its message',
      { status: 0, message: 'Numara kayıtlı değil' },
      'Numara kayıtlı değil',
    ],
    ['a lost connection shows the failure notice', { fail: 'offline' }, 'Hata Oluştu: {}'],
    ['an HTML page shows the failure notice', { raw: '<html></html>' }, 'Hata Oluştu: {}'],
  ])('%s and stays, keeping the earlier number', async (_name, answer, text) => {
    // The seeded number differs from the typed one, so storing 5551234567 before the backend
    // accepted it would show up as a changed value below.
    AppGlobals.sifresmsphone = '5550000000';
    const fakes = await openReset();
    fakes.backend.on('sendResetCode', answer);
    await requestCode('5551234567');
    expect(screen.getByText(text)).toBeTruthy();
    expect(isBusy()).toBe(false);
    expect(stackRoutes()).toEqual(['Home', 'sifreunuttum']);
    expect(AppGlobals.sifresmsphone).toBe('5550000000');
    expect(screen.getByTestId('reset-phone').props.value).toBe('5551234567');
  });

  it('a second accepted number replaces the first on the code screen and in its request', async () => {
    const fakes = await openReset();
    fakes.backend.on('sendResetCode', { status: '1', message: 'Kod gönderildi' });
    // A refusal is enough here, since the test looks at which number the request carries and not
    // at its outcome.
    fakes.backend.on('resetPassword', { status: 0, message: 'Kod hatalı' });
    await requestCode('5551111111');
    press('Kapat');
    // The navigation is triggered from outside a component, so act() is needed to apply the
    // resulting state updates before the next query.
    act(() => navigationRef.goBack());
    // Going back finds the first screen with its input intact, so the second request replaces a
    // number instead of filling an empty field.
    expect(screen.getByTestId('reset-phone').props.value).toBe('5551111111');
    await requestCode('5552222222');
    press('Kapat');
    // Showing 5552222222 rules out a code screen that holds on to 5551111111 from the first visit.
    expect(screen.getByTestId('reset-code-number').props.children).toBe('5552222222');
    fill({ code: '123456', pass: 'p', repass: 'p' });
    press('Şifremi Değiştir');
    await settle();
    // If nothing was sent, the optional access yields undefined and the comparison fails with a
    // clear difference instead of throwing.
    expect(fakes.backend.sent('resetPassword')[0]?.phone).toBe('5552222222');
  });
});

describe('password reset, second screen', () => {
  it('has an empty title, a 6-character numeric code input and two secret inputs', async () => {
    await openCodeScreen('5551234567');
    expect(screen.queryByText('Kayıt Ol')).toBeNull();
    expect(screen.getByTestId('reset-code').props).toMatchObject({
      placeholder: 'Onay Kodunuz',
      maxLength: 6,
      keyboardType: 'numeric',
    });
    expect(screen.getByTestId('reset-pass').props).toMatchObject({
      placeholder: 'Yeni Şifreniz',
      secureTextEntry: true,
    });
    expect(screen.getByTestId('reset-repass').props).toMatchObject({
      placeholder: 'Yeni Şifreniz Tekrar',
      secureTextEntry: true,
    });
  });

  // A complete set of fields. The rows below spread it and override one entry, so each of those
  // misses exactly one thing.
  const all = { code: '123456', pass: 'yeni', repass: 'yeni' };
  // The order of the checks matters: the carried number comes before the fields. The first row
  // lacks both and still expects the message about the number. An empty number counts as none.
  it.each([
    ['no number carried over, nothing typed', undefined, {}, 'Telefon numaranıza ulaşılamadı'],
    ['no number carried over, all typed', undefined, all, 'Telefon numaranıza ulaşılamadı'],
    ['an empty number carried over', '', all, 'Telefon numaranıza ulaşılamadı'],
    ['no code', '5551234567', { ...all, code: undefined }, 'Lütfen tüm alanları doldurunuz'],
    ['a code erased', '5551234567', { ...all, code: '' }, 'Lütfen tüm alanları doldurunuz'],
    ['no password', '5551234567', { ...all, pass: undefined }, 'Lütfen tüm alanları doldurunuz'],
    ['no repeat', '5551234567', { ...all, repass: '' }, 'Lütfen tüm alanları doldurunuz'],
  ])('with %s it says so and sends nothing', async (_name, number, fields, text) => {
    const fakes = await openCodeScreen(number);
    fill(fields);
    press('Şifremi Değiştir');
    expect(screen.getByText(text)).toBeTruthy();
    // Exactly one dialog means the first failed check ends the attempt and no second message is
    // stacked on it.
    expect(screen.getAllByTestId('dialog')).toHaveLength(1);
    expect(fakes.backend.requests).toHaveLength(0);
    // A form stopped by its own checks must not leave the overlay up, as no reply would come to
    // clear it.
    expect(isBusy()).toBe(false);
  });

  it('a successful change keeps the overlay until "Kapat", which leaves only the login screen', async () => {
    AppGlobals.sifresmsphone = '5551234567';
    const fakes = await openReset();
    fakes.backend.on('sendResetCode', { status: 1, message: 'Kod gönderildi' });
    fakes.backend.on('resetPassword', { status: 1, message: 'Şifreniz değiştirildi' });
    await requestCode('5551234567');
    press('Kapat');
    // The two passwords differ and the code has two characters instead of six. Both passwords and
    // the short code still appear in the request text below: the screen checks that the fields are
    // filled, and the verdict on their content comes from the backend.
    fill({ code: '12', pass: 'bir', repass: 'iki' });
    press('Şifremi Değiştir');
    await settle();
    expect(fakes.backend.texts('resetPassword')).toEqual([
      '{"p":"nologindriver","s":6,"phone":"5551234567","pass":"bir","repass":"iki","code":"12"}',
    ]);
    expect(screen.getByText('Şifreniz değiştirildi')).toBeTruthy();
    // The reply is already in at this point, so the overlay is held by the open notice and not by
    // a pending request.
    expect(isBusy()).toBe(true);
    // Only its button closes it: a tap beside it leaves the driver under the overlay otherwise.
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(screen.getByText('Şifreniz değiştirildi')).toBeTruthy();
    press('Kapat');
    // Both reset screens are gone from the stack, so going back cannot reopen a form whose code
    // has been used.
    expect(stackRoutes()).toEqual(['Home']);
    expect(screen.getByText('route:Home')).toBeTruthy();
  });

  it.each([
    ['a refusal', { status: 0, message: 'Kod hatalı' }, 'Kod hatalı'],
    ['a lost connection', { fail: 'offline' }, 'Hata Oluştu: {}'],
    ['an HTML page', { raw: '<html></html>' }, 'Hata Oluştu: {}'],
  ])('after %s the overlay stays until "Kapat" and the form is kept', async (_n, answer, text) => {
    const fakes = await openCodeScreen('5551234567');
    fakes.backend.on('resetPassword', answer);
    fill(all);
    press('Şifremi Değiştir');
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(isBusy()).toBe(true);
    // The same button has a second meaning here: after a failure it releases the overlay and
    // leaves the stack and the typed values alone, so the driver can correct the code and press
    // again.
    press('Kapat');
    expect(isBusy()).toBe(false);
    expect(stackRoutes()).toEqual(['sifreunuttum', 'sifreunuttumadim2']);
    expect(screen.getByTestId('reset-code').props.value).toBe('123456');
  });
});
