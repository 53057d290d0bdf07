// The screens as `npm run dev` serves them: React's development build, where StrictMode mounts
// every component's effects, cleans them up and runs them again. An effect whose cleanup tears
// down what the component made once (a pager, a controller) leaves its screen loading for ever;
// the production build the other browser tests use runs effects once and never shows it.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { appSuite } from './app_suite';
import { openApp, screenshot } from './harness';
import { drawnChart, openHistoryTab } from './history_steps';
import { pushRoute } from './home_steps';
import { route, tab } from './maintain_steps';
import { personalRow, signedIn as adminOnBoxPage } from './personal2_steps';
import { back, eventually, framesOf, onHomeFrame, openSignedIn } from './shell_steps';

const suite = appSuite({}, { build: 'development' });

afterEach(async (ctx) => {
  if (ctx.task.result?.state === 'fail' && suite.app) {
    await screenshot(suite.app.page, 'strict-mode-failed');
    console.log(suite.app.console.slice(-40).join('\n'));
  }
});

const navTab = (page: Page, name: string) => page.locator('[data-widget="bottom-nav-bar"] [role="tab"]', { hasText: name });

/** Signs in and waits until the project has loaded (its alert counts are asked then). */
async function signedIn(): Promise<Page> {
  const page = await openSignedIn(suite);
  await onHomeFrame(page);
  await eventually(async () => expect(await framesOf(suite.service, 'alert/of_groups')).not.toEqual([]));
  return page;
}

/** Back to the page below, once the top one has gone. */
async function closeRoute(page: Page, name: string): Promise<void> {
  await back(page);
  await page.locator(`[data-route="${name}"]`).waitFor({ state: 'detached' });
}

describe('under StrictMode', () => {
  it('is the development build, whose StrictMode runs every effect twice', async () => {
    suite.app = await openApp(suite.browser);
    const { page } = suite.app;
    const scripts = await page.locator('script[type="module"][src]').evaluateAll((els) => els.map((e) => (e as HTMLScriptElement).src));
    const text = (await Promise.all(scripts.map((src) => page.evaluate((u) => fetch(u).then((r) => r.text()), src)))).join('\n');
    // Only React's development build spells out its warnings; the production one gives codes.
    expect(text.includes('Invalid hook call')).toBe(true);
  });

  it('the maintenance tab, its notices, the order list, an order and the booking form leave their loading state', async () => {
    const page = await signedIn();
    await navTab(page, '维护').tap();
    await tab(page).locator('[data-widget="order-card"]').waitFor();
    await tab(page).locator('[data-part="bell"]').tap();
    const news = route(page, '/new');
    await news.locator('[data-widget="notice-card"]').first().waitFor();
    await eventually(async () => expect(await news.locator('[data-widget="notice-card"]').count()).toBe(20));
    await closeRoute(page, '/new');
    await tab(page).getByText('查看全部 >').tap();
    const orders = route(page, '/order_status');
    await orders.locator('[data-widget="order-card"]').first().waitFor();
    await orders.locator('[data-widget="order-card"]').first().tap();
    await route(page, '/order_info').locator('[data-widget="order-timeline"]').waitFor();
    await closeRoute(page, '/order_info');
    await closeRoute(page, '/order_status');
    await tab(page).getByText('人工维护', { exact: true }).tap();
    await route(page, '/manmade').locator('[data-page="ManmadePage"]').waitFor();
  });

  it('the home page, the alert list, an alert and the history chart leave their loading state', async () => {
    const page = await signedIn();
    await page.locator('[data-page="HomePage"] [data-widget="real-data"]').waitFor();
    await navTab(page, '报警记录').tap();
    const alert = page.locator('[data-page="AlertPage"] [data-widget="alert-card"]').first();
    await alert.waitFor();
    await alert.tap();
    await route(page, '/alert_detail').locator('[data-page="AlertDetailPage"]').waitFor();
    await closeRoute(page, '/alert_detail');
    const history = await openHistoryTab(page);
    await drawnChart(history, 48);
  });

  it('the notices, the feedback list and the staff list leave their loading state', async () => {
    // The box page of the same build: no screen opens the staff list, the route table does.
    const page = await adminOnBoxPage(suite);
    await personalRow(page, '通知');
    await route(page, '/notify').locator('[data-notice]').first().waitFor();
    await closeRoute(page, '/notify');
    await personalRow(page, '帮助与客服');
    await route(page, '/feedback').locator('[data-feedback]').first().waitFor();
    await closeRoute(page, '/feedback');
    await pushRoute(page, '/staff');
    const member = route(page, '/staff').locator('[data-member]').first();
    await member.waitFor();
    await member.tap();
    await route(page, '/staff_create_update').locator('[data-mode="update"]').waitFor();
  });
});
