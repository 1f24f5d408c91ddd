// Location in a browser: a blocked permission, no position, and a page that is no secure context.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import {
  POLL,
  POSITION,
  type System,
  SMALL_PHONE,
  assertClean,
  openAndLogin,
  startSystem,
  waitForOperation,
} from './harness';

/**
 * Puts the browser in a state where it gives the app no position, signs in and checks what the
 * dialog says. Where the state can be lifted, the test lifts it, presses "Tekrar Dene" and checks
 * that the poll sent to the server carries the coordinates of `POSITION`. Each test starts a
 * system of its own, since permission, position and host name differ between them.
 */
const BLOCKED = 'Uygulamayı konum izni olmadan kullanamazsınız. İzin vermek istiyor musunuz?';
const HOW_TO =
  'Konum izni bu site için tarayıcınızda engellenmiş. İzin vermek için adres çubuğundaki site ' +
  'bilgileri simgesine dokunun, Konum iznini "İzin ver" olarak değiştirin ve "Tekrar Dene"ye basın.';
const NO_POSITION =
  'Konum bilginiz alınırken hata oluştu. Lütfen konum verilerinizi kontrol ediniz.';

/**
 * Held outside the tests so that the hook closes it even when an assertion fails. Clearing it
 * keeps the hook from closing the same system twice if the next start throws.
 */
let system: System | undefined;
afterEach(async () => {
  await system?.close();
  system = undefined;
});

/** Sets the browser's location permission for the app's page, as its site settings do. */
async function setPermission(s: System, setting: 'denied' | 'granted') {
  // The page's session serves only to read the id of its browser context. Without that id the
  // permission would be set for the browser's default context, not the one this page runs in.
  const page = await s.context.newCDPSession(s.page);
  const { targetInfo } = await page.send('Target.getTargetInfo');
  await page.detach();
  const cdp = await s.browser.newBrowserCDPSession();
  await cdp.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting,
    origin: s.url,
    browserContextId: targetInfo.browserContextId,
  });
  // The setting lasts as long as the session that made it: it stays attached.
}

test('blocked: "Evet" asks the browser again and then tells how to allow location', async () => {
  system = await startSystem({ viewport: SMALL_PHONE });
  const { page } = system;
  // Set before signing in, so the block is in place when the app asks for the position afterwards.
  await setPermission(system, 'denied');
  await openAndLogin(system);
  const dialog = page.getByTestId('dialog');
  await dialog.getByText(BLOCKED, { exact: true }).waitFor();
  await dialog.getByText('Evet', { exact: true }).click();
  await dialog.getByText(HOW_TO, { exact: true }).waitFor();
  await system.screenshot('location-blocked-how-to');
  // The driver allows it in the site settings and tries again: the main screen opens.
  await setPermission(system, 'granted');
  const polled = waitForOperation(page, POLL);
  await dialog.getByText('Tekrar Dene', { exact: true }).click();
  // Awaiting the same promise twice gives the same poll, so both coordinates come from one
  // request.
  assert.deepEqual(
    [(await polled).mylat, (await polled).mylng],
    [POSITION.latitude, POSITION.longitude],
  );
  await page.getByText('Çevrimiçi ol', { exact: true }).waitFor();
  assertClean(system);
});

test('no position: the driver is told instead of an endless spinner, and can try again', async () => {
  system = await startSystem({ viewport: SMALL_PHONE });
  const { page } = system;
  const cdp = await page.context().newCDPSession(page);
  // Without coordinates the browser has no position to give.
  await cdp.send('Emulation.setGeolocationOverride', {});
  await openAndLogin(system);
  const dialog = page.getByTestId('dialog');
  await dialog.getByText(NO_POSITION, { exact: true }).waitFor();
  await system.screenshot('location-no-position');
  // Sent through the session that took the position away, which stays attached for the whole test.
  await cdp.send('Emulation.setGeolocationOverride', { ...POSITION, accuracy: 10 });
  const polled = waitForOperation(page, POLL);
  await dialog.getByText('Tekrar Dene', { exact: true }).click();
  assert.equal((await polled).mylat, POSITION.latitude);
  await page.getByText('Çevrimiçi ol', { exact: true }).waitFor();
  assertClean(system);
});

test('a page over plain http from another address gets no position and says so', async () => {
  // Browsers count plain http on localhost as secure, so another host name is needed to get a page
  // without geolocation.
  system = await startSystem({ viewport: SMALL_PHONE, hostName: 'taksi.test' });
  const { page } = system;
  await openAndLogin(system);
  // Confirms the condition first: on a secure page the notice below would have another cause.
  assert.equal(await page.evaluate(() => isSecureContext), false);
  await page.getByTestId('dialog').getByText(NO_POSITION, { exact: true }).waitFor();
  await system.screenshot('location-insecure-page');
  assertClean(system);
});
