// A driver who uses only the keyboard: Tab, Enter and Escape, and the keys of the texts typed.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  POLL,
  NEARBY_REQUEST,
  requestNorth,
  assertClean,
  interceptOperation,
  settled,
  nextPoll,
  systemForFile,
  waitForOperation,
} from './harness';
import { assertFocusKept, focusIn, focused, press, tabTo } from './keys';

const system = systemForFile();

const focusInDialog = (page: Page) => focusIn(page, 'dialog');

test('signs in, goes online, answers the offer and fare sheets and signs out with the keyboard alone', async () => {
  const { page } = system;
  await page.goto(system.url);
  await page.getByTestId('login-phone').waitFor();
  await tabTo(page, 'login-phone');
  await page.keyboard.type(DEMO_PHONE);
  await tabTo(page, 'login-password');
  await page.keyboard.type(DEMO_PASSWORD);
  const polled = waitForOperation(page, POLL);
  await press(page, 'login-submit');
  await polled;

  const online = page.getByText('Çevrimiçi ol', { exact: true });
  await online.waitFor();
  await press(page, 'status-button');
  await page.getByText('Çevrimdışı ol', { exact: true }).waitFor();
  // The closed side menu is out of Tab's way.
  for (let i = 0; i < 15; i++) {
    await page.keyboard.press('Tab');
    assert.equal(
      await page.evaluate(() => !!document.activeElement?.closest('[data-testid="side-menu"]')),
      false,
    );
  }

  // A dismissible dialog takes the focus, keeps it under Tab, closes on Escape and gives the
  // focus back to the button that opened it.
  await press(page, 'emergency-button');
  const dialog = page.getByTestId('dialog');
  await dialog.waitFor();
  await assertFocusKept(page, 'dialog');
  await system.screenshot('keyboard-dialog');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  assert.ok((await focused(page)).includes('emergency-button'));

  // The offer sheet takes the focus as it opens, keeps it under Tab, closes on Escape as a tap
  // on its backdrop does and gives the focus back.
  const offerSheet = page.getByTestId('offer-sheet');
  await requestNorth(system, {
    fromText: 'Beşiktaş Meydanı',
    toText: 'Üsküdar İskelesi',
    kmAway: 2,
    km: 8,
    price: 20,
  });
  await nextPoll(system);
  await settled(offerSheet.getByText('Beşiktaş Meydanı', { exact: true }));
  assert.deepEqual((await focused(page)).slice(0, 2), ['offer-sheet-surface', 'Transfer isteği']);
  await assertFocusKept(page, 'offer-sheet-surface');
  await system.screenshot('keyboard-offer-sheet');
  await page.keyboard.press('Escape');
  await offerSheet.waitFor({ state: 'detached' });
  assert.ok((await focused(page)).includes('emergency-button'));

  // A nearer request comes first and opens the sheet again: accepted with Tab and Enter.
  await requestNorth(system, NEARBY_REQUEST);
  await nextPoll(system);
  await settled(offerSheet.getByText('Taksim Meydanı', { exact: true }));
  assert.ok(await focusIn(page, 'offer-sheet-surface'));
  await press(page, 'Kabul Et');
  await dialog.getByText('Evet', { exact: true }).waitFor();
  assert.ok(await focusInDialog(page));
  await press(page, 'Evet');
  await dialog.getByText('Kapat', { exact: true }).waitFor();
  await press(page, 'Kapat');
  await page.getByText('Yolculuğu Bitir', { exact: true }).waitFor();
  await system.screenshot('keyboard-job');

  // The fare sheet likewise: the fare typed, then Escape closes it and the focus goes back to
  // the button that opened it; opened again, it shows the fare typed and finishes the trip.
  const fareSheet = page.getByTestId('fare-sheet');
  await press(page, 'Yolculuğu Bitir');
  await settled(fareSheet.getByPlaceholder('Ücret'));
  assert.deepEqual((await focused(page)).slice(0, 2), ['fare-sheet-surface', 'Ücret']);
  await assertFocusKept(page, 'fare-sheet-surface');
  await tabTo(page, 'fare-input');
  await page.keyboard.type('150');
  await tabTo(page, 'Seyahati Tamamla');
  await system.screenshot('keyboard-fare-sheet');
  await page.keyboard.press('Escape');
  await fareSheet.waitFor({ state: 'detached' });
  assert.ok((await focused(page)).includes('Yolculuğu Bitir'));
  await page.keyboard.press('Enter');
  await fareSheet.waitFor();
  assert.equal(await fareSheet.getByPlaceholder('Ücret').inputValue(), '150');
  // Finished from the sheet, which stays usable under the busy overlay while the reply is out.
  // The notice's "Kapat" closes both; the request still waiting opens the offer sheet again,
  // which has the focus once nothing is over it.
  let answer = () => {};
  const held = new Promise<void>((resolve) => (answer = resolve));
  const stop = await interceptOperation(page, 'finishTrip', async (route) => {
    await held;
    await route.continue();
  });
  await press(page, 'Seyahati Tamamla');
  await page.getByTestId('busy-overlay').waitFor();
  assert.ok((await focused(page)).includes('Seyahati Tamamla'));
  await tabTo(page, 'fare-input');
  await tabTo(page, 'Seyahati Tamamla');
  answer();
  await dialog.getByText('Kapat', { exact: true }).waitFor();
  await stop();
  assert.ok(await focusInDialog(page));
  await press(page, 'Kapat');
  await fareSheet.waitFor({ state: 'detached' });
  await page.getByText('Çevrimdışı ol', { exact: true }).waitFor();
  await settled(offerSheet.getByText('Beşiktaş Meydanı', { exact: true }));
  assert.ok(await focusIn(page, 'offer-sheet-surface'));
  await page.keyboard.press('Escape');
  await offerSheet.waitFor({ state: 'detached' });

  // The sign-out question closes only by its buttons: Escape leaves it open.
  await press(page, 'menu-button');
  await press(page, 'Çıkış');
  await dialog.getByText('Oturumunuzu kapatmak istediğinize emin misiniz?').waitFor();
  await page.keyboard.press('Escape');
  assert.equal(await dialog.count(), 1);
  assert.ok(await focusInDialog(page));
  await press(page, 'Evet');
  await page.getByTestId('login-phone').waitFor();
  assertClean(system);
});
