/*
 * Follows one conversation from both ends: the driver acts through the page, while the passenger's
 * answer is written straight into the server's database and reaches the page with its next chat
 * fetch. The second half deletes that conversation, first backing out and then confirming. The
 * steps build on each other, since the deletion needs the list that was opened at the start.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { listRequests, writeAsPassenger } from '../server/src/tools';
import {
  CHAT_FETCH,
  assertClean,
  openConversations,
  goBack,
  nextTick,
  openFromMenu,
  settled,
  systemForFile,
  swipeLeft,
  waitForCount,
  waitForOperation,
} from './harness';

const system = systemForFile();

test('the driver writes to a passenger, reads the answer, then deletes the conversation', async () => {
  const { page } = system;
  const rows = await openConversations(system);
  await page.getByText('Teşekkürler, beyaz montlu olan benim.', { exact: true }).click();
  await page.getByText('Merhaba, kapının önünde bekliyorum.', { exact: true }).waitFor();

  const text = 'Geldim, siyah sedan aracın içindeyim.';
  // The wait is set up before the click, because a request that went out first would be missed. It
  // is awaited after the click for the text that was sent.
  const sent = waitForOperation(page, 'sendChatMessage');
  await page.getByPlaceholder('Göndermek istediğiniz mesajınızı yazın').fill(text);
  await page.getByText('Gönder', { exact: true }).click();
  assert.equal((await sent).msg, text);
  await page.getByText(text, { exact: true }).waitFor();

  // The seeded conversation belongs to the demo's first trip.
  const [trip] = await listRequests(system.server.db, 'completed');
  const answer = 'Tamam, görüyorum, geliyorum.';
  // The answer has to be stored before the tick, so that the fetch the tick sets off can bring it.
  await writeAsPassenger(system.server.db, trip!.id, answer);
  await nextTick(system, CHAT_FETCH);
  await page.getByText(answer, { exact: true }).waitFor();
  await page.getByText(text, { exact: true }).waitFor();
  await system.screenshot('messaging-chat');

  // Back on the list, which kept what it loaded. The delete button asks first; "Kapat" keeps
  // the conversation, its row slid shut again.
  await goBack(page);
  const row = page.getByText('Teşekkürler, beyaz montlu olan benim.', { exact: true });
  const confirmation = page.getByText('Bu sohbeti tamamen silmek istediğinize emin misiniz?');
  await swipeLeft(page, row);
  await page.getByLabel('Sil').click();
  await confirmation.waitFor();
  await settled(rows.first());
  // A row slid to the left has a negative x, so zero or more means it went back.
  assert.ok((await rows.first().boundingBox())!.x >= 0, 'the row is slid shut');
  await system.screenshot('messaging-delete-confirm');
  await page.getByText('Kapat', { exact: true }).click();
  await confirmation.waitFor({ state: 'detached' });
  await waitForCount(rows, 1);

  await swipeLeft(page, row);
  await page.getByLabel('Sil').click();
  await confirmation.waitFor();
  await page.getByText('Evet', { exact: true }).click();
  await waitForCount(rows, 0);
  // Opened anew, the list is empty: no rows and no empty-list text.
  await goBack(page);
  const listed = waitForOperation(page, 'conversationList');
  await openFromMenu(page, 'Mesajlarım');
  // Without this wait, the zero counts below could pass simply because the list had not loaded
  // yet.
  await listed;
  await page.getByText('Mesajlar', { exact: true }).waitFor();
  assert.equal(await rows.count(), 0);
  assert.equal(await page.getByText('Hiç mesajınız yok').count(), 0);
  await system.screenshot('messaging-deleted');
  assertClean(system);
});
