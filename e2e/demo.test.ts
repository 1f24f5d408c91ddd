import assert from 'node:assert/strict';
import { test } from 'node:test';

import { listRequests } from '../server/src/tools';
import { assertClean, loginToMainScreen, nextPoll, settled, systemForFile } from './harness';

const system = systemForFile({ demo: true });

test('the demo keeps a request waiting near the demo driver, a fresh one after each reject', async () => {
  const { page } = system;
  await loginToMainScreen(system);
  await page.getByText('Çevrimiçi ol', { exact: true }).click();
  await page.getByText('Çevrimdışı ol', { exact: true }).waitFor();
  // The demo puts a request near the driver after a poll finds none; the next poll offers it.
  await nextPoll(system);
  const sheet = page.getByTestId('offer-sheet');
  await sheet.getByText('Nereden: ', { exact: true }).waitFor();
  const [offered] = await listRequests(system.server.db, 'waiting');
  await sheet.getByText(offered!.from_text, { exact: true }).waitFor();
  await settled(sheet.getByText('Reddet', { exact: true }));

  // Rejected, the request makes way for a new one: the poll after the reject finds nothing
  // waiting, the sheet says so, and the next poll offers the new request.
  await sheet.getByText('Reddet', { exact: true }).click();
  await page.getByText('Evet', { exact: true }).click();
  await sheet
    .getByText(
      'Hiç bekleyen transfer bulunamadı. Yeni transfer isteği gelmesi durumunda bu alanda otomatik gözükecektir',
      { exact: true },
    )
    .waitFor();
  await nextPoll(system);
  await sheet.getByText('Nereden: ', { exact: true }).waitFor();
  const waiting = await listRequests(system.server.db, 'waiting');
  assert.equal(waiting.length, 1);
  assert.notEqual(waiting[0]!.id, offered!.id);
  await system.screenshot('demo-offer');
  assertClean(system);
});
