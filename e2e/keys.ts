// Steps of a driver who uses only the keyboard, and what they read of the focus.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

/** The names of what has the focus: its test id, its label, its placeholder and its text. */
export const focused = (page: Page) =>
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

/** Whether the focus is inside the element of the test id `within`. */
export const focusIn = (page: Page, within: string) =>
  page.evaluate((id) => !!document.activeElement?.closest(`[data-testid="${id}"]`), within);

/** Tab and Shift+Tab keep the focus inside the element of the test id `within`. */
export async function assertFocusKept(page: Page, within: string): Promise<void> {
  assert.ok(await focusIn(page, within), `the focus is not in ${within}`);
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    assert.ok(await focusIn(page, within), `${key} left ${within}`);
  }
}

/** Presses Tab until the control named `name` has the focus. */
export async function tabTo(page: Page, name: string): Promise<void> {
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
export async function press(page: Page, name: string): Promise<void> {
  await tabTo(page, name);
  await page.keyboard.press('Enter');
}
