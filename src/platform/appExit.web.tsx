import type { ReactNode } from 'react';

// A page cannot close its own tab: it replaces itself by a page that says the app has ended.
export function exitApp(): void {
  if (typeof document === 'undefined') return;
  document.title = 'vevazevuv';
  document.body.innerHTML =
    '<main style="font-family:sans-serif;text-align:center;margin-top:40vh" data-testid="app-ended">' +
    'Uygulama kapatıldı.</main>';
}

/** The page replaces itself, so the app needs no gate of its own. */
export function AppEndedGate({ children }: { children: ReactNode }) {
  return children;
}
