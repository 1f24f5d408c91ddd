// A page cannot close its own tab: it replaces itself by a page that says the app has ended.
export function exitApp(): void {
  if (typeof document === 'undefined') return;
  document.title = 'vevazevuv';
  document.body.innerHTML =
    '<main style="font-family:sans-serif;text-align:center;margin-top:40vh" data-testid="app-ended">' +
    'Uygulama kapatıldı.</main>';
}
