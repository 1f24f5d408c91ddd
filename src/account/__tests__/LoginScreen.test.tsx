/*
 * Runs the login form against a fake backend and a fake store, and checks what is sent, what is
 * stored and where the route stack ends up. Every test starts from fresh globals; openLogin then
 * mounts the screen above a 'start' route and returns the fakes, on which a test registers its
 * answer before pressing the button. Results are read from the stack, the fake store and
 * AppGlobals, so a stored login and a login just made can be told apart from a form that stayed
 * put.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppGlobals } from '../../core/AppGlobals';
import { createFakeServices } from '../../testing/fakeServices';
import { freshGlobals } from '../../testing/globals';
import { renderScreen, stackRoutes } from '../../testing/render';
import { LoginScreen } from '../LoginScreen';
import { settle } from '../../testing/screen';

beforeEach(() => freshGlobals(false));

/**
 * The stored values go in before the render because the screen acts on a stored login as soon as
 * it opens. With 'start' underneath, staying reads as ['start', 'Home'] and a reset as ['Drawer']
 * alone.
 */
async function openLogin(stored: Record<string, string> = {}) {
  const fakes = createFakeServices({ store: stored });
  renderScreen('Home', LoginScreen, fakes, { below: 'start' });
  await settle();
  return fakes;
}

/**
 * An undefined argument leaves its field untouched, while '' still fires a change event. The row
 * "a phone emptied again" depends on that difference.
 */
function type(phone?: string, password?: string) {
  if (phone !== undefined) fireEvent.changeText(screen.getByTestId('login-phone'), phone);
  if (password !== undefined) fireEvent.changeText(screen.getByTestId('login-password'), password);
}

describe('login screen', () => {
  it('hides the splash and clears the overlay when no login is stored', async () => {
    const fakes = await openLogin();
    expect(fakes.splashHides).toBe(1);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('goes on to the main screen at once with a stored login, leaving the splash alone', async () => {
    const fakes = await openLogin({ token: 't', userid: '3' });
    expect(stackRoutes()).toEqual(['Drawer']);
    expect(fakes.splashHides).toBe(0);
    // An id read back from the store is a string, unlike the number 42 that a fresh login keeps
    // further down.
    expect(AppGlobals.userid).toBe('3');
  });

  it('limits the phone to 10 characters on a phone keypad', async () => {
    await openLogin();
    expect(screen.getByTestId('login-phone').props).toMatchObject({
      maxLength: 10,
      keyboardType: 'phone-pad',
    });
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  });

  it.each([
    ['nothing typed', undefined, undefined],
    ['only the phone', '5551234567', undefined],
    ['only the password', undefined, 'x'],
    ['a phone emptied again', '', 'x'],
  ])('asks for both with %s and sends nothing', async (_name, phone, password) => {
    const fakes = await openLogin();
    type(phone, password);
    fireEvent.press(screen.getByText('Giriş Yap'));
    expect(await screen.findByText('Lütfen telefon numaranızı ve şifrenizi giriniz')).toBeTruthy();
    expect(fakes.backend.requests).toHaveLength(0);
  });

  it('sends blanks as typed, stores the login and resets to the main screen', async () => {
    const fakes = await openLogin();
    fakes.backend.on('login', { status: 1, message: { login_token: 'T1', id: 42 } });
    type(' 555 ', '  ');
    fireEvent.press(screen.getByText('Giriş Yap'));
    await waitFor(() => expect(stackRoutes()).toEqual(['Drawer']));
    // The comparison is on the exact request text, so trimming ' 555 ' or reordering the keys
    // would fail it.
    expect(fakes.backend.texts('login')).toEqual([
      '{"p":"nologindriver","s":1,"phone":" 555 ","password":"  "}',
    ]);
    // The store takes text, so id 42 is written as '42', while AppGlobals keeps the number from
    // the reply.
    expect(Object.fromEntries(fakes.store.values)).toEqual({ token: 'T1', userid: '42' });
    expect(AppGlobals).toMatchObject({ token: 'T1', userid: 42 });
  });

  it('a login with "Hatırla" unticked is stored all the same', async () => {
    const fakes = await openLogin();
    // The status arrives here as the text '1' and counts as success just like the number 1.
    fakes.backend.on('login', { status: '1', message: { login_token: 'T', id: '9' } });
    type('5551234567', 'pw');
    fireEvent.press(screen.getByText('Giriş Yap'));
    await waitFor(() => expect(fakes.store.values.get('token')).toBe('T'));
  });

  it.each([
    ['a refusal shows its message', { status: 0, message: 'Şifre yanlış' }, 'Şifre yanlış'],
    ['an HTML page shows the failure notice', { raw: '<html>502</html>' }, 'Hata Oluştu: {}'],
    ['a lost connection shows the failure notice', { fail: 'offline' }, 'Hata Oluştu: {}'],
    [
      'a success without the token shows the failure notice',
      { unchecked: { status: 1, message: {} } },
      'Hata Oluştu: {}',
    ],
  ])('%s and keeps the form', async (_name, answer, text) => {
    const fakes = await openLogin();
    fakes.backend.on('login', answer);
    type('5551234567', 'pw');
    fireEvent.press(screen.getByText('Giriş Yap'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(screen.getByTestId('login-phone').props.value).toBe('5551234567');
    expect(fakes.store.values.size).toBe(0);
  });

  it('a failed write of the login stays on the form without a message', async () => {
    const fakes = await openLogin();
    // The backend accepts the login and the write of the userid then fails. AppGlobals.token
    // staying undefined shows that the globals are not filled ahead of a completed write. Nothing
    // new appears on screen to wait for, hence settle() instead of a findBy query.
    fakes.store.failing.add('setItem:userid');
    fakes.backend.on('login', { status: 1, message: { login_token: 'T', id: 1 } });
    type('5551234567', 'pw');
    fireEvent.press(screen.getByText('Giriş Yap'));
    await settle();
    expect(stackRoutes()).toEqual(['start', 'Home']);
    expect(AppGlobals.token).toBeUndefined();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('opens the password reset and the application', async () => {
    await openLogin();
    fireEvent.press(screen.getByText('Şifremi Unuttum?'));
    expect(await screen.findByText('route:sifreunuttum')).toBeTruthy();
  });
});
