// A whole system for one browser test: the reference server on a fresh database serving the
// exported app, and Chromium with a fixed position. Every request off this machine is blocked
// and counted; a test fails when there was any.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';

import { DEMO_PASSWORD, DEMO_PHONE } from '../server/src/demo';
import { type RunningServer, startServer } from '../server/src/server';

export { DEMO_PASSWORD, DEMO_PHONE };

const ROOT = path.resolve(__dirname, '..');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
/** Where the demo driver stands. */
export const POSITION = { latitude: 41.0082, longitude: 28.9784 };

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
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Requests that were blocked because they left the machine. */
  blocked: string[];
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
};

function local(url: string): boolean {
  if (url.startsWith('data:') || url.startsWith('blob:')) return true;
  try {
    return new URL(url).hostname === '127.0.0.1';
  } catch {
    return false;
  }
}

export async function startSystem(options: { demo?: boolean } = {}): Promise<System> {
  const dist = path.join(ROOT, 'dist');
  if (!existsSync(path.join(dist, 'index.html'))) {
    throw new Error('dist/ is missing: run "npm run web:build" first');
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), 'e2e-data-'));
  const server = await startServer({
    port: 0,
    dataDir,
    distDir: dist,
    seedDemo: true,
    demo: options.demo ?? false,
    logLevel: 'silent',
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--autoplay-policy=no-user-gesture-required'],
  });
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    permissions: ['geolocation'],
    geolocation: POSITION,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
  });
  const blocked: string[] = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (local(url)) return route.continue();
    blocked.push(url);
    return route.abort();
  });
  const page = await context.newPage();
  mkdirSync(ARTIFACTS, { recursive: true });
  return {
    server,
    browser,
    context,
    page,
    blocked,
    screenshot: async (name) => {
      await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
    },
    close: async () => {
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Opens the app and signs in from the login screen. */
export async function openAndLogin(system: System, phone = DEMO_PHONE, password = DEMO_PASSWORD) {
  const { page } = system;
  await page.goto(system.server.url);
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-password').fill(password);
  await page.getByText('Giriş Yap', { exact: true }).click();
}
