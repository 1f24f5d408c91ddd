/*
 * Calls exitApp on a small document and checks that the closing text replaces everything the page
 * held.
 */
import { exitApp } from '../appExit';

it('in the browser the page replaces itself by one that says the app has ended', () => {
  document.body.innerHTML = '<div id="root">Giriş Yap</div>';
  exitApp();
  expect(document.body.textContent).toBe('Uygulama kapatıldı.');
  expect(document.querySelector('[data-testid="app-ended"]')).not.toBeNull();
  expect(document.title).toBe('vevazevuv');
});
