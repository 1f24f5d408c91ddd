/*
 * Ends a login in two ways, by revoking it on the server and by signing out from the side menu,
 * and checks after both that a restart does not bring it back. The tests run in order on one page:
 * the first finishes on the login screen, from which the second logs in again.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { revokeSessions } from '../server/src/tools';
import {
  DEMO_PHONE,
  assertClean,
  loginToMainScreen,
  nextPoll,
  openFromMenu,
  settled,
  systemForFile,
  waitForExactText,
} from './harness';

const system = systemForFile();

/** A new start of the app lands on the login screen. */
async function restartShowsLogin() {
  const { page } = system;
  // A reload keeps the browser's storage, so a login still remembered there would lead back to the
  // main screen.
  await page.reload();
  await page.getByTestId('login-phone').waitFor();
  assert.equal(await page.getByTestId('menu-button').count(), 0);
}

test('a login the server no longer accepts ends at the next poll', async () => {
  const { page } = system;
  await loginToMainScreen(system);
  // This changes the database alone; the page learns of it when its next poll is answered.
  await revokeSessions(system.server.db, DEMO_PHONE);
  await nextPoll(system);
  await page.getByTestId('login-phone').waitFor();
  await page.getByTestId('menu-button').waitFor({ state: 'detached' });
  await system.screenshot('signout-revoked');
  await restartShowsLogin();
  assertClean(system);
});

test('the driver signs out from the side menu after confirming', async () => {
  const { page } = system;
  await loginToMainScreen(system);
  const dialog = page.getByTestId('dialog');
  await openFromMenu(page, 'Çıkış');
  await dialog.getByText('Onay İsteği', { exact: true }).waitFor();
  await waitForExactText(dialog, 'Oturumunuzu kapatmak istediğinize emin misiniz?');
  // Only its buttons close it; after "Hayır" a new start still opens the main screen.
  await page.mouse.click(5, 845);
  await page.keyboard.press('Escape');
  // A dialog on its way out could still count as visible right after the key press, so the check
  // waits for it to come to rest.
  await settled(dialog);
  assert.ok(await dialog.isVisible());
  await dialog.getByText('Hayır', { exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.reload();
  await page.getByTestId('menu-button').waitFor();

  await openFromMenu(page, 'Çıkış');
  await system.screenshot('signout-confirmation');
  await dialog.getByText('Evet', { exact: true }).click();
  await page.getByTestId('login-phone').waitFor();
  await system.screenshot('signout-login');
  await restartShowsLogin();
  assertClean(system);
});
