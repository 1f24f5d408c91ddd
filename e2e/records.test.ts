import assert from 'node:assert/strict';
import { test } from 'node:test';

import { listSupportRequests } from '../server/src/tools';
import {
  assertClean,
  goBack,
  loginToMainScreen,
  openFromMenu,
  pickFromGallery,
  systemForFile,
  swipeLeft,
  waitForCount,
  waitForValue,
  writePicture,
} from './harness';

// No timer to jump here; without the page clock the avatar encodes at once.
const system = systemForFile({ clock: false });

test('the driver edits the profile, reads the history, deletes a notification, asks for help', async () => {
  const { page } = system;
  await loginToMainScreen(system);

  // Profile edit: a new avatar from the gallery, then a new name.
  await openFromMenu(page, 'Profilim');
  await page.getByText('Deniz Yılmaz', { exact: true }).waitFor();
  await page.getByText('Profili Düzenle', { exact: true }).click();
  const name = page.getByPlaceholder('Ad, Soyad');
  await waitForValue(name, 'Deniz Yılmaz');
  await page.getByLabel('Profil resmi').click();
  await pickFromGallery(page, writePicture(system, 'avatar.png', [0, 160, 177]));
  await page.getByText('Profil resminiz güncellendi.', { exact: true }).waitFor();
  // "Kapat" reloads the record into the form: type only once the reload has filled it, with the
  // new picture.
  await page.getByText('Kapat', { exact: true }).click();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('img')].some((img) => /\/img\/[0-9a-f]+\.jpg$/.test(img.src)),
  );
  await name.fill('Deniz Yılmaz Kaya');
  await page.getByText('Güncelle', { exact: true }).click();
  await page.getByText('Profiliniz güncellendi.', { exact: true }).waitFor();
  await page.getByText('Kapat', { exact: true }).click();
  // Back on the profile, which keeps what it loaded; opened anew it shows the stored record.
  await page.getByText('Profili Düzenle', { exact: true }).waitFor();
  await goBack(page);
  await openFromMenu(page, 'Profilim');
  await page.getByText('Deniz Yılmaz Kaya', { exact: true }).waitFor();
  const avatar = page.getByTestId('avatar').locator('img');
  assert.match(
    (await avatar.getAttribute('src')) ?? '',
    /\/taksi\/app\/data\/img\/[0-9a-f]+\.jpg$/,
  );
  assert.ok(await avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0));
  await system.screenshot('records-profile');
  await goBack(page);

  // History: the seeded trips with their paid amounts, the cancelled one marked.
  await openFromMenu(page, 'Seyahat Geçmişi');
  await page.getByTestId('trip-row').first().waitFor();
  assert.equal(await page.getByTestId('trip-row').count(), 5);
  assert.match(
    await page.getByText(/^Bugün Kazanılan Toplam Ciro: /).innerText(),
    /^Bugün Kazanılan Toplam Ciro: [\d.]+₺$/,
  );
  for (const amount of ['450₺', '320.5₺', '610₺', '275₺']) {
    await page.getByText(amount, { exact: true }).waitFor();
  }
  await page.getByText(' - İptal', { exact: true }).waitFor();
  await system.screenshot('records-history');
  await goBack(page);

  // Notifications: slide the second one aside and delete it.
  await openFromMenu(page, 'Bildirimler');
  const rows = page.getByTestId('notification-row');
  await rows.first().waitFor();
  assert.equal(await rows.count(), 3);
  const doomed = await rows.nth(1).innerText();
  await swipeLeft(page, rows.nth(1));
  await system.screenshot('records-notification-slid');
  await page.getByLabel('Sil').nth(1).click();
  await waitForCount(rows, 2);
  assert.ok(!(await rows.allInnerTexts()).includes(doomed));
  // The server forgot it too: opened anew, the list lacks it.
  await goBack(page);
  await openFromMenu(page, 'Bildirimler');
  await waitForCount(rows, 2);
  assert.ok(!(await rows.allInnerTexts()).includes(doomed));
  await system.screenshot('records-notifications');
  await goBack(page);

  // Support request, without the optional phone.
  await openFromMenu(page, 'Yardım & Destek');
  await page.getByPlaceholder('Ad, Soyad*').fill('Deniz Yılmaz Kaya');
  await page.getByPlaceholder('E-Mail*').fill('deniz.yilmaz@example.com');
  await page.getByPlaceholder('Destek Konusu*').fill('Ödeme');
  await page.getByPlaceholder('Destek Talebiniz*').fill('Dünkü yolculuğun ücreti görünmüyor.');
  await page.getByText('Gönder', { exact: true }).click();
  await page.getByText('Destek talebiniz alındı. En kısa sürede size dönüş yapacağız.').waitFor();
  await system.screenshot('records-support-sent');
  await page.getByText('Kapat', { exact: true }).click();
  await page.getByTestId('menu-button').waitFor();
  assert.deepEqual(
    (await listSupportRequests(system.server.db)).map((r) => {
      const { phone, subject, message } = r as Record<string, unknown>;
      return { phone, subject, message };
    }),
    [{ phone: null, subject: 'Ödeme', message: 'Dünkü yolculuğun ücreti görünmüyor.' }],
  );
  assertClean(system);
});
