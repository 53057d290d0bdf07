import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { accessSync, constants, mkdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { inject } from 'vitest';
import { openAppAt, PHONE, waitOutTapShield, type AppPage } from '../tools/app_page';
import { QUIET_FLAGS } from '../tools/chromium_flags';
import { TEST_OPTIONS } from './service_client';

export { PHONE, type AppPage };

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // next
      }
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  const args = [...QUIET_FLAGS];
  // Chromium refuses to start as root with its sandbox on; users never run it as root.
  const chromiumSandbox = process.getuid?.() !== 0;
  return chromium.launch({ executablePath: findChromium(), headless: true, args, chromiumSandbox });
}

let fileAppUrl: string | null = null;

/** Makes `url` the app that openApp and openTab open in this file (the app suite serves its own). */
export function useAppUrl(url: string | null): void {
  fileAppUrl = url;
}

/** The app this file opens: its own service's, or the run's shared one for files without a service. */
export function appUrl(): string {
  return fileAppUrl ?? inject('appUrl');
}

let fileClock: (() => Date) | null = null;

/** Makes `clock` the one this file's pages start from (the app suite's service clock). */
export function useClock(clock: (() => Date) | null): void {
  fileClock = clock;
}

/**
 * "Now" for this file's service and pages: the tests' pinned clock unless the file gave its own.
 * Tests that compare with today or now read it here, never the machine's clock.
 */
export function testNow(): Date {
  return (fileClock ?? TEST_OPTIONS.now)();
}

/** Starts the context's clock at this file's now (it runs on from there); before its first page. */
export async function pinClock(context: BrowserContext): Promise<void> {
  await context.clock.install({ time: testNow() });
}

/** A new phone-sized browser context (its own storage) with one page on the app. */
export function openApp(browser: Browser, path = ''): Promise<AppPage> {
  return openAppAt(browser, appUrl() + path, { clockAt: testNow() });
}

/** Opens another page in the same context (same origin storage), as a second tab. */
export async function openTab(context: BrowserContext, path = ''): Promise<Page> {
  const page = await context.newPage();
  await waitOutTapShield(page);
  await page.goto(appUrl() + path);
  return page;
}

/** Waits until every finite animation of the page (a route sliding in, a sheet) has ended. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => null))));
}

/** Screenshots for review go to e2e/screenshots (git-ignored). */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync('e2e/screenshots', { recursive: true });
  // A page sliding in would be caught half-way over the one below it.
  await settled(page);
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

/** A PNG drawn by the page itself (small unless a size is given), for picker and upload tests. */
export async function pngBytes(page: Page, colour = '#2e86de', size: { width: number; height: number } = { width: 40, height: 30 }): Promise<Buffer> {
  const b64 = await page.evaluate(
    ([fill, width, height]) => {
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = fill;
      ctx.fillRect(0, 0, width, height);
      return c.toDataURL('image/png').split(',')[1];
    },
    [colour, size.width, size.height] as const,
  );
  return Buffer.from(b64, 'base64');
}
