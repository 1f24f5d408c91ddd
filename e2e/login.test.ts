/*
 * Drives the login screen through three attempts in one test: an empty form, a wrong password,
 * then accepted credentials. The attempts share one page, so each refusal dialog is closed with
 * "Kapat" before the next step.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_PHONE, openAndLogin, systemForFile } from './harness';

const system = systemForFile();

test('first start without a login: the login screen, a refusal, then the main screen', async () => {
  const { page } = system;
  await page.goto(system.server.url);
  await page.getByText('Giriş Yap', { exact: true }).waitFor();
  await page.getByText('Giriş Yap', { exact: true }).click();
  await page.getByText('Lütfen telefon numaranızı ve şifrenizi giriniz').waitFor();
  await page.getByText('Kapat', { exact: true }).click();

  await openAndLogin(system, DEMO_PHONE, 'yanlis-sifre');
  const refusal = page.getByTestId('dialog');
  await refusal.waitFor();
  assert.match((await refusal.innerText()).trim(), /Bilgilendirme/);
  await system.screenshot('login-refused');
  await page.getByText('Kapat', { exact: true }).click();

  await openAndLogin(system);
  await page.getByTestId('menu-button').waitFor();
  await system.screenshot('login-main-screen');
  // Checked last, so the list covers all three attempts and not just the successful one.
  assert.deepEqual(system.blocked, []);
});
