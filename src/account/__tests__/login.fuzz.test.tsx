// Random replies to the login and the password reset, each case on a fresh screen: what the
// driver sees, what is stored, where the screen goes, and that the busy overlay always clears.
// Cases: runs() below; FUZZ_SCALE=20 TZ=UTC npx jest fuzz runs twenty times as many.
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { AppGlobals } from '../../core/AppGlobals';
import { isSuccess } from '../../backend/channel';
import { createFakeServices } from '../../testing/fakeServices';
import {
  anyJson,
  decoded,
  idValue,
  recordOf,
  replyLike,
  runs,
  scripted,
  trickyText,
  wire,
} from '../../testing/arbitraries';
import { screenFuzzSetup } from '../../testing/screenFuzz';
import { renderScreen, stackRoutes } from '../../testing/render';
import { LoginScreen } from '../LoginScreen';
import { PasswordResetCodeScreen } from '../PasswordResetCodeScreen';
import { PasswordResetScreen } from '../PasswordResetScreen';
import {
  FAILURE_NOTICE,
  dialogTexts,
  isBusy,
  noticeOf,
  openAfresh,
  press,
  pressDialogButton,
  reactErrors,
  settle,
} from '../../testing/screen';

screenFuzzSetup({ signedIn: false });

describe('login', () => {
  // Mixes records shaped like a login with arbitrary JSON, so that successful replies with an
  // unusable message come up as well as real logins.
  const loginMessage = fc.oneof(recordOf({ login_token: trickyText, id: idValue }), anyJson);

  it('stores a login and opens the main screen, or shows the notice and stays, never busy', async () => {
    // The fakes and the rendered app are shared by all cases, so whatever one case leaves behind
    // has to be cleared at the start of the next.
    const fakes = createFakeServices();
    const answer = scripted(fakes.backend, 'login');
    const errors = reactErrors();
    renderScreen('Home', LoginScreen, fakes, { below: 'start' });
    await settle();

    await fc.assert(
      fc.asyncProperty(wire(replyLike(loginMessage)), async (w) => {
        // A stored login would send the fresh screen on at once.
        fakes.store.values.clear();
        await openAfresh('Home', 'start');
        fireEvent.changeText(screen.getByTestId('login-phone'), '5551234567');
        fireEvent.changeText(screen.getByTestId('login-password'), 'gizli');
        // decoded gives null when the wire holds no usable reply, and the expectations below treat
        // that as a failure.
        const reply = decoded(w);
        answer(w);
        press('Giriş Yap');
        await settle();

        expect(isBusy()).toBe(false);
        // The cast is a convenience, since the message can be any JSON. A text such as 'abc'
        // simply has no login_token, and the optional access covers null.
        const message = reply?.message as Record<string, unknown> | undefined;
        const token = message?.login_token;
        const id = message?.id;
        // A success status is not enough: the token must be text and the id text or a number.
        // {login_token: 'T', id: true} is therefore no login. Only the kind of value is tested, so
        // an empty token passes.
        const login =
          reply !== null &&
          isSuccess(reply) &&
          typeof token === 'string' &&
          (typeof id === 'string' || typeof id === 'number');
        if (login) {
          expect(dialogTexts()).toEqual([]);
          expect(stackRoutes()).toEqual(['Drawer']);
          // An id of 42 is expected as '42' in the store but as 42 in AppGlobals, so the two
          // checks must not be merged.
          expect(Object.fromEntries(fakes.store.values)).toEqual({ token, userid: String(id) });
          expect([AppGlobals.token, AppGlobals.userid]).toEqual([token, id]);
          return;
        }
        const refused = reply !== null && !isSuccess(reply);
        // There are two ways to stay on the form. A readable refusal shows its own message; no
        // reply, or a success without a usable token and id, shows the general failure notice.
        expect(dialogTexts()).toEqual(refused ? noticeOf(reply.message) : FAILURE_NOTICE);
        expect(stackRoutes()).toEqual(['start', 'Home']);
        expect(fakes.store.values.size).toBe(0);
      }),
      { numRuns: runs(80) },
    );
    expect(errors).toEqual([]);
  });
});

describe('password reset', () => {
  it('the code request shows the reply text whatever its status, going on only on success', async () => {
    const fakes = createFakeServices();
    const answer = scripted(fakes.backend, 'sendResetCode');
    const errors = reactErrors();
    renderScreen('sifreunuttum', PasswordResetScreen, fakes, { below: 'Home' });
    await settle();

    await fc.assert(
      fc.asyncProperty(wire(replyLike()), async (w) => {
        // An accepted case leaves its number in the globals. Without this delete, a refused case
        // after it would find '5551234567' where undefined is expected.
        delete AppGlobals.sifresmsphone;
        await openAfresh('sifreunuttum', 'Home');
        fireEvent.changeText(screen.getByTestId('reset-phone'), '5551234567');
        const reply = decoded(w);
        answer(w);
        press('Sms Kodumu Gönder');
        await settle();

        expect(isBusy()).toBe(false);
        // Unlike the login, a success shows its message here too, so the status plays no part in
        // the expected text.
        expect(dialogTexts()).toEqual(reply === null ? FAILURE_NOTICE : noticeOf(reply.message));
        const accepted = reply !== null && isSuccess(reply);
        // The number is carried over on acceptance and must stay unset otherwise, even though it
        // was typed in every case.
        expect(AppGlobals.sifresmsphone).toBe(accepted ? '5551234567' : undefined);
        expect(stackRoutes()).toEqual(
          accepted ? ['Home', 'sifreunuttum', 'sifreunuttumadim2'] : ['Home', 'sifreunuttum'],
        );
      }),
      { numRuns: runs(80) },
    );
    expect(errors).toEqual([]);
  });

  it('the change keeps the overlay until "Kapat", which goes to the login screen only on success', async () => {
    // Set once for all cases, so it has to survive a successful change. Without a number the
    // screen stops at its own check and sends nothing.
    AppGlobals.sifresmsphone = '5551234567';
    const fakes = createFakeServices();
    const answer = scripted(fakes.backend, 'resetPassword');
    const errors = reactErrors();
    renderScreen('sifreunuttumadim2', PasswordResetCodeScreen, fakes, { below: 'Home' });
    await settle();

    await fc.assert(
      fc.asyncProperty(wire(replyLike()), async (w) => {
        await openAfresh('sifreunuttumadim2', 'Home');
        fireEvent.changeText(screen.getByTestId('reset-code'), '123456');
        fireEvent.changeText(screen.getByTestId('reset-pass'), 'yeni');
        fireEvent.changeText(screen.getByTestId('reset-repass'), 'yeni');
        const reply = decoded(w);
        answer(w);
        press('Şifremi Değiştir');
        await settle();

        // Here the overlay is still up after the reply, whatever that reply was, while the code
        // request above has already dropped it by this point.
        expect(isBusy()).toBe(true);
        expect(dialogTexts()).toEqual(reply === null ? FAILURE_NOTICE : noticeOf(reply.message));
        pressDialogButton('Kapat');
        // Lets the effects of closing the notice finish before the stack and the overlay are read.
        await settle();
        const changed = reply !== null && isSuccess(reply);
        // 'Home' sits directly below in this setup, so a successful change leaves it alone on the
        // stack, and a failed one leaves the form on top for another try.
        expect(stackRoutes()).toEqual(changed ? ['Home'] : ['Home', 'sifreunuttumadim2']);
        if (!changed) expect(isBusy()).toBe(false);
      }),
      { numRuns: runs(80) },
    );
    expect(errors).toEqual([]);
  });
});
