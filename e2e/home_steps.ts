// Steps of the home page's browser tests on the box page (the app with `window.qitong`): signing
// in, the box and the route table through `window.qitong`, menus, cards, gestures and live messages.
import type { Browser, Page } from 'playwright-core';
import { openAppAt, signInToHome, type AppPage } from '../tools/app_page';
import { testNow } from './harness';
import type { RunningService } from './service_client';
import { ONE_PROJECT } from './shell_steps';

/** A new phone context on the hooked app, consent given and signed in with the one-project account. */
export async function signedInHome(browser: Browser, url: string): Promise<AppPage> {
  const app = await openAppAt(browser, url, { clockAt: testNow() });
  await signInToHome(app.page, ONE_PROJECT.phone, ONE_PROJECT.password);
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
  // The gesture arrives as its own chunk after the first paint; a pull before it is a plain scroll.
  await page.waitForFunction((sel) => document.querySelector(sel)?.closest('.adm-pull-to-refresh') != null, selector);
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
