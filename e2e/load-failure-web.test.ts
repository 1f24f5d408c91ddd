// The parts of the web app that load later (the dialogs' drawing, the pages behind the login)
// must not take the app down when they cannot arrive.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  POLL,
  assertClean,
  openAndLogin,
  systemForFile,
  waitForExactText,
  waitForOperation,
} from './harness';

const system = systemForFile();
const SIGNED_IN_CHUNK = '**/_expo/static/js/web/signedInScreens-*.js';

test('offline, "Giriş Yap" shows the failure notice and the login screen stays', async () => {
  const { page, context } = system;
  await page.goto(system.url);
  await page.getByTestId('login-phone').fill(DEMO_PHONE);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await context.setOffline(true);
  await page.getByText('Giriş Yap', { exact: true }).click();
  const dialog = page.getByTestId('dialog');
  await waitForExactText(dialog, 'Hata Oluştu: {}');
  await system.screenshot('login-offline-notice');
  await context.setOffline(false);
  await dialog.getByText('Kapat', { exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('login-submit').isVisible(), true);
  assertClean(system);
});

test('a page behind the login whose code cannot load offers "Tekrar Dene", which loads it', async () => {
  const { page } = system;
  const blockedChunks: string[] = [];
  const block = (route: { request(): { url(): string }; abort(): Promise<void> }) => {
    blockedChunks.push(route.request().url());
    return route.abort();
  };
  await page.route(SIGNED_IN_CHUNK, block);
  await openAndLogin(system);
  const failure = page.getByTestId('load-failure');
  await waitForExactText(
    failure,
    'Sayfa yüklenemedi. Lütfen internet bağlantınızı kontrol edip tekrar deneyin.',
  );
  assert.ok(blockedChunks.length > 0);
  await system.screenshot('signed-in-chunk-failed');

  await page.unroute(SIGNED_IN_CHUNK, block);
  const polled = waitForOperation(page, POLL);
  await failure.getByText('Tekrar Dene', { exact: true }).click();
  await polled;
  await page.getByTestId('menu-button').waitFor();
  assert.equal(await failure.count(), 0);
  await system.screenshot('signed-in-chunk-retried');
  assertClean(system);
});
