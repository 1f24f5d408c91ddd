// The sliding rows of the conversations and the notifications, by finger and by mouse.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { notifyDriver } from '../server/src/tools';
import {
  DEMO_PHONE,
  SMALL_PHONE,
  assertClean,
  openConversations,
  goBack,
  openFromMenu,
  settled,
  systemForFile,
  swipeLeft,
} from './harness';

const system = systemForFile({ viewport: SMALL_PHONE });

const PLACEHOLDER = 'Göndermek istediğiniz mesajınızı yazın';

/** Drags across the row with the mouse, by `dx` pixels from its middle. */
async function mouseDrag(page: Page, row: Locator, dx: number) {
  // A row that is not visible has no box, and the test then fails here instead of dragging at a
  // wrong place.
  const box = (await row.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight even steps make it a drag and not one jump: with `dx` at -150 the pointer moves 18.75
  // pixels at a time and ends exactly 150 to the left.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y);
  await page.mouse.up();
  await settled(row);
}

/** A short quick flick of a finger: three moves. */
async function flick(page: Page, row: Locator, dx: number) {
  const box = (await row.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // The touches go through a Chrome DevTools session, so this helper needs a Chromium browser. The
  // session belongs to this one flick and is detached at the end.
  const cdp = await page.context().newCDPSession(page);
  // A touch end carries an empty list of points, as the finger has left the screen, so the `at`
  // given with it has no effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: at, y, id: 1 }],
    });
  await touch('touchStart', x);
  // The moves are uneven: with `dx` at -120 the finger stands 24, 72 and then 120 pixels left of
  // its start.
  for (const part of [0.2, 0.6, 1]) await touch('touchMove', x + dx * part);
  await touch('touchEnd', x + dx);
  await cdp.detach();
  await settled(row);
}

/** How far the element stands from where it stands when its row is shut. */
async function shift(element: Locator, shut: number): Promise<number> {
  // Measured while still sliding, the row would give some value in between. Rounding then drops
  // fractions of a pixel, so callers can compare with whole numbers: shut at 10 and now at -65
  // gives -75.
  await settled(element);
  return Math.round((await element.boundingBox())!.x - shut);
}

test('a conversation slides open by finger and by mouse; a drag never opens the chat', async () => {
  const { page } = system;
  const avatar = await openConversations(system);
  const row = page.getByText('Teşekkürler, beyaz montlu olan benim.', { exact: true });
  // Must be read before the first slide, since every later shift is counted from it.
  const shut = (await avatar.boundingBox())!.x;
  const chat = page.getByPlaceholder(PLACEHOLDER);

  // The slides are wrapped in functions so that none starts before its turn in the loop.
  const ways: [string, () => Promise<void>][] = [
    ['a finger', () => swipeLeft(page, row)],
    ['a quick flick', () => flick(page, row, -120)],
    ['the mouse', () => mouseDrag(page, row, -150)],
  ];
  for (const [way, slide] of ways) {
    await slide();
    // The flick covers 120 pixels and the mouse 150, yet both must end at -75: the row stops at a
    // fixed opening, whatever the length of the drag.
    assert.equal(await shift(avatar, shut), -75, `slid by ${way}`);
    assert.equal(await chat.count(), 0, `${way} opened the chat`);
    await page.getByLabel('Sil').waitFor();
    // A tap on the open row shuts it and opens nothing either.
    await row.click();
    // Besides checking the tap, this gives the next way of sliding a shut row to start from.
    assert.equal(await shift(avatar, shut), 0, `shut after ${way}`);
    assert.equal(await chat.count(), 0);
  }
  // Rows open to the left only.
  await mouseDrag(page, row, 150);
  assert.equal(await shift(avatar, shut), 0);
  await system.screenshot('rows-conversation');
  // A plain tap opens the chat.
  await row.click();
  // This also backs the zero counts above: the placeholder they look for does appear once the chat
  // opens.
  await chat.waitFor();
  await goBack(page);
  assertClean(system);
});

test('a notification slides both ways by finger and by mouse, and a tap shows it whole', async () => {
  const { page } = system;
  const long =
    'Yarın 09:00 ile 13:00 arasında Atatürk Havalimanı yolunda bakım çalışması yapılacaktır. ' +
    'Bu saatlerde havalimanı transferlerinde Basın Ekspres yolunu kullanmanızı, yolcularınızı ' +
    'gecikme konusunda önceden bilgilendirmenizi ve ek süre için bekleme ücreti istememenizi ' +
    'rica ederiz. İyi çalışmalar dileriz.';
  // Stored before the notifications are opened, so that the list loads with it. The page is still
  // on the conversations where the test before left it, hence the step back first.
  await notifyDriver(system.server.db, DEMO_PHONE, long);
  await goBack(page);
  await openFromMenu(page, 'Bildirimler');
  const rows = page.getByTestId('notification-row');
  await rows.first().waitFor();
  // Found by its text and not by its position, so the order of the notifications does not matter.
  const row = rows.filter({ hasText: 'Yarın 09:00' });
  const shut = (await row.boundingBox())!.x;
  const text = row.getByText(long, { exact: true });

  for (const [way, slide] of [
    ['a finger to the left', () => swipeLeft(page, row)],
    ['the mouse to the left', () => mouseDrag(page, row, -150)],
    ['the mouse to the right', () => mouseDrag(page, row, 150)],
    ['a finger to the right', () => flick(page, row, 120)],
  ] as const) {
    await slide();
    // The expected side is read from the label's last word, so a new entry must end in "left" or
    // "right" to match its slide: "the mouse to the right" expects 75.
    const expected = way.endsWith('left') ? -75 : 75;
    assert.equal(await shift(row, shut), expected, `slid by ${way}`);
    await row.click();
    assert.equal(await shift(row, shut), 0, `shut after ${way}`);
  }
  // None of the drags opened the text: it is still cut at three lines.
  const cut = await text.evaluate((el) => el.scrollHeight > el.clientHeight + 1);
  assert.ok(cut, 'the long text is cut before the tap');
  await row.click();
  // The row may grow a moment after the tap, so the condition is polled instead of read once.
  await page.waitForFunction(
    (el) => el !== null && el.scrollHeight <= el.clientHeight + 1,
    await text.elementHandle(),
  );
  // Having nothing cut would also hold for a collapsed box, so the text must stand more than 72
  // pixels high as well.
  assert.ok((await text.boundingBox())!.height > 4 * 18);
  await system.screenshot('rows-notification-whole');
  // Tapped again, it is cut again.
  await row.click();
  await page.waitForFunction(
    (el) => el !== null && el.scrollHeight > el.clientHeight + 1,
    await text.elementHandle(),
  );
  assertClean(system);
});
