// The main screen when the server fails, when the alarm is refused, and its hand-off in a browser.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { addRequest } from '../server/src/tools';
import {
  POLL,
  POSITION,
  SMALL_PHONE,
  acceptOffer,
  assertClean,
  closeMenu,
  interceptOperation,
  loginToMainScreen,
  nextPoll,
  operationBody,
  settled,
  systemForFile,
} from './harness';

/**
 * The tests build on each other: the request added at the end of the first is the offer in the
 * second, which accepts it, and the trip that results is still open in the third and fourth.
 */
const system = systemForFile({ viewport: SMALL_PHONE });

const UNREACHABLE = 'Sunucuya ulaşılamıyor';
/**
 * Serves both as the route to answer and as the address to wait for; the trailing wildcard takes
 * in the query string.
 */
const DIRECTIONS_PAGE = 'https://www.google.com/maps/dir/**';

/** A transfer request whose pickup lies just north of the demo driver. */
function requestNearby(fromText: string) {
  // About 0.56 km north of the driver. The hand-off test repeats this sum to build the pickup it
  // expects, so the two must change together.
  const lat = POSITION.latitude + 0.005;
  return addRequest(system.server.db, {
    fromText,
    fromLat: lat,
    fromLng: POSITION.longitude,
    toText: 'Sabiha Gökçen Havalimanı',
    toLat: 40.8986,
    toLng: 29.3092,
    km: 38.5,
    pricePerKm: 12,
  });
}

test('polls answered by a failing server keep the driver signed in, with a band after three', async () => {
  const { page } = system;
  await loginToMainScreen(system);
  await page.getByText('Çevrimiçi ol', { exact: true }).click();
  await page.getByText('Çevrimdışı ol', { exact: true }).waitFor();
  const band = page.getByTestId('server-unreachable-banner');

  // A fault inside the server: whatever reads the drivers fails.
  await system.server.db.run('ALTER TABLE drivers RENAME TO drivers_away');
  // The band must stay away after the first and second failure and appear with the third, so the
  // count expected runs 0, 0, 1.
  for (let cycle = 1; cycle <= 3; cycle++) {
    // nextPoll resolves with the request's body only; the status needs the response itself,
    // awaited from before the tick.
    const answered = page.waitForResponse((r) => operationBody(r.request(), POLL) !== null);
    await nextPoll(system);
    assert.equal((await answered).status(), 500);
    assert.equal(await band.count(), cycle < 3 ? 0 : 1, `after ${cycle} failed polls`);
  }
  await band.getByText(UNREACHABLE, { exact: true }).waitFor();
  const look = await band.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { colour: getComputedStyle(el).backgroundColor, top: r.top, height: r.height };
  });
  // Right under the header band, above the zoom buttons: it hides none of the controls.
  assert.deepEqual(look, { colour: 'rgb(181, 36, 36)', top: 100, height: 20 });
  // Only the vertical extent matters below, as a control is clear when it ends at or above the
  // band's top or starts at or below its bottom. With the band from 100 to 120, a control ending
  // at 100 passes and one starting at 119 fails.
  const bandBox = (await band.boundingBox())!;
  for (const id of ['menu-button', 'emergency-button', 'bell-button', 'zoom-in', 'zoom-out']) {
    const box = (await page.getByTestId(id).boundingBox())!;
    const apart = box.y + box.height <= bandBox.y || box.y >= bandBox.y + bandBox.height;
    assert.ok(apart, `${id} lies clear of the band`);
  }
  // Still online, and no login form: a 500 reply must not be treated as the end of the session.
  await page.getByText('Çevrimdışı ol', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('login-phone').count(), 0);
  await system.screenshot('server-unreachable');

  // The header still works: the alarm's confirmation and the side menu open.
  const dialog = page.getByTestId('dialog');
  await page.getByTestId('emergency-button').click();
  // The alarm is declined, as this step only shows that the header's button responds while the
  // server fails.
  await dialog.getByText('Hayır', { exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByTestId('menu-button').click();
  await settled(page.getByTestId('side-menu'));
  await closeMenu(page);

  // The server is back: the next poll brings the offer that waits, and the band goes.
  await system.server.db.run('ALTER TABLE drivers_away RENAME TO drivers');
  // Added only after the table has its name back, so one working poll has to both bring the offer
  // and clear the band.
  await requestNearby('Taksim Meydanı');
  await nextPoll(system);
  await page.getByTestId('offer-sheet').getByText('Taksim Meydanı', { exact: true }).waitFor();
  await band.waitFor({ state: 'detached' });
  await system.screenshot('server-back');
  assertClean(system);
});

