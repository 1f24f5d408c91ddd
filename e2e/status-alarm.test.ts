/*
 * Checks the main screen's status button and its emergency alarm by comparing what the page shows
 * with what the server stored, then measures the screen's layout. The page is shared and only the
 * first test logs in, so the later two depend on it having run and on the dialogs being closed
 * again.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { listAlarms, listDrivers } from '../server/src/tools';
import {
  DEMO_PHONE,
  POLL,
  assertClean,
  loginToMainScreen,
  systemForFile,
  waitForExactText,
  waitForOperation,
} from './harness';

const system = systemForFile();

/**
 * Reads the database anew on each call, so a check after a click sees the current state and not an
 * earlier copy.
 */
const demoDriver = async () =>
  (await listDrivers(system.server.db)).find((d) => d.phone === DEMO_PHONE)!;

test('the driver goes online and offline; the button follows the next poll', async () => {
  const { page } = system;
  await loginToMainScreen(system);
  // The order matters: going online brings up the button that the second round presses, and the
  // driver ends offline as at the start.
  for (const [press, durum, shown] of [
    ['Çevrimiçi ol', 1, 'Çevrimdışı ol'],
    ['Çevrimdışı ol', 0, 'Çevrimiçi ol'],
  ] as const) {
    // Both waits are set up before the click, so neither the status request nor the poll after it
    // can slip by.
    const status = waitForOperation(page, 'setOnlineStatus');
    const polled = waitForOperation(page, POLL);
    await page.getByText(press, { exact: true }).click();
    assert.equal((await status).durum, durum);
    await polled;
    await page.getByText(shown, { exact: true }).waitFor();
    // The stored value uses the same numbers as the request, 1 for online and 0 for offline.
    assert.equal((await demoDriver()).online, durum);
    await system.screenshot(`status-${durum ? 'online' : 'offline'}`);
  }
  assertClean(system);
});

test('the emergency alarm asks first, then reaches the alarm list', async () => {
  const { page } = system;
  const dialog = page.getByTestId('dialog');
  const confirmation = async () => {
    await page.getByTestId('emergency-button').click();
    await dialog.getByText('Velora', { exact: true }).waitFor();
    await waitForExactText(dialog, 'Acil durum çağrısı yollamak istediğinize emin misiniz ? ');
  };
  await confirmation();
  await dialog.getByText('Hayır', { exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  // Looked at before the second round, so an alarm sent despite "Hayır" would show up here.
  assert.deepEqual(await listAlarms(system.server.db), []);

  await confirmation();
  await system.screenshot('alarm-confirmation');
  await dialog.getByText('Evet', { exact: true }).click();
  await dialog.getByText('Acil durum çağrısı başarıyla gönderilmiştir.', { exact: true }).waitFor();
  await system.screenshot('alarm-sent');
  await dialog.getByText('Kapat', { exact: true }).click();
  const alarms = (await listAlarms(system.server.db)) as { phone: string; tip: number }[];
  // The whole list is compared, so a second alarm from the same confirmation would fail too. Other
  // fields are left out of the comparison.
  assert.deepEqual(
    alarms.map(({ phone, tip }) => ({ phone, tip })),
    [{ phone: DEMO_PHONE, tip: 1 }],
  );
  assertClean(system);
});

test('nothing on the main screen reaches beyond the window', async () => {
  const { page } = system;
  await page.getByTestId('menu-button').waitFor();
  // Elements inside the map are skipped, as map layers may reach past the edge of their clipped
  // container.
  const wide = await page.getByTestId('anasayfa').evaluate((screen) =>
    Array.from(screen.querySelectorAll('*'))
      .filter((el) => !el.closest('.leaflet-container'))
      .map((el) => el.getBoundingClientRect().right)
      .filter((right) => right > window.innerWidth + 1),
  );
  // Comparing the list itself makes a failure print the offending right edges. In a window 400
  // wide, 401 still passes and 401.5 does not.
  assert.deepEqual(wide, []);
});
