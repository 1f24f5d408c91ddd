import assert from 'node:assert/strict';
import { test } from 'node:test';

import { todayRange } from '../server/src/time';
import { listRequests } from '../server/src/tools';
import {
  DEMO_PHONE,
  requestNorth,
  acceptOffer,
  assertClean,
  closeMenu,
  goBack,
  loginToMainScreen,
  nextPoll,
  openFromMenu,
  playedSounds,
  settled,
  systemForFile,
  waitForExactText,
  waitForOperation,
} from './harness';

const system = systemForFile();

/** The day's revenue as the server counts it: the fares paid for trips finished today. */
async function todaysRevenue(): Promise<string> {
  const { from, to } = todayRange();
  const paid = (await listRequests(system.server.db, 'completed'))
    .filter((t) => t.driver_phone === DEMO_PHONE && t.ended_at! >= from && t.ended_at! < to)
    .reduce((sum, t) => sum + t.paid!, 0);
  return String(Math.round(paid * 100) / 100);
}

test('an offer arrives, is rejected, the next is accepted, driven and paid', async () => {
  const { page } = system;
  await loginToMainScreen(system);
  await page.getByText('Çevrimiçi ol', { exact: true }).click();
  await page.getByText('Çevrimdışı ol', { exact: true }).waitFor();

  // Two requests; the nearer is offered first.
  await requestNorth(system, {
    fromText: 'Taksim Meydanı',
    toText: 'Sabiha Gökçen Havalimanı',
    kmAway: 0.5,
    km: 12.5,
    price: 20,
  });
  await requestNorth(system, {
    fromText: 'Kadıköy İskelesi',
    toText: 'Ataşehir Bulvarı',
    kmAway: 2,
    km: 7.25,
    price: 30,
  });
  await nextPoll(system);
  const sheet = page.getByTestId('offer-sheet');
  await sheet.getByText('Taksim Meydanı', { exact: true }).waitFor();
  for (const text of [
    'Nereden: ',
    'Taksim Meydanı',
    'Mesafe: ',
    '12.5 KM',
    'Toplam Ücret: ',
    '250.0₺',
    'Zaman: ',
  ]) {
    await waitForExactText(sheet, text);
  }
  await sheet.getByText(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/).waitFor();
  // The driver taps once the sheet has slid in.
  await settled(sheet.getByText('Kabul Et', { exact: true }));
  assert.match((await playedSounds(page)).join(), /^[^,]*\/uyari[^,/]*\.wav$/);
  await system.screenshot('offer-sheet');

  // Rejected: the sheet stays open and fills with the next request, with the sound again.
  await sheet.getByText('Reddet', { exact: true }).click();
  await page.getByText('Bu çağrıyı iptal etmek istiyor musunuz?', { exact: true }).waitFor();
  await page.getByText('Evet', { exact: true }).click();
  await sheet.getByText('Kadıköy İskelesi', { exact: true }).waitFor();
  await sheet.getByText('7.25 KM', { exact: true }).waitFor();
  await sheet.getByText('217.5₺', { exact: true }).waitFor();
  assert.equal((await playedSounds(page)).length, 2);

  // Accepted: the backend's word, then the poll's job closes the sheet and shows the panel.
  await sheet.getByText('Kabul Et', { exact: true }).click();
  await page.getByText('Bu transfer işini kabul etmek istiyor musunuz?', { exact: true }).waitFor();
  await page.getByText('Evet', { exact: true }).click();
  await page.getByText('Transfer işi size atandı. İyi yolculuklar!', { exact: true }).waitFor();
  await page.getByText('Kapat', { exact: true }).click();
  const panel = page.getByTestId('job-panel');
  await panel.getByText('Başlangıç: Kadıköy İskelesi', { exact: true }).waitFor();
  for (const label of ['Yolculuğu Bitir', 'Yolcuya Git', 'Bitiş Noktası', 'Sms Gönder']) {
    await panel.getByText(label, { exact: true }).waitFor();
  }
  assert.equal(await sheet.count(), 0);
  assert.equal(await page.getByTestId('status-button').count(), 0);
  // The map draws the route to the destination, 7 wide in the accent colour.
  const route = page.locator('.leaflet-container path');
  await route.waitFor();
  assert.deepEqual(
    [await route.getAttribute('stroke'), await route.getAttribute('stroke-width')],
    ['#00A0B1', '7'],
  );
  // The map's bottom controls (its attribution, where tiles are drawn) stand above the panel.
  const corner = await page.locator('.leaflet-bottom.leaflet-right').boundingBox();
  const panelBox = await panel.boundingBox();
  assert.ok(corner && panelBox && corner.y + corner.height <= panelBox.y + 0.5);
  await system.screenshot('offer-job-panel');

  // "Sms Gönder" opens the trip's conversation in the chat.
  await panel.getByText('Sms Gönder', { exact: true }).click();
  await page.getByPlaceholder('Göndermek istediğiniz mesajınızı yazın').waitFor();
  await system.screenshot('offer-chat');
  await goBack(page);

  // Finished with the fare received.
  await panel.getByText('Yolculuğu Bitir', { exact: true }).click();
  const fareSheet = page.getByTestId('fare-sheet');
  await fareSheet.getByText('Lütfen bu seyahat sonrası aldığınız ücreti girin:').waitFor();
  await settled(fareSheet.getByText('Seyahati Tamamla', { exact: true }));
  await fareSheet.getByPlaceholder('Ücret').fill('230,5');
  await system.screenshot('offer-fare-sheet');
  const finished = waitForOperation(page, 'finishTrip');
  await fareSheet.getByText('Seyahati Tamamla', { exact: true }).click();
  // A decimal comma goes out as a point, so the backend reads the whole amount.
  assert.equal((await finished).ucret, '230.5');
  await page.getByText('Yolculuk tamamlandı. Teşekkür ederiz!', { exact: true }).waitFor();
  await page.getByText('Kapat', { exact: true }).click();
  await page.getByText('Çevrimdışı ol', { exact: true }).waitFor();
  assert.equal(await fareSheet.count(), 0);

  // The history shows the trip first, with the amount paid, and the day's revenue.
  await openFromMenu(page, 'Seyahat Geçmişi');
  const first = page.getByTestId('trip-row').first();
  await first.getByText('Kadıköy İskelesi', { exact: true }).waitFor();
  await first.getByText('Ataşehir Bulvarı', { exact: true }).waitFor();
  await first.getByText('230.5₺', { exact: true }).waitFor();
  await page
    .getByText(`Bugün Kazanılan Toplam Ciro: ${await todaysRevenue()}₺`, { exact: true })
    .waitFor();
  await system.screenshot('offer-history');
  assertClean(system);
});

test('back from the chat, the map still shows the driver at its centre', async () => {
  const { page } = system;
  await goBack(page);
  await closeMenu(page);
  await requestNorth(system, {
    fromText: 'Beşiktaş İskelesi',
    toText: 'Levent Metro',
    kmAway: 1,
    km: 6,
    price: 25,
  });
  await nextPoll(system);
  await acceptOffer(page);
  const panel = page.getByTestId('job-panel');
  await panel.getByText('Sms Gönder', { exact: true }).click();
  await page.getByPlaceholder('Göndermek istediğiniz mesajınızı yazın').waitFor();
  await goBack(page);
  await panel.waitFor();
  const own = (await page.locator('.leaflet-marker-icon[src*="konumum"]').boundingBox())!;
  const map = (await page.locator('.leaflet-container').boundingBox())!;
  const centre = (box: typeof own) => [box.x + box.width / 2, box.y + box.height / 2];
  const [x, y] = centre(own);
  const [mx, my] = centre(map);
  assert.ok(Math.abs(x - mx) < 2 && Math.abs(y - my) < 2, `own marker at ${x}, ${y}`);
});
