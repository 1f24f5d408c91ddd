import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  assertClean,
  closeMenu,
  loginToMainScreen,
  nextPoll,
  settled,
  systemForFile,
} from './harness';

const system = systemForFile();

test('the red banner shows while the browser is offline and goes when it is back', async () => {
  const { page, context } = system;
  await loginToMainScreen(system);
  const banner = page.getByTestId('offline-banner');
  assert.equal(await banner.count(), 0);

  await context.setOffline(true);
  await banner
    .getByText('İnternet bağlantınızda sorun var. Lütfen konrol edin.', { exact: true })
    .waitFor();
  const look = await banner.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { colour: getComputedStyle(el).backgroundColor, top: r.top, height: r.height };
  });
  assert.deepEqual(look, { colour: 'rgb(181, 36, 36)', top: 30, height: 55 });
  await system.screenshot('offline-banner');

  // The banner lies over the header band but takes no tap: the menu under it opens.
  await page.getByTestId('menu-button').click();
  await settled(page.getByTestId('side-menu'));
  await closeMenu(page);

  // Back online the banner goes, and the polls get through again.
  await context.setOffline(false);
  await banner.waitFor({ state: 'detached' });
  await nextPoll(system);
  await page.getByText('Çevrimiçi ol', { exact: true }).waitFor();
  await system.screenshot('offline-back-online');
  assertClean(system);
});
