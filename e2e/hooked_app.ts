// The whole app with its navigator and box on `window.qitong` (the box test page), built for the
// ports of one local service, and the road to its home page. Free of the test runner, so that the
// benchmarks drive the same app as the browser tests.
import type { Browser, Page } from 'playwright-core';
import type { AddressInfo, Server } from 'node:net';
import { buildPages } from './build_pages';
import type { AppPage } from './harness';
import type { RunningService } from './service_client';
import { serveStatic } from './static_server';

const OUT = 'e2e/.artifacts/home-app';
const VIEWPORT = { width: 375, height: 667 };

/**
 * Builds the hooked app for the ports of `service` and serves it; returns its address and the
 * server to close. Its own ports keep these runs clear of others on the default ones.
 */
export async function serveHookedApp(service: RunningService): Promise<{ url: string; server: Server }> {
  const { wsPort, mqttPort, uploadPort, filePort } = service.config;
  await buildPages(OUT, { box: 'e2e/fixtures/box.html' }, {
    QITONG_WS_PORT: String(wsPort),
    QITONG_MQTT_PORT: String(mqttPort),
    QITONG_UPLOAD_PORT: String(uploadPort),
    QITONG_FILE_PORT: String(filePort),
  });
  const server = await serveStatic(OUT, 0);
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/e2e/fixtures/box.html`, server };
}

/** A new phone context (its own storage) with one page on `url`. */
export async function openAppAt(browser: Browser, url: string): Promise<AppPage> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN', deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const app: AppPage = { context, page, console: [], errors: [] };
  page.on('console', (m) => app.console.push(m.text()));
  page.on('pageerror', (e) => app.errors.push(String(e)));
  await page.goto(url);
  return app;
}

/** Consent, sign-in with the account, and the home page with its menus. */
export async function signInToHome(page: Page, phone: string, password: string): Promise<void> {
  const consent = page.locator('[data-widget="inquiry-access-dialog"]');
  await consent.getByText('同意', { exact: true }).tap();
  const login = page.locator('[data-route="/login"] [data-page="login"]');
  await login.waitFor({ timeout: 10000 });
  await login.getByLabel('手机号').fill(phone);
  await login.getByLabel('密码').fill(password);
  await login.locator('[data-part="agree"]').tap();
  await login.getByText('登录', { exact: true }).tap();
  await page.locator('[data-page="HomePage"] [data-menu="endpoint"]').waitFor({ timeout: 15000 });
}
