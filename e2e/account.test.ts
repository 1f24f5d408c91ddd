/*
 * Drives the account screens in a real browser: applying as a new driver, the answer to an empty
 * application on a short window, and resetting a forgotten password. The tests act through the
 * page, then confirm the outcome by reading the server's store or by signing in. They share one
 * system, and each opens the server's URL afresh. The password test comes last and leaves the demo
 * account with a new password, so a test added after it cannot sign in with `DEMO_PASSWORD`.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { latestCode, listApplications } from '../server/src/tools';
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  assertClean,
  openAndLogin,
  settled,
  pickFromGallery,
  systemForFile,
  writePicture,
} from './harness';

// No timer to jump here; without the page clock the pictures encode at once.
const system = systemForFile({ clock: false });

// Covers the way from the form to the stored row, including what changes on the way: the plate
// typed as `06 ece 42` is stored in capitals, and the year typed as text comes back as a number.
test('a new driver applies with the vehicle data and three photos', async () => {
  const { page } = system;
  await page.goto(system.server.url);
  await page.getByText('Başvuru', { exact: true }).click();
  await page.getByPlaceholder('Ad, Soyad').fill('Ece Aydın');
  await page.getByPlaceholder('Telefon Numarası(535*******)').fill('5329876543');
  await page.getByPlaceholder('E-Mail').fill('ece.aydin@example.com');
  await page.getByPlaceholder('Şifre', { exact: true }).fill('gizli-sifre');
  await page.getByPlaceholder('Şifre Tekrar').fill('gizli-sifre');
  await page.getByPlaceholder('Araç Modeli').fill('Minivan 2.0');
  await page.getByPlaceholder('Araç Yılı').fill('2019');
  await page.getByPlaceholder('Araç Plaka').fill('06 ece 42');
  await page.getByTestId('application-type').selectOption({ label: 'Minivan' });
  const slots = [
    ['Araç Görseli(Plaka gözükmelidir)', [200, 40, 40]],
    ['Belediye Ruhsatı Fotoğrafı', [40, 160, 60]],
    ['Kimlik Fotoğrafı', [60, 90, 160]],
  ] as const;
  // Each picture is a file named after its colour, such as `200-40-40.png`, so the three slots get
  // different files. Waiting for the `(Seçildi)` label makes sure one choice has landed before the
  // next begins.
  for (const [label, colour] of slots) {
    await page.getByText(label, { exact: true }).click();
    await pickFromGallery(page, writePicture(system, `${colour.join('-')}.png`, colour));
    await page.getByText(`${label} (Seçildi)`, { exact: true }).waitFor();
  }
  await system.screenshot('account-application-form');

  await page.getByText('Başvur', { exact: true }).click();
  await page
    .getByText('Başvurunuz alındı. İncelendikten sonra size bilgi verilecektir.', { exact: true })
    .waitFor();
  await system.screenshot('account-application-sent');
  await page.getByText('Kapat', { exact: true }).click();
  await page.getByTestId('login-phone').waitFor();

  const applications = (await listApplications(system.server.db)) as Record<string, unknown>[];
  // Picks out the columns to compare, leaving any others in the row out of the strict comparison.
  // The one-element list also proves that the form was stored exactly once.
  assert.deepEqual(
    applications.map(({ phone, name, mail, car_model, car_year, car_plate, type, status }) => ({
      phone,
      name,
      mail,
      car_model,
      car_year,
      car_plate,
      type,
      status,
    })),
    [
      {
        phone: '5329876543',
        name: 'Ece Aydın',
        mail: 'ece.aydin@example.com',
        car_model: 'Minivan 2.0',
        car_year: 2019,
        car_plate: '06 ECE 42',
        type: 'Minivan',
        status: 'pending',
      },
    ],
  );
  assertClean(system);
});

test('on a phone-sized window the answer to an application shows where the driver is', async (t) => {
  const { page } = system;
  const viewport = page.viewportSize()!;
  // The page is shared with the other tests, so the old size is put back, even when an assertion
  // here fails.
  t.after(() => page.setViewportSize(viewport));
  await page.setViewportSize({ width: viewport.width, height: 640 });
  await page.goto(system.server.url);
  await page.getByText('Başvuru', { exact: true }).click();
  // Sent untouched, the form is refused; the refusal is to show on screen.
  await page.getByText('Başvur', { exact: true }).click();
  const close = page.getByTestId('dialog').getByText('Kapat', { exact: true });
  await close.waitFor();
  // The position is measured only once the button has come to rest; during an opening animation it
  // would be a passing value.
  await settled(close);
  // Playwright counts an element below the window's edge as visible, so waiting for the button is
  // not enough. The box is relative to the window: a button at y = 610 with a height of 40 ends at
  // 650 and fails the 640 limit.
  const { y, height } = (await close.boundingBox())!;
  assert.ok(y >= 0 && y + height <= 640, `"Kapat" is drawn at y = ${y}`);
});

test('a driver who forgot the password sets a new one with the SMS code and signs in', async () => {
  const { page } = system;
  const newPassword = 'yeni-sifre-42';
  await page.goto(system.server.url);
  await page.getByText('Şifremi Unuttum?', { exact: true }).click();
  await page.getByTestId('reset-phone').fill(DEMO_PHONE);
  await page.getByText('Sms Kodumu Gönder', { exact: true }).click();
  await page.getByText('Doğrulama kodunuz SMS ile gönderildi.', { exact: true }).waitFor();
  await page.getByText('Kapat', { exact: true }).click();
  // The number was typed on the previous form; the code form has to carry it over.
  assert.equal(await page.getByTestId('reset-code-number').innerText(), DEMO_PHONE);

  // The code is read from the server's store in place of a real SMS. It exists only after the send
  // request has been answered, which the notice above confirms.
  const code = await latestCode(system.server.db, DEMO_PHONE);
  assert.ok(code);
  await page.getByTestId('reset-code').fill(code);
  await page.getByTestId('reset-pass').fill(newPassword);
  await page.getByTestId('reset-repass').fill(newPassword);
  await system.screenshot('account-reset-code');
  await page.getByText('Şifremi Değiştir', { exact: true }).click();
  await page
    .getByText('Şifreniz değiştirildi. Yeni şifrenizle giriş yapabilirsiniz.', { exact: true })
    .waitFor();
  await page.getByText('Kapat', { exact: true }).click();

  // The old password no longer opens the account; the new one does.
  await page.getByTestId('login-phone').fill(DEMO_PHONE);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByText('Giriş Yap', { exact: true }).click();
  await page.getByText('Telefon numarası ya da şifre hatalı.', { exact: true }).waitFor();
  // The refusal's dialog is closed before the second attempt, which signs in with the new
  // password.
  await page.getByText('Kapat', { exact: true }).click();
  await openAndLogin(system, DEMO_PHONE, newPassword);
  await page.getByTestId('menu-button').waitFor();
  await system.screenshot('account-signed-in');
  assertClean(system);
});
