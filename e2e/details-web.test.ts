// Smaller things a driver meets in a browser: Enter in the forms, files that are no picture,
// one focus look for every input, the side menu's logo.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { addRequest } from '../server/src/tools';
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  POLL,
  POSITION,
  SMALL_PHONE,
  acceptOffer,
  assertClean,
  closeMenu,
  goBack,
  nextPoll,
  openFromMenu,
  pickFromGallery,
  settled,
  systemForFile,
  waitForOperation,
} from './harness';

/**
 * The tests share this system and run in order: the first works signed out, the second signs in,
 * and the rest rely on that session. The clock is needed for nextPoll in the last test.
 */
const system = systemForFile({ viewport: SMALL_PHONE, clock: true });

const NOT_A_PICTURE = 'Seçtiğiniz dosya bir resim değil. Lütfen bir resim seçin.';

/** A text file, the kind a browser's file chooser lets through when told to show every file. */
function textFile(): string {
  // Written to the run's own folder, which is removed when the system closes.
  const file = path.join(system.tempDir, 'notlar.txt');
  writeFileSync(file, 'Bu bir resim değil.\n');
  return file;
}

/** Chooses a file that is no picture, and waits for the app to say so. */
async function chooseNoPicture(page: Page) {
  await pickFromGallery(page, textFile());
  const dialog = page.getByTestId('dialog');
  await dialog.getByText(NOT_A_PICTURE, { exact: true }).waitFor();
  await dialog.getByText('Kapat', { exact: true }).click();
  // Waiting until the dialog is gone keeps it from catching the caller's next click.
  await dialog.waitFor({ state: 'detached' });
}

test('a file that is no picture is told, for an application photo', async () => {
  const { page } = system;
  await page.goto(system.url);
  await page.getByText('Başvuru', { exact: true }).click();
  await page.getByText('Kimlik Fotoğrafı', { exact: true }).click();
  await chooseNoPicture(page);
  // The label gains "(Seçildi)" when a photo is taken, so its absence shows that the file was not
  // kept despite having been chosen.
  assert.equal(await page.getByText('Kimlik Fotoğrafı (Seçildi)').count(), 0);
  // Returns to the login screen, where the next test starts without loading the page again.
  await page.getByTestId('account-header-back').click();
  assertClean(system);
});

test('Enter in the password field signs in as "Giriş Yap" does', async () => {
  const { page } = system;
  await page.getByTestId('login-phone').fill(DEMO_PHONE);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  // Both waits are set up before Enter is pressed, because the first poll can follow the login
  // reply at once and would be missed by a wait begun afterwards.
  const login = waitForOperation(page, 'login');
  const polled = waitForOperation(page, POLL);
  await page.getByTestId('login-password').press('Enter');
  // The whole body is compared, so an additional or missing field fails as well as a wrong value.
  assert.deepEqual(await login, {
    p: 'nologindriver',
    s: 1,
    phone: DEMO_PHONE,
    password: DEMO_PASSWORD,
  });
  await polled;
  await page.getByTestId('menu-button').waitFor();
  assertClean(system);
});

test("the side menu's logo stands at the menu's left edge", async () => {
  const { page } = system;
  await page.getByTestId('menu-button').click();
  const menu = page.getByTestId('side-menu');
  // The two boxes are read in separate calls; while the menu still slides, their difference would
  // include the distance moved in between.
  await settled(menu);
  const logo = menu.locator('img').first();
  const [menuBox, logoBox] = [(await menu.boundingBox())!, (await logo.boundingBox())!];
  assert.equal(Math.round(logoBox.x - menuBox.x), 0);
  await closeMenu(page);
});

test('a file that is no picture is told, for the avatar', async () => {
  const { page } = system;
  await openFromMenu(page, 'Profilim');
  await page.getByText('Profili Düzenle', { exact: true }).click();
  await page.getByLabel('Profil resmi').click();
  await chooseNoPicture(page);
  // The first step back leaves the edit page, the second the profile. The drawer stays open behind
  // them, which openFromMenu allows for in the next test.
  await goBack(page);
  await goBack(page);
  assertClean(system);
});

