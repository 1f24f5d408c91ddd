// The parts of the web app that load later (the pages behind the login) must not take the app
// down when they cannot arrive: no connection, or a redeploy that removed the old files.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Route } from 'playwright-core';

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

/**
 * Makes requests fail through Playwright's network controls, checks what the driver is shown, then
 * lets the requests through and checks that the app recovers. The tests share one `system` and run
 * in order: the last one enters no phone or password and relies on the sign-in done by the test
 * before it. Handlers and the offline state therefore have to be undone before the next test
 * starts.
 */
const system = systemForFile();
/**
 * The star stands for the hash in the file name, so the pattern still matches after a build
 * changes it.
 */
const SIGNED_IN_CHUNK = '**/_expo/static/js/web/signedInScreens-*.js';
const LOAD_FAILURE = 'Sayfa yüklenemedi. Lütfen internet bağlantınızı kontrol edip tekrar deneyin.';

test('offline, "Giriş Yap" shows the failure notice and the login screen stays', async () => {
  const { page, context } = system;
  await page.goto(system.url);
  await page.getByTestId('login-phone').fill(DEMO_PHONE);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  // Cut only once the page is loaded and the form filled, as `goto` itself needs the network.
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
  // Kept in a constant because `unroute` below removes a handler by its reference.
  const block = (route: { request(): { url(): string }; abort(): Promise<void> }) => {
    blockedChunks.push(route.request().url());
    return route.abort();
  };
  await page.route(SIGNED_IN_CHUNK, block);
  await openAndLogin(system);
  const failure = page.getByTestId('load-failure');
  await waitForExactText(failure, LOAD_FAILURE);
  assert.ok(blockedChunks.length > 0);
  await system.screenshot('signed-in-chunk-failed');

  await page.unroute(SIGNED_IN_CHUNK, block);
  // Set up before the click, so a poll sent right after it is not missed.
  const polled = waitForOperation(page, POLL);
  await failure.getByText('Tekrar Dene', { exact: true }).click();
  await polled;
  await page.getByTestId('menu-button').waitFor();
  assert.equal(await failure.count(), 0);
  await system.screenshot('signed-in-chunk-retried');
  assertClean(system);
});

test('after a redeploy removed the old files, "Tekrar Dene" reloads into the new build', async () => {
  const { page } = system;
  // Counts page loads: 1 after `goto`, 2 after a reload. The listener has to be in place before
  // `goto` for the first to count.
  let starts = 0;
  page.on('request', (request) => {
    if (request.isNavigationRequest()) starts++;
  });
  // Until the page is reloaded its chunk is gone: the server's own answer for a file it does not
  // hold, which must not be the page. It names other files by then.
  const goneAnswers: number[] = [];
  // During the first load the hash in the address is swapped for zeros, so
  // `signedInScreens-3fa9.js` is asked for as `signedInScreens-` with 32 zeros, and the real
  // server's answer is passed on. From the second load on, `fallback` lets the request go its
  // usual way.
  const gone = async (route: Route) => {
    if (starts > 1) return route.fallback();
    const url = route
      .request()
      .url()
      .replace(/-[0-9a-f]+\.js$/, `-${'0'.repeat(32)}.js`);
    const response = await route.fetch({ url });
    goneAnswers.push(response.status());
    assert.doesNotMatch(await response.text(), /<html/i);
    return route.fulfill({ response });
  };
  await page.route(SIGNED_IN_CHUNK, gone);
  // Only a script's `fetch` of the start page gets the changed index, in which `/index-4be1.js`,
  // say, reads `/index-0123456789abcdef.js`. A navigation has the type `document` and gets the
  // real page, so the reload runs a bundle that exists.
  const newBuild = async (route: Route) => {
    if (route.request().resourceType() !== 'fetch') return route.fallback();
    const index = await (await route.fetch()).text();
    return route.fulfill({
      contentType: 'text/html',
      body: index.replace(/\/index-[0-9a-f]+\.js/, '/index-0123456789abcdef.js'),
    });
  };
  await page.route(`${system.url}/`, newBuild);

  await page.goto(system.url);
  const failure = page.getByTestId('load-failure');
  await failure.waitFor();
  assert.equal(starts, 1);
  // The set folds repeated tries, so 404 and 404 give `[404]`. With no request caught it would be
  // empty and the check would fail.
  assert.deepEqual([...new Set(goneAnswers)], [404]);
  const polled = waitForOperation(page, POLL);
  await failure.getByText('Tekrar Dene', { exact: true }).click();
  await polled;
  await page.getByTestId('menu-button').waitFor();
  assert.equal(starts, 2, 'the page was loaded once more');
  await page.unroute(SIGNED_IN_CHUNK, gone);
  await page.unroute(`${system.url}/`, newBuild);
  assertClean(system);
});