test('the hand-off buttons open the web map directions page in a new tab', async () => {
  const { page, context } = system;
  const opened: string[] = [];
  // The directions page stands in for itself: nothing leaves the machine.
  await context.route(DIRECTIONS_PAGE, (route) => {
    // Playwright tries the route added last first, so this one answers before the harness's
    // catch-all can abort the request and count it as blocked. It is set on the context because
    // the new tab is a page of its own.
    opened.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<title>Yol tarifi</title>' });
  });
  // Presses a button and returns the address its tab reached, as the page followed by the query
  // pairs in order. The comparison is deep, so the order of the parameters counts too.
  const handOff = async (button: string) => {
    const newTab = context.waitForEvent('page');
    await page.getByText(button, { exact: true }).click();
    const tab = await newTab;
    await tab.waitForURL(DIRECTIONS_PAGE);
    const url = new URL(tab.url());
    // The next test expects the app's page to be the only one left in the context.
    await tab.close();
    return [url.origin + url.pathname, ...url.searchParams.entries()];
  };
  // The offer for Taksim Meydanı is still on the sheet from the previous test.
  const sheet = page.getByTestId('offer-sheet');
  await settled(sheet.getByText('Haritada Göster', { exact: true }));
  const origin = `${POSITION.latitude},${POSITION.longitude}`;
  // The same floating-point sum as in requestNearby, so it prints the same digits as the stored
  // latitude.
  const pickup = `${POSITION.latitude + 0.005},${POSITION.longitude}`;
  const directions = (destination: string) => [
    'https://www.google.com/maps/dir/',
    ['api', '1'],
    ['origin', origin],
    ['destination', destination],
    ['travelmode', 'driving'],
  ];
  assert.deepEqual(await handOff('Haritada Göster'), directions(pickup));

  await acceptOffer(page);
  await page.getByTestId('job-panel').waitFor();
  assert.deepEqual(await handOff('Yolcuya Git'), directions(pickup));
  // The end point is the toLat and toLng given in requestNearby.
  assert.deepEqual(await handOff('Bitiş Noktası'), directions('40.8986,29.3092'));
  assert.equal(opened.length, 3);
  // The map draws no tiles: the browser tests' build turns them off.
  assert.equal(await page.locator('.leaflet-tile').count(), 0);
  assertClean(system);
});

test('a hand-off answered after seconds still opens its tab; a refused one closes it', async () => {
  const { page, context } = system;
  // The trip accepted in the previous test is still running, so its panel is on screen without a
  // new offer.
  const panel = page.getByTestId('job-panel');
  // Longer than a press lets a page open a tab (five seconds in Chromium).
  let stop = await interceptOperation(page, 'tripCoordinates', async (route) => {
    // This timer runs in the test's process, not in the page, so the page clock has no effect on
    // it. With the pop-up blocker on, a tab first opened when the reply comes, after six seconds,
    // would be refused.
    await new Promise((resolve) => setTimeout(resolve, 6000));
    await route.continue();
  });
  let newTab = context.waitForEvent('page');
  await panel.getByText('Bitiş Noktası', { exact: true }).click();
  let tab = await newTab;
  await tab.waitForURL(DIRECTIONS_PAGE);
  assert.equal(new URL(tab.url()).searchParams.get('destination'), '40.8986,29.3092');
  await tab.close();
  // Ends the delay before the refusal is put in its place, so one handler is in force at a time.
  await stop();

  const refusal = 'Bu yolculuk size ait değil.';
  stop = await interceptOperation(page, 'tripCoordinates', (route) =>
    route.fulfill({ json: { status: 0, message: refusal } }),
  );
  newTab = context.waitForEvent('page');
  await panel.getByText('Yolcuya Git', { exact: true }).click();
  tab = await newTab;
  // The tab may have closed before this line is reached, and waiting for a close that has already
  // happened would time out.
  if (!tab.isClosed()) await tab.waitForEvent('close');
  const dialog = page.getByTestId('dialog');
  await dialog.getByText(refusal, { exact: true }).waitFor();
  // One page means that the refused hand-off left no empty tab beside the app.
  assert.equal(context.pages().length, 1);
  await system.screenshot('hand-off-refused');
  await dialog.getByText('Kapat', { exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await stop();
  assertClean(system);
});

test('a refused alarm is never reported as sent', async () => {
  const { page } = system;
  const dialog = page.getByTestId('dialog');
  // Two forms of refusal: a numeric status with a message, which is shown word for word, and the
  // string "0" without one, where the app has to fall back on its own text. A check for the number
  // alone would miss the second.
  for (const [reply, shown] of [
    [{ status: 0, message: 'Acil durum hattı şu an meşgul.' }, 'Acil durum hattı şu an meşgul.'],
    [{ status: '0' }, 'Acil durum çağrınız gönderilemedi. Lütfen tekrar deneyin.'],
  ] as const) {
    const stop = await interceptOperation(page, 'emergencyAlarm', (route) =>
      route.fulfill({ json: reply }),
    );
    await page.getByTestId('emergency-button').click();
    await dialog.getByText('Evet', { exact: true }).click();
    await dialog.getByText(shown, { exact: true }).waitFor();
    // Counted once the refusal is on screen, when the app has already dealt with the reply.
    assert.equal(await page.getByText('Acil durum çağrısı başarıyla gönderilmiştir.').count(), 0);
    await system.screenshot('alarm-refused');
    await dialog.getByText('Kapat', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // Removed on each pass, so the next reply is given by its own handler.
    await stop();
  }
  // The poll still runs: the driver stayed signed in.
  await nextPoll(system);
  // The panel of the running trip is still there after a further poll, so neither refusal ended
  // the trip or the session.
  await page.getByTestId('job-panel').waitFor();
  assertClean(system);
});
