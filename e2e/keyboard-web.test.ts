// A driver who uses only the keyboard: Tab, Enter and Escape, and the keys of the texts typed.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  POLL,
  requestNorth,
  assertClean,
  nextPoll,
  systemForFile,
  waitForOperation,
} from './harness';

const system = systemForFile();

/** The names of what has the focus: its test id, its label, its placeholder and its text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return [];
    return [
      el.dataset.testid,
      el.getAttribute('aria-label'),
      (el as HTMLInputElement).placeholder,
      // Less the icon glyphs, which the icon font draws from its private characters.
      el.innerText.replace(/[\uE000-\uF8FF]/g, '').trim(),
    ].filter((name): name is string => !!name);
  });

/** Whether the focus is inside the open dialog. */
const focusInDialog = (page: Page) =>
  page.evaluate(() => !!document.activeElement?.closest('[data-testid="dialog"]'));

/** Presses Tab until the control named `name` has the focus. */
async function tabTo(page: Page, name: string): Promise<void> {
  const passed: string[] = [];
  for (let presses = 0; presses < 60; presses++) {
    const names = await focused(page);
    if (names.includes(name)) return;
    passed.push(names.join('|'));
    await page.keyboard.press('Tab');
  }
  assert.fail(`Tab never reached "${name}", passing ${JSON.stringify(passed)}`);
}

/** Presses Enter on the control named `name`, reached with Tab. */
async function press(page: Page, name: string): Promise<void> {
  await tabTo(page, name);
  await page.keyboard.press('Enter');
}

test('signs in, goes online, accepts an offer and signs out with the keyboard alone', async () => {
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
  assert.ok(await focusInDialog(page));
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    assert.ok(await focusInDialog(page), `Tab ${i + 1} left the dialog`);
  }
  await page.keyboard.press('Shift+Tab');
  assert.ok(await focusInDialog(page));
  await system.screenshot('keyboard-dialog');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  assert.ok((await focused(page)).includes('emergency-button'));

  await requestNorth(system, {
    fromText: 'Taksim Meydanı',
    toText: 'Kadıköy İskelesi',
    kmAway: 0.5,
    km: 12.5,
    price: 20,
  });
  await nextPoll(system);
  await page.getByTestId('offer-sheet').getByText('Taksim Meydanı', { exact: true }).waitFor();
  await press(page, 'Kabul Et');
  await dialog.getByText('Evet', { exact: true }).waitFor();
  await press(page, 'Evet');
  await dialog.getByText('Kapat', { exact: true }).waitFor();
  await press(page, 'Kapat');
  await page.getByText('Yolculuğu Bitir', { exact: true }).waitFor();
  await system.screenshot('keyboard-job');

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
