// A redeploy replaces the web app's files by ones with other names: a part the running page
// loads later is then gone for good, and asking for it again fails again. The page the server
// hands out now names another start script than the running page does; only a reload brings
// the new build. The stored login survives it.

const SCRIPT_PATH = '/_expo/static/js/';
const SERVED_SCRIPTS = /<script[^>]*\ssrc="([^"]+)"/g;

/** The start scripts of the running page, as absolute addresses. */
function runningScripts(): string[] {
  return [...document.scripts].map((s) => s.src).filter((src) => src.includes(SCRIPT_PATH));
}

/**
 * Reloads the page, and resolves true, when the server now serves another build than the
 * running one; false when it serves the same one or cannot be asked (no connection).
 */
export async function reloadIfReplaced(): Promise<boolean> {
  const running = runningScripts();
  const first = running[0];
  if (first === undefined) return false;
  // The app's own address: where its scripts' folder starts.
  const home = first.slice(0, first.indexOf(SCRIPT_PATH) + 1);
  let page: string;
  try {
    const response = await fetch(home, { cache: 'no-store' });
    if (!response.ok) return false;
    page = await response.text();
  } catch {
    return false;
  }
  const served = [...page.matchAll(SERVED_SCRIPTS)]
    .map((m) => new URL(m[1]!, home).href)
    .filter((src) => src.includes(SCRIPT_PATH));
  if (served.length === 0 || served.every((src) => running.includes(src))) return false;
  location.reload();
  return true;
}
