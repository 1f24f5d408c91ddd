// The busy overlay in a browser: the keyboard cannot reach the controls under it either.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  assertClean,
  interceptOperation,
  loginToMainScreen,
  openFromMenu,
  systemForFile,
  waitForOperation,
} from './harness';

const system = systemForFile({ clock: false });

test('Enter, Space and Tab under the busy overlay send no second support request', async () => {
  const { page } = system;
  await loginToMainScreen(system);
  await openFromMenu(page, 'Yardım & Destek');
  for (const [placeholder, value] of [
    ['Ad, Soyad*', 'Deniz Yılmaz'],
    ['E-Mail*', 'deniz@example.com'],
    ['Destek Konusu*', 'Ödeme'],
    ['Destek Talebiniz*', 'Dünkü yolculuğun ücreti eksik yansıdı.'],
  ]) {
    await page.getByPlaceholder(placeholder).fill(value);
  }
  // The reply waits until the keys have been pressed.
  let answer: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (answer = resolve));
  const sent: unknown[] = [];
  const stop = await interceptOperation(page, 'supportRequest', async (route) => {
    sent.push(route.request().postData());
    await held;
    await route.continue();
  });

  const button = page.getByRole('button', { name: 'Gönder', exact: true });
  await button.focus();
  await page.keyboard.press('Enter');
  // In the first frame that shows the overlay nothing under it has the focus: left to itself, the
  // browser moves the focus out of an inert element in a task of its own, after pending input.
  const atShow = await page.waitForFunction(
    () => {
      if (!document.querySelector('[data-testid="busy-overlay"]')) return false;
      const focused = document.activeElement;
      return { inertFocus: focused !== null && focused.closest('[inert]') !== null };
    },
    undefined,
    { polling: 'raf' },
  );
  assert.deepEqual(
    await atShow.jsonValue(),
    { inertFocus: false },
    'the pressed button lets go of the focus as the overlay shows',
  );
  for (const key of ['Enter', ' ', 'Tab', 'Enter', 'Shift+Tab', ' '])
    await page.keyboard.press(key);
  const focusUnder = await page.evaluate(() => {
    const focused = document.activeElement;
    return focused !== null && focused !== document.body && focused.closest('[inert]') === null
      ? focused.textContent
      : null;
  });
  assert.equal(focusUnder, null, 'nothing under the overlay holds the focus');
  await system.screenshot('busy-keyboard');
  assert.equal(sent.length, 1);

  const replied = waitForOperation(page, 'supportRequest');
  answer();
  await replied;
  await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
  assert.equal(sent.length, 1);
  await stop();
  assertClean(system);
});
