// A whole system for one browser test: the reference server on a fresh database serving the
// exported app, and Chromium with a fixed position, touch and a page clock that the test drives,
// and its pop-up blocker on, as a driver's browser has it.
// Every request off this machine is blocked and counted; a test fails when there was any.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import {
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type Request,
  type Route,
  chromium,
} from 'playwright-core';

import { type OperationName, operationAt } from '../protocol/operations';
import { DEMO_PASSWORD, DEMO_PHONE } from '../server/src/tools/demo';
import { type Rgb, encodePng } from '../server/src/png';
import { type RunningServer, startServer } from '../server/src/server';
import { addRequest } from '../server/src/tools';

export { DEMO_PASSWORD, DEMO_PHONE };

const ROOT = path.resolve(__dirname, '..');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
/** Where the demo driver stands. */
export const POSITION = { latitude: 41.0082, longitude: 28.9784 };
/** The period of the main screen's position timer and of the chat's refetch. */
export const TIMER_PERIOD_MS = 10_000;

/** Chromium from the CHROMIUM_PATH setting or the PATH. */
export function findChromium(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) return given;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export type System = {
  server: RunningServer;
  /** The app's address as the browser opens it. */
  url: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Requests that were blocked because they left the machine. */
  blocked: string[];
  /** Exceptions that nothing in the page caught. */
  pageErrors: string[];
  /** A folder of this run that is removed on close. */
  tempDir: string;
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
};

function local(url: string, hostName?: string): boolean {
  if (url.startsWith('data:') || url.startsWith('blob:')) return true;
  try {
    const { hostname } = new URL(url);
    return hostname === '127.0.0.1' || hostname === hostName;
  } catch {
    return false;
  }
}

/** Runs in the page: what the server's Content-Security-Policy blocks ends up in `pageErrors`. */
function reportPolicyViolations() {
  document.addEventListener('securitypolicyviolation', (event) => {
    setTimeout(() => {
      throw new Error(`blocked by ${event.violatedDirective}: ${event.blockedURI}`);
    });
  });
}

/** Records the source of every media element that starts playing, in `window.__played`. */
function recordPlayedSounds() {
  const played: string[] = [];
  Object.defineProperty(window, '__played', { value: played });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    played.push(this.currentSrc || this.src);
    return play.call(this);
  };
}

export type SystemOptions = {
  /** The server's demo mode: a transfer request always waits near the demo driver. */
  demo?: boolean;
  /**
   * The page clock that nextTick jumps (on by default). It runs on by itself, so the timers
   * also fire in real time. Without a timer to jump it is better left out: while it is
   * installed Chromium finds no idle time for encoding a canvas, and each picture the app
   * encodes takes a second or two longer.
   */
  clock?: boolean;
  /** The window's size; a phone's by default (`SMALL_PHONE` for a narrower one). */
  viewport?: { width: number; height: number };
  /**
   * A name that the browser resolves to the server's address, to open the app there: a page
   * served over plain http from an address other than localhost is no secure context.
   */
  hostName?: string;
};

export async function startSystem(options: SystemOptions = {}): Promise<System> {
  // E2E_DIST_DIR lets a run test an export of its own beside the default one.
  // The default is built with no map tiles: tiles would come from off this machine.
  const dist = path.resolve(ROOT, process.env.E2E_DIST_DIR || 'dist-e2e');
  if (!existsSync(path.join(dist, 'index.html'))) {
    throw new Error(`${dist} is missing: run "npm run web:build:e2e" first`);
  }
  const tempDir = mkdtempSync(path.join(tmpdir(), 'e2e-'));
  const server = await startServer({
    port: 0,
    dataDir: path.join(tempDir, 'data'),
    distDir: dist,
    seedDemo: true,
    demo: options.demo ?? false,
    logLevel: 'silent',
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    // Playwright switches the blocker off by default; a tab opened outside a press is refused.
    ignoreDefaultArgs: ['--disable-popup-blocking'],
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--autoplay-policy=no-user-gesture-required',
      ...(options.hostName ? [`--host-resolver-rules=MAP ${options.hostName} 127.0.0.1`] : []),
    ],
  });
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 860 },
    hasTouch: true,
    permissions: ['geolocation'],
    geolocation: POSITION,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
  });
  const blocked: string[] = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (local(url, options.hostName)) return route.continue();
    blocked.push(url);
    return route.abort();
  });
  if (options.clock ?? true) await context.clock.install();
  await context.addInitScript(recordPlayedSounds);
  await context.addInitScript(reportPolicyViolations);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  mkdirSync(ARTIFACTS, { recursive: true });
  return {
    server,
    url: options.hostName ? `http://${options.hostName}:${server.port}` : server.url,
    browser,
    context,
    page,
    blocked,
    pageErrors,
    tempDir,
    screenshot: async (name) => {
      await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
    },
    close: async () => {
      await browser.close();
      await server.close();
      rmSync(tempDir, { recursive: true, force: true });
    },
  };
}

