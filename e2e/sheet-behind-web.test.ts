// An offer that comes while the driver is elsewhere in the app: the sheet it opens on the main
// screen waits, and takes the focus once the main screen is in front again.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  assertClean,
  closeMenu,
  goBack,
  loginToMainScreen,
  nextPoll,
  openFromMenu,
  NEARBY_REQUEST,
  requestNorth,
  settled,
  systemForFile,
} from './harness';
import { focusIn, focused, tabTo } from './keys';

const system = systemForFile();

test('a sheet opened behind a page or the side menu leaves them usable until it shows', async () => {
  const { page } = system;
  await loginToMainScreen(system);
  await page.getByText('Çevrimiçi ol', { exact: true }).click();
  await page.getByText('Çevrimdışı ol', { exact: true }).waitFor();
  await openFromMenu(page, 'Bildirimler');
  await page.getByTestId('notification-row').first().waitFor();
  await page.getByTestId('page-header-back').last().focus();

  await requestNorth(system, NEARBY_REQUEST);
  await nextPoll(system);
  await page.getByTestId('offer-sheet').waitFor({ state: 'attached' });
  // The page keeps the focus and its controls.
  assert.ok((await focused(page)).includes('page-header-back'));
  await page.keyboard.press('Tab');
  assert.equal(await focusIn(page, 'offer-sheet'), false);
  await tabTo(page, 'page-header-back');

  // Back on the main screen the side menu, still open, is in front of it.
  await goBack(page);
  const menu = page.getByTestId('side-menu');
  await settled(menu);
  assert.equal(await focusIn(page, 'offer-sheet'), false);
  await tabTo(page, 'Bildirimler');
  await system.screenshot('sheet-behind-menu');

  await closeMenu(page);
  await settled(page.getByTestId('offer-sheet').getByText('Taksim Meydanı', { exact: true }));
  assert.ok(await focusIn(page, 'offer-sheet-surface'));
  await page.keyboard.press('Escape');
  await page.getByTestId('offer-sheet').waitFor({ state: 'detached' });
  assertClean(system);
});
