// The browser's back, forward and reload on the app's pages.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  POLL,
  SMALL_PHONE,
  assertClean,
  goBack,
  openFromMenu,
  systemForFile,
  waitForOperation,
} from './harness';

const system = systemForFile({ viewport: SMALL_PHONE });

/** Waits until the page shows the address and the title of the screen. */
async function onPage(page: Page, path: string, title: string) {
  await page.waitForURL((url) => url.pathname === path);
  await page.waitForFunction((t) => document.title === t, `${title} - vevazevuv`);
}

/** The page title, bold and centred under the header, of the page on top. */
const titled = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).locator('visible=true').waitFor();

test('signed out: back, forward and reload on the account pages', async () => {
  const { page } = system;
  await page.goto(system.url);
  await onPage(page, '/giris', 'Giriş');
  await page.getByTestId('login-phone').fill('5551234567');
  await page.getByText('Şifremi Unuttum?', { exact: true }).click();
  await onPage(page, '/sifreunuttum', 'Şifremi Unuttum');
  // Back keeps the login form as it was, as the app's back arrow does.
  await page.goBack();
  await onPage(page, '/giris', 'Giriş');
  assert.equal(await page.getByTestId('login-phone').inputValue(), '5551234567');
  await page.goForward();
  await onPage(page, '/sifreunuttum', 'Şifremi Unuttum');
  await page.reload();
  await onPage(page, '/sifreunuttum', 'Şifremi Unuttum');
  // Below the reloaded page is the login screen, where the app's back arrow leads.
  await page.getByTestId('account-header-back').click();
  await onPage(page, '/giris', 'Giriş');
  // A page behind the login, opened while signed out, is the login screen.
  await page.goto(`${system.url}/profil`);
  await onPage(page, '/giris', 'Giriş');
  assertClean(system);
});

test('signed in: the back button walks back page by page, forward and reload stay', async () => {
  const { page } = system;
  const polled = waitForOperation(page, POLL);
  await page.getByTestId('login-phone').fill('5551234567');
  await page.getByTestId('login-password').fill('demo1234');
  await page.getByText('Giriş Yap', { exact: true }).click();
  await polled;
  await onPage(page, '/', 'Ana Sayfa');

  await openFromMenu(page, 'Profilim');
  await onPage(page, '/profil', 'Profilim');
  await page.getByText('Profili Düzenle', { exact: true }).click();
  await onPage(page, '/profilduzenle', 'Profil Düzenle');
  await titled(page, 'Profil Düzenle');
  await page.goBack();
  await onPage(page, '/profil', 'Profilim');
  await page.getByText('Profili Düzenle', { exact: true }).waitFor();
  await system.screenshot('history-back-to-profile');
  await page.goBack();
  await onPage(page, '/', 'Ana Sayfa');
  await page.getByTestId('menu-button').waitFor();
  await system.screenshot('history-back-to-main');
  await page.goForward();
  await onPage(page, '/profil', 'Profilim');
  await page.getByText('Profili Düzenle', { exact: true }).waitFor();

  // A reload keeps the page, signed in.
  await page.reload();
  await onPage(page, '/profil', 'Profilim');
  await page.getByText('Profili Düzenle', { exact: true }).waitFor();
  await system.screenshot('history-reloaded-profile');
  await goBack(page);
  await onPage(page, '/', 'Ana Sayfa');
  await page.getByTestId('menu-button').waitFor();
  assertClean(system);
});

test('after signing out, neither back nor an address brings a page behind the login', async () => {
  const { page } = system;
  await openFromMenu(page, 'Seyahat Geçmişi');
  await onPage(page, '/seyahatgecmis', 'Seyahat Geçmişi');
  await goBack(page);
  await openFromMenu(page, 'Çıkış');
  await page.getByText('Evet', { exact: true }).click();
  await onPage(page, '/giris', 'Giriş');
  await page.goBack();
  await onPage(page, '/giris', 'Giriş');
  await page.getByTestId('login-phone').waitFor();
  assert.equal(await page.getByTestId('menu-button').count(), 0);
  await page.goto(`${system.url}/seyahatgecmis`);
  await onPage(page, '/giris', 'Giriş');
  await system.screenshot('history-signed-out-address');
  assertClean(system);
});