/** A request half a kilometre north of the driver, the one the keyboard and reader tests answer. */
export const NEARBY_REQUEST = {
  fromText: 'Taksim Meydanı',
  toText: 'Kadıköy İskelesi',
  kmAway: 0.5,
  km: 12.5,
  price: 20,
};

/** A transfer request of `km` kilometres whose pickup lies `kmAway` north of the demo driver. */
export function requestNorth(
  system: System,
  {
    fromText,
    toText,
    kmAway,
    km,
    price,
  }: { fromText: string; toText: string; kmAway: number; km: number; price: number },
) {
  const lat = POSITION.latitude + kmAway / 111.32;
  return addRequest(system.server.db, {
    fromText,
    fromLat: lat,
    fromLng: POSITION.longitude,
    toText,
    toLat: lat + 0.1,
    toLng: POSITION.longitude + 0.1,
    km,
    pricePerKm: price,
  });
}

/** The window of a narrower phone than the default one. */
export const SMALL_PHONE = { width: 390, height: 844 };

/**
 * One system for all the tests of a file: started before the first and closed after the last.
 * The object returned is filled in once the system has started.
 */
export function systemForFile(options: SystemOptions = {}): System {
  const system = {} as System;
  let started: System | undefined;
  before(async () => {
    started = await startSystem(options);
    Object.assign(system, started);
  });
  after(async () => {
    await started?.close();
  });
  return system;
}

/** The end of every test: nothing left the machine and nothing in the page went uncaught. */
export function assertClean(system: System): void {
  assert.deepEqual(system.blocked, []);
  assert.deepEqual(system.pageErrors, []);
}

/** Opens the app and signs in from the login screen. */
export async function openAndLogin(system: System, phone = DEMO_PHONE, password = DEMO_PASSWORD) {
  const { page } = system;
  await page.goto(system.url);
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-password').fill(password);
  await page.getByText('Giriş Yap', { exact: true }).click();
}

/** Signs the demo driver in and waits for the main screen's first poll reply. */
export async function loginToMainScreen(system: System): Promise<void> {
  const polled = waitForOperation(system.page, POLL);
  await openAndLogin(system);
  await polled;
  await system.page.getByTestId('menu-button').waitFor();
}

export const POLL: OperationName = 'poll';
export const CHAT_FETCH: OperationName = 'chatMessages';

/** The request's JSON body when it is the given backend operation. */
export function operationBody(request: Request, op: OperationName): Record<string, unknown> | null {
  if (request.method() !== 'POST' || !request.url().endsWith('/taksi/index.php')) return null;
  try {
    const body = JSON.parse(request.postData() ?? '') as Record<string, unknown>;
    return operationAt(body.p, body.s) === op ? body : null;
  } catch {
    return null;
  }
}

/**
 * Hands every request of `op` to `handle` in place of the server (to answer it otherwise, or to
 * fail it); the other requests go on as before. Resolves with the function that ends this.
 */
export async function interceptOperation(
  page: Page,
  op: OperationName,
  handle: (route: Route) => Promise<void>,
): Promise<() => Promise<void>> {
  const pattern = '**/taksi/index.php';
  const handler = (route: Route) =>
    operationBody(route.request(), op) ? handle(route) : route.fallback();
  await page.route(pattern, handler);
  return () => page.unroute(pattern, handler);
}

/** Resolves with the body of the next request of `op` once its reply has arrived. */
export async function waitForOperation(page: Page, op: OperationName) {
  const response = await page.waitForResponse((r) => operationBody(r.request(), op) !== null);
  return operationBody(response.request(), op)!;
}

/**
 * Jumps the page clock over one period of the 10-second timers and waits until the request
 * of `op` that the tick sent has been answered.
 */
export async function nextTick(system: System, op: OperationName) {
  const answered = waitForOperation(system.page, op);
  await system.page.clock.fastForward(TIMER_PERIOD_MS);
  return answered;
}

