/*
 * Drives the app in a browser through three picture fields of one form and prints how long each
 * step takes. For each field it opens the picker, hands over a generated file, then waits for the
 * "(Seçildi)" label twice: first by polling inside the page, then through the locator.
 */
import { test } from 'node:test';
import { startSystem, writePicture } from './harness';

test('probe', async () => {
  const system = await startSystem();
  const { page } = system;
  page.on('console', (m) => console.log('page:', m.text()));
  await page.goto(system.server.url);
  await page.getByText('Başvuru', { exact: true }).click();
  await page.getByPlaceholder('Ad, Soyad').waitFor();
  for (const label of ['Araç Görseli(Plaka gözükmelidir)', 'Belediye Ruhsatı Fotoğrafı', 'Kimlik Fotoğrafı']) {
    const file = writePicture(system, `${label.length}.png`, [10, label.length, 30]);
    let t = Date.now();
    const lap = (what: string) => { console.log(what, Date.now() - t); t = Date.now(); };
    await page.getByText(label, { exact: true }).click();
    // The wait is registered before the click that opens the chooser, so the event cannot slip
    // past; awaiting it here would block that click.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('dialog').getByText('Galeri', { exact: true }).click();
    await (await chooser).setFiles(file);
    lap('setFiles');
    await page.evaluate((l) => new Promise<void>((resolve) => {
      const t0 = performance.now();
      const check = () => {
        if (document.body.innerText.includes(`${l} (Seçildi)`)) { console.log('seen after', performance.now() - t0); resolve(); }
        else setTimeout(check, 5);
      };
      check();
    }), label);
    lap('seen');
    await page.getByText(`${label} (Seçildi)`, { exact: true }).waitFor();
    lap('waitFor');
  }
  await system.close();
});
