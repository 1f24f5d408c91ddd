// Every screen, with its sheets and dialogs, checked by axe-core as a driver meets it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertAccessible } from './axe';
import {
  DEMO_PHONE,
  NEARBY_REQUEST,
  requestNorth,
  assertClean,
  closeMenu,
  goBack,
  interceptOperation,
  loginToMainScreen,
  nextPoll,
  openFromMenu,
  settled,
  systemForFile,
} from './harness';

/**
 * Both tests share this system and its page, so each begins by navigating to the start URL and
 * does not rely on where the other stopped.
 */
const system = systemForFile();

/** Checks the screen once its animations have ended, and keeps a picture of it. */
async function check(page: Page, name: string) {
  await page.waitForTimeout(400);
  // The picture is taken before the check, so a screen that fails still leaves one to look at.
  await system.screenshot(`a11y-${name}`);
  await assertAccessible(page, name);
}

test('the account screens, with a notice and the busy overlay', async () => {
  const { page } = system;
  await page.goto(system.url);
  await page.getByTestId('login-phone').waitFor();
  await check(page, 'login');
  await page.getByTestId('login-remember').click();
  await check(page, 'login-remembered');
  // No phone or password has been typed in this test; the dialog that answers the click is the
  // notice to check.
  await page.getByText('Giriş Yap', { exact: true }).click();
  await page.getByTestId('dialog').waitFor();
  await check(page, 'login-notice');
  await page.getByText('Kapat', { exact: true }).click();

  await page.getByText('Şifremi Unuttum?', { exact: true }).click();
  const phone = page.getByTestId('reset-phone');
  await phone.waitFor();
  await check(page, 'password-reset');
  // The request held: the overlay shows until it is answered.
  let release = () => undefined as void;
  // The executor runs at once, so `release` holds the real resolver before any request can be
  // intercepted.
  const held = new Promise<void>((resolve) => (release = resolve));
  const stop = await interceptOperation(page, 'sendResetCode', async (route) => {
    await held;
    await route.fallback();
  });
  await phone.fill(DEMO_PHONE);
  await page.getByText('Sms Kodumu Gönder', { exact: true }).click();
  await page.getByTestId('busy-overlay').waitFor();
  await check(page, 'busy-overlay');
  // Only after the overlay has been checked: letting the request go brings the answer, whose
  // notice is closed next. The interception is removed once that answer has arrived.
  release();
  await page.getByText('Kapat', { exact: true }).click();
  await stop();
  await page.getByText('Şifremi Değiştir', { exact: true }).waitFor();
  await check(page, 'password-reset-code');

  await page.goto(system.url);
  await page.getByText('Başvuru', { exact: true }).click();
  await page.getByTestId('application-type').waitFor();
  await check(page, 'application');
  assertClean(system);
});

// One long walk in which steps build on earlier ones: the driver must be online to be offered the
// request, accept it to get the job panel, and open that panel's finish button to reach the fare
// sheet. Moving a step means moving what it depends on.
test('the main screen, its menu, sheets and dialogs, and the pages of the menu', async () => {
  const { page } = system;
  await page.goto(system.url);
  await loginToMainScreen(system);
  await check(page, 'main');
  await page.getByTestId('menu-button').click();
  await settled(page.getByTestId('side-menu'));
  await check(page, 'menu');
  await closeMenu(page);
  await page.getByTestId('emergency-button').click();
  await page.getByTestId('dialog').waitFor();
  await check(page, 'alarm-dialog');
  // The toolkit's backdrop, named in English, is left to the pointer.
  assert.equal(await page.getByRole('button', { name: 'Close modal' }).count(), 0);
  // `getByRole` passes over elements hidden from assistive technology, so the zero above would
  // also hold if the backdrop were missing. Finding it by test id shows that it is there and
  // merely not exposed.
  assert.equal(await page.getByTestId('dialog-backdrop').count(), 1);
  await page.keyboard.press('Escape');
  await page.getByTestId('dialog').waitFor({ state: 'detached' });

  await page.getByText('Çevrimiçi ol', { exact: true }).click();
  await page.getByText('Çevrimdışı ol', { exact: true }).waitFor();
  await check(page, 'main-online');
  // The request is placed first and the poll follows, so that the poll can bring the offer to the
  // page.
  await requestNorth(system, NEARBY_REQUEST);
  await nextPoll(system);
  const accept = page.getByTestId('offer-sheet').getByText('Kabul Et', { exact: true });
  await settled(accept);
  await check(page, 'offer-sheet');
  // Accepting takes three clicks: the offer's button, the `Evet` of the confirmation, and `Kapat`
  // on the notice after it.
  await accept.click();
  await page.getByText('Evet', { exact: true }).waitFor();
  await check(page, 'offer-confirmation');
  await page.getByText('Evet', { exact: true }).click();
  await page.getByText('Kapat', { exact: true }).click();
  await page.getByText('Yolculuğu Bitir', { exact: true }).waitFor();
  await check(page, 'job-panel');
  await page.getByText('Yolculuğu Bitir', { exact: true }).click();
  await settled(page.getByPlaceholder('Ücret'));
  await check(page, 'fare-sheet');
  // A click lands on an element's centre by default; the position moves it to the backdrop's top
  // left corner, away from the sheet. No fare is sent in this test.
  await page.getByTestId('fare-sheet-backdrop').click({ position: { x: 20, y: 20 } });

  await openFromMenu(page, 'Profilim');
  await page.getByText('Profili Düzenle', { exact: true }).waitFor();
  await check(page, 'profile');
  await page.getByLabel('Kimlik Fotoğrafı:').click();
  await page.getByTestId('image-viewer').waitFor();
  await check(page, 'picture-viewer');
  await page.getByTestId('image-viewer-close').click();
  await page.getByText('Profili Düzenle', { exact: true }).click();
  await page.getByPlaceholder('Ad, Soyad').waitFor();
  await check(page, 'profile-edit');
  // Two steps back: from the edit form to the profile, then from the profile to the main screen.
  await goBack(page);
  await goBack(page);

  await openFromMenu(page, 'Seyahat Geçmişi');
  // Waiting for a row makes the check cover a filled list. It also means the test needs at least
  // one past trip in the data.
  await page.getByTestId('trip-row').first().waitFor();
  await check(page, 'history');
  await goBack(page);
  await openFromMenu(page, 'Bildirimler');
  await page.getByTestId('notification-row').first().waitFor();
  await check(page, 'notifications');
  await goBack(page);
  await openFromMenu(page, 'Yardım & Destek');
  await page.getByPlaceholder('E-Mail*').waitFor();
  await check(page, 'support');
  await goBack(page);
  await openFromMenu(page, 'Mesajlarım');
  await page.getByTestId('conversation-avatar').first().click();
  const input = page.getByPlaceholder('Göndermek istediğiniz mesajınızı yazın');
  // The message is typed but not sent, so the chat is checked with text in its input.
  await input.fill('Geliyorum');
  await check(page, 'chat');
  assertClean(system);
});
