// Steps of the home page's browser tests: the app with its navigator and box on `window.qitong`
// (built here from the box test page), signing in, menus, cards and live messages.
import type { Browser, Page } from 'playwright-core';
import type { AddressInfo, Server } from 'node:net';
import { resolve } from 'node:path';
import { build } from 'vite';
import { PHONE, type AppPage } from './harness';
import type { RunningService } from './service_client';
import { answerConsent, onHomeFrame, onLoginPage, ONE_PROJECT, signIn } from './shell_steps';
import { serveStatic } from './static_server';

const OUT = 'e2e/.artifacts/home-app';

/**
 * Builds the hooked app for the ports of `service` and serves it; returns its address and the
 * server to close. Its own ports keep these tests clear of other runs on the default ones.
 */
export async function serveHookedApp(service: RunningService): Promise<{ url: string; server: Server }> {
  const { wsPort, mqttPort, uploadPort, filePort } = service.config;
  Object.assign(process.env, {
    QITONG_WS_PORT: String(wsPort),
    QITONG_MQTT_PORT: String(mqttPort),
    QITONG_UPLOAD_PORT: String(uploadPort),
    QITONG_FILE_PORT: String(filePort),
  });
  // Vitest runs with NODE_ENV "test", which would give React's development build (effects run
  // twice under StrictMode, timings differ); these tests and the bench look at the shipped one.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'production', logLevel: 'warn', build: { outDir: OUT, emptyOutDir: true, rollupOptions: { input: { box: resolve('e2e/fixtures/box.html') } } } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const server = await serveStatic(OUT, 0);
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/e2e/fixtures/box.html`, server };
}

/** A new phone context (its own storage) with one page on `url`, as `openApp` does for the shared build. */
async function openAppAt(browser: Browser, url: string): Promise<AppPage> {
  const context = await browser.newContext({ viewport: PHONE, locale: 'zh-CN', deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const app: AppPage = { context, page, console: [], errors: [] };
  page.on('console', (m) => app.console.push(m.text()));
  page.on('pageerror', (e) => app.errors.push(String(e)));
  await page.goto(url);
  return app;
}

/** A new phone context on the hooked app, consent given and signed in with the one-project account. */
export async function signedInHome(browser: Browser, url: string): Promise<AppPage> {
  const app = await openAppAt(browser, url);
  await answerConsent(app.page, true);
  await onLoginPage(app.page);
  await signIn(app.page, ONE_PROJECT.phone, ONE_PROJECT.password);
  await onHomeFrame(app.page);
  await app.page.locator('[data-page="HomePage"] [data-menu="endpoint"]').waitFor({ timeout: 10000 });
  return app;
}

interface Hooks {
  qitong: {
    Navigator: { pushNamed(name: string, args?: Record<string, unknown>): Promise<unknown> };
    HiveUtil(): { box: { put(k: string, v: unknown): Promise<void>; get(k: string): unknown } | null };
  };
}

/** Pushes a route by name, as a screen would. */
export async function pushRoute(page: Page, name: string, args?: Record<string, unknown>): Promise<void> {
  await page.evaluate(([n, a]) => void (window as unknown as Hooks).qitong.Navigator.pushNamed(n as string, a as Record<string, unknown> | undefined), [name, args] as const);
}

/** Writes the app's state box, as the app's own services would. */
export async function putBox(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(([k, v]) => void (window as unknown as Hooks).qitong.HiveUtil().box?.put(k as string, v), [key, value] as const);
}

/** A value of the app's state box. */
export function boxValue<T = unknown>(page: Page, key: string): Promise<T> {
  return page.evaluate((k) => (window as unknown as Hooks).qitong.HiveUtil().box?.get(k), key) as Promise<T>;
}

/** The live list of the page on top (the home page's when no other page is over it). */
export function liveList(page: Page, within = '[data-page="HomePage"]') {
  return page.locator(`${within} [data-widget="real-data"]`);
}

/** Text and colour of one card's value. */
export async function cardValue(page: Page, item: string, within?: string): Promise<{ text: string; color: string }> {
  const value = liveList(page, within).locator(`[data-item="${item}"] [data-part="value"]`);
  return value.evaluate((el) => ({ text: el.textContent ?? '', color: getComputedStyle(el).color }));
}

/** Opens one of the title menus and picks the option with this text. */
export async function pickFromMenu(page: Page, menu: 'floor' | 'kind' | 'endpoint', option: string): Promise<void> {
  await page.locator(`[data-page="HomePage"] [data-menu="${menu}"] .custom-drop-down-menu`).tap();
  await page.locator('.drop-down-list [role="option"]', { hasText: option }).first().tap();
  await page.locator('.drop-down-list').waitFor({ state: 'detached' });
}

/** The header text of a menu. */
export function menuTitle(page: Page, menu: 'floor' | 'kind' | 'endpoint'): Promise<string> {
  return page.locator(`[data-page="HomePage"] [data-menu="${menu}"] .custom-drop-down-menu`).innerText().then((t) => t.trim());
}

/** Publishes one live message of the lab project. */
export function publish(service: RunningService, payload: string): Promise<void> {
  return service.control.publish({ payload, project_id: 'qt_lab' });
}

export const statusMessage = (ts: string, records: Record<string, unknown>, endpoint = 'qt_lab_101'): string =>
  JSON.stringify({ msg_type: 'endpoint_status', ts, content: [{ endpoint_id: endpoint, records }] });

/** Pulls the element down with one finger, far enough to refresh, and lets go. */
export async function pullDown(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let dy = 10; dy <= 200; dy += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Stops "tel:" and map-app links from leaving the page and lists them, oldest first. */
export async function catchLaunches(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { launched?: string[] };
    w.launched = [];
    document.addEventListener(
      'click',
      (e) => {
        const a = e.target instanceof HTMLAnchorElement ? e.target : null;
        if (a && !a.href.startsWith('http')) {
          e.preventDefault();
          w.launched?.push(a.href);
        }
      },
      true,
    );
  });
  return () => page.evaluate(() => (window as unknown as { launched: string[] }).launched);
}
