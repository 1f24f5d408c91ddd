/*
 * Drives the driver's chat page in a real browser on a narrow phone: bubble layout, failed sends
 * and the keyboard. One system serves all the tests, and only the first signs in and opens a
 * conversation, so the later ones depend on its having run and left the chat open. Messages go out
 * through the page and are checked in the intercepted or awaited backend request, while the
 * passenger's message is written straight to the database and reaches the page by the timed
 * refetch.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { listRequests, writeAsPassenger } from '../server/src/tools';
import {
  CHAT_FETCH,
  SMALL_PHONE,
  assertClean,
  interceptOperation,
  loginToMainScreen,
  nextTick,
  openFromMenu,
  systemForFile,
  waitForValue,
  waitForOperation,
} from './harness';

/**
 * The page clock stays on by default; nextTick needs it to jump to the chat's refetch.
 */
const system = systemForFile({ viewport: SMALL_PHONE });

const PLACEHOLDER = 'Göndermek istediğiniz mesajınızı yazın';

/** Whether the element stands inside the window across, and holds more than one line. */
async function placement(page: Page, element: Locator) {
  // boundingBox gives null for an element that is not visible, so callers wait for the bubble
  // first.
  const box = (await element.boundingBox())!;
  const fontSize = await element.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  const width = page.viewportSize()!.width;
  // Height is measured against the font size: at 16 px the limit is 28.8 px, which a single line
  // at an ordinary line height stays under and two lines exceed.
  return { inside: box.x >= 0 && box.x + box.width <= width, wrapped: box.height > 1.8 * fontSize };
}

/** The element showing exactly `text`, not the input that holds it. */
const shownText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).and(page.locator(':not(textarea)'));

test('every bubble stays inside the window and wraps its text, long words too', async () => {
  const { page } = system;
  await loginToMainScreen(system);
  await openFromMenu(page, 'Mesajlarım');
  await page.getByText('Teşekkürler, beyaz montlu olan benim.', { exact: true }).click();
  const input = page.getByPlaceholder(PLACEHOLDER);
  await input.waitFor();

  const [trip] = await listRequests(system.server.db, 'completed');
  const fromPassenger =
    'Havalimanının iç hatlar çıkışındayım, üç numaralı kapının hemen önündeki durakta bekliyorum.';
  // The page is not told of this write; it learns of the message from the refetch that the next
  // tick triggers.
  await writeAsPassenger(system.server.db, trip!.id, fromPassenger);
  await nextTick(system, CHAT_FETCH);
  const own = 'Trafik biraz yoğun ama on dakika içinde orada olurum, lütfen bekleyin.';
  // 21 characters of address plus 12 times 8 letters make 117 without a space, so wrapping at
  // blanks alone would not keep it inside.
  const word = `https://örnek.com.tr/${'yolculuk'.repeat(12)}`;
  for (const text of [own, word]) {
    // Armed before the click, since a reply that came first would be missed.
    const sent = waitForOperation(page, 'sendChatMessage');
    await input.fill(text);
    await page.getByText('Gönder', { exact: true }).click();
    await sent;
    await shownText(page, text).waitFor();
  }
  // Pins the sample's length, as a shorter text might fit on one line and make the wrap check fail
  // for no fault of the layout.
  assert.equal(own.length, 70);
  for (const text of [fromPassenger, own, word]) {
    const shown = await placement(page, shownText(page, text));
    assert.ok(shown.inside, `"${text.slice(0, 20)}…" runs off the window`);
    assert.ok(shown.wrapped, `"${text.slice(0, 20)}…" is not wrapped`);
  }
  await system.screenshot('chat-wrapped');
  assertClean(system);
});

test('a send that did not go through leaves the typed text in the input', async () => {
  const { page } = system;
  const input = page.getByPlaceholder(PLACEHOLDER);
  const text = 'Kapının önündeyim, gri araç.';
  const attempts: [string, Parameters<typeof interceptOperation>[2]][] = [
    ['the server is unreachable', (route) => route.abort('connectionrefused')],
    [
      'the server refuses it',
      (route) => route.fulfill({ json: { status: 0, message: 'Mesaj gönderilemedi.' } }),
    ],
  ];
  for (const [name, handle] of attempts) {
    const stop = await interceptOperation(page, 'sendChatMessage', handle);
    await input.fill(text);
    // An aborted request never gets a response, so waitForOperation would hang in the first case;
    // the request itself is awaited instead.
    const sent = page.waitForRequest((r) => r.url().endsWith('/taksi/index.php'));
    await page.getByText('Gönder', { exact: true }).click();
    await sent;
    await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
    await waitForValue(input, text);
    assert.equal(await shownText(page, text).count(), 0, name);
    // Only the refusal brings a message of the server's, and its dialog has to be closed before
    // the page can be used again.
    if (name === 'the server refuses it') {
      await page.getByText('Mesaj gönderilemedi.', { exact: true }).waitFor();
      await page.getByText('Kapat', { exact: true }).click();
    }
    await stop();
  }
  // Sent again once the server takes it: it shows, and the input is empty.
  const sent = waitForOperation(page, 'sendChatMessage');
  // Nothing is filled in here: the text sent is the one the last failed attempt left in the input.
  await page.getByText('Gönder', { exact: true }).click();
  assert.equal((await sent).msg, text);
  await shownText(page, text).waitFor();
  await waitForValue(input, '');
  assertClean(system);
});

test('Enter sends as "Gönder" does, Shift+Enter starts a new line, and the input shrinks back', async () => {
  const { page } = system;
  const input = page.getByPlaceholder(PLACEHOLDER);
  const height = async () => (await input.boundingBox())!.height;
  // The input is empty after the send that ended the previous test, so this is the height it must
  // return to.
  const oneLine = await height();
  await input.focus();
  await page.keyboard.type('Geliyorum.');
  await page.keyboard.press('Shift+Enter');
  const long = 'Köprü trafiği yoğun, biraz gecikeceğim; lütfen kapının önünde bekleyin.';
  await page.keyboard.type(long);
  await waitForValue(input, `Geliyorum.\n${long}`);
  assert.ok((await height()) > 2 * oneLine, 'the input did not grow with its lines');

  const sent = waitForOperation(page, 'sendChatMessage');
  await page.keyboard.press('Enter');
  assert.equal((await sent).msg, `Geliyorum.\n${long}`);
  await waitForValue(input, '');
  await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
  assert.equal(await height(), oneLine);
  await system.screenshot('chat-sent-with-enter');
  assertClean(system);
});