test("the browser's back button closes a document picture first, then leaves the profile", async () => {
  const { page } = system;
  await openFromMenu(page, 'Profilim');
  await page.waitForURL('**/profil');
  await page.getByLabel('Araç Fotoğrafı:', { exact: true }).click();
  const viewer = page.getByTestId('image-viewer');
  await viewer.waitFor();
  // This is the browser's own history step, not the harness's goBack, which taps the arrow in the
  // page header.
  await page.goBack();
  await viewer.waitFor({ state: 'detached' });
  // The profile stays, at its own address.
  await page.waitForURL('**/profil');
  assert.equal(await page.getByText('Profili Düzenle', { exact: true }).isVisible(), true);
  await system.screenshot('profile-viewer-closed-by-back');
  await page.goBack();
  await page.getByTestId('menu-button').waitFor();
  // The drawer was left open behind the profile and would cover the main screen for what follows.
  await closeMenu(page);
  assertClean(system);
});

/** The focus look of an input: its own outline and its box's border. */
async function focusLook(input: Locator) {
  // Focus comes first, since the styles read below are those of the focused state. The border
  // belongs to the parent element, so an input wrapped in one more element would be measured at
  // the wrong box.
  await input.focus();
  return input.evaluate((el) => {
    const own = getComputedStyle(el);
    const box = getComputedStyle(el.parentElement!);
    return {
      outline: `${own.outlineStyle} ${own.outlineWidth}`,
      border: `${box.borderTopStyle} ${box.borderTopWidth} ${box.borderTopColor}`,
    };
  });
}

test('the support message box has the focus look of the other inputs', async () => {
  const { page } = system;
  await openFromMenu(page, 'Yardım & Destek');
  const name = await focusLook(page.getByPlaceholder('Ad, Soyad*'));
  const message = await focusLook(page.getByPlaceholder('Destek Talebiniz*'));
  // No ring of the browser's own inside the box: the box's border shows the focus.
  assert.deepEqual(name, { outline: 'solid 0px', border: 'solid 1px rgb(0, 160, 177)' });
  // Comparing with the first input's result holds both to the same literal look checked above.
  assert.deepEqual(message, name);
  await system.screenshot('support-focused-message');
  await goBack(page);
  await closeMenu(page);
  assertClean(system);
});

test('Enter in the fare field finishes the trip as "Seyahati Tamamla" does', async () => {
  const { page } = system;
  await page.getByText('Çevrimiçi ol', { exact: true }).click();
  await page.getByText('Çevrimdışı ol', { exact: true }).waitFor();
  // 0.005 degrees of latitude is about 0.56 km, which puts the pickup close to the driver's fixed
  // position.
  const lat = POSITION.latitude + 0.005;
  await addRequest(system.server.db, {
    fromText: 'Karaköy',
    fromLat: lat,
    fromLng: POSITION.longitude,
    toText: 'Bebek',
    toLat: lat + 0.05,
    toLng: POSITION.longitude + 0.05,
    km: 9,
    pricePerKm: 20,
  });
  // The request went straight into the database, so the offer sheet can show it only after a poll
  // has fetched it.
  await nextPoll(system);
  await acceptOffer(page);
  await page.getByTestId('job-panel').getByText('Yolculuğu Bitir', { exact: true }).click();
  const fare = page.getByTestId('fare-sheet').getByPlaceholder('Ücret');
  // The sheet slides in; typing starts once the field has stopped moving.
  await settled(fare);
  await fare.fill('185');
  const finished = waitForOperation(page, 'finishTrip');
  await fare.press('Enter');
  // 9 km at 20 would come to 180, so 185 shows that the typed fare is sent, and that it travels as
  // a string.
  assert.equal((await finished).ucret, '185');
  await page.getByText('Yolculuk tamamlandı. Teşekkür ederiz!', { exact: true }).waitFor();
  assertClean(system);
});