/** The main screen's next poll: the position timer's tick, its fix and the poll's reply. */
export const nextPoll = (system: System) => nextTick(system, POLL);

/** The sources of the media that started playing since the page loaded. */
export function playedSounds(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __played: string[] }).__played]);
}

/**
 * Picks an entry of the main screen's side menu, opening the menu first unless it is still
 * open from the last visit (the drawer stays open behind a page opened from it).
 */
export async function openFromMenu(page: Page, label: string): Promise<void> {
  const menu = page.getByTestId('side-menu');
  const open =
    (await menu.count()) > 0 && (await menu.evaluate((el) => el.getBoundingClientRect().left >= 0));
  if (!open) await page.getByTestId('menu-button').click();
  await menu.getByText(label, { exact: true }).click();
}

/** Closes the side menu with a tap on the main screen beside it. */
export async function closeMenu(page: Page): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await page.mouse.click(width - 10, height / 2);
  await settled(page.getByTestId('side-menu'));
}

/** The back arrow of the page on top; the pages below it stay in the document. */
export async function goBack(page: Page): Promise<void> {
  await page.getByTestId('page-header-back').last().click();
}

/**
 * Waits for an element that shows `text` and checks it character for character: the text
 * locators ignore blanks at the ends, which some of the app's texts carry.
 */
export async function waitForExactText(scope: Page | Locator, text: string): Promise<void> {
  const element = scope.getByText(text, { exact: true }).first();
  await element.waitFor();
  assert.equal(await element.textContent(), text);
}

/** Waits until the input shows `value`. */
export async function waitForValue(input: Locator, value: string): Promise<void> {
  const element = await input.elementHandle();
  await input
    .page()
    .waitForFunction(([el, v]) => (el as HTMLInputElement).value === v, [element, value] as const);
}

/** Waits until exactly `count` elements match. */
export async function waitForCount(elements: Locator, count: number): Promise<void> {
  if (count > 0) await elements.nth(count - 1).waitFor({ state: 'attached' });
  await elements.nth(count).waitFor({ state: 'detached' });
}

/** Slides a row to the left with a finger, as far as `distance` pixels. */
export async function swipeLeft(page: Page, row: Locator, distance = 150): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('the row to swipe is not on screen');
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 20;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  await touch('touchStart', startX);
  const steps = 10;
  for (let i = 1; i <= steps; i++) await touch('touchMove', startX - (distance * i) / steps);
  await touch('touchEnd', startX - distance);
  await cdp.detach();
  await settled(row);
}

/** Waits until the element has kept its place over a few frames: its animation has ended. */
export async function settled(element: Locator): Promise<void> {
  // No named functions in here: the test's compiler wraps them in a helper the page lacks.
  await element.evaluate(async (el) => {
    let last = '';
    for (let still = 0; still < 3;) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const r = el.getBoundingClientRect();
      const now = `${r.x},${r.y},${r.width},${r.height}`;
      still = now === last ? still + 1 : 0;
      last = now;
    }
  });
}

/** Signs the demo driver in and opens the list of its one conversation; returns the rows' avatars. */
export async function openConversations(system: System): Promise<Locator> {
  await loginToMainScreen(system);
  await openFromMenu(system.page, 'Mesajlarım');
  const avatars = system.page.getByTestId('conversation-avatar');
  await waitForCount(avatars, 1);
  return avatars;
}

/** Accepts the request on the offer sheet once the sheet has slid in, and closes the message that confirms it. */
export async function acceptOffer(page: Page): Promise<void> {
  const accept = page.getByTestId('offer-sheet').getByText('Kabul Et', { exact: true });
  await settled(accept);
  await accept.click();
  await page.getByText('Evet', { exact: true }).click();
  await page.getByText('Kapat', { exact: true }).click();
}

/** Writes a small PNG picture of one colour with a darker band into the run's folder. */
export function writePicture(system: System, name: string, colour: Rgb): string {
  const file = path.join(system.tempDir, name);
  const dark: Rgb = [colour[0] >> 1, colour[1] >> 1, colour[2] >> 1];
  writeFileSync(
    file,
    encodePng(64, 48, (_x, y) => (y < 12 ? dark : colour)),
  );
  return file;
}

/**
 * Answers the app's picture source dialog with "Galeri" and the given file, the way a driver
 * picks one in the browser's file chooser.
 */
export async function pickFromGallery(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('dialog').getByText('Galeri', { exact: true }).click();
  await (await chooser).setFiles(file);
}
