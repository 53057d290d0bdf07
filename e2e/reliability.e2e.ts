// Outages of the local service while the monitoring screen is open: the links come back by
// themselves, the live list says it is interrupted meanwhile, and a request made during the
// outage ends in a message. The page's clock is Playwright's: it starts at the file's pinned
// instant, runs as usual and is jumped forward over the reconnect delays, so minutes of outage
// take seconds.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signInToHome, waitOutTapShield, watchPage, PHONE, type AppPage } from '../tools/app_page';
import { appSuite } from './app_suite';
import { pinClock, screenshot } from './harness';
import { cardValue, liveList, publish, statusMessage } from './home_steps';
import { eventually, ONE_PROJECT, toast } from './shell_steps';
import { pushes } from './service_client';

const suite = appSuite();
const INTERRUPTED = '实时数据连接中断，正在重连…';
/** The old link gave up after nine reopenings. */
const OLD_REOPEN_LIMIT = 9;

interface Watched {
  page: Page;
  /** WebSocket handshakes the page started to the broker and to the request server. */
  attempts: { mqtt: number; ws: number };
}

/** The app signed in on its home page, under a clock the test can jump forward. */
async function home(): Promise<Watched> {
  const context = await suite.browser.newContext({ viewport: PHONE, locale: 'zh-CN', deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await pinClock(context);
  const page = await context.newPage();
  const app: AppPage = { context, page, console: [], errors: [] };
  suite.app = app;
  await watchPage(page, app);
  await waitOutTapShield(page);
  const attempts = { mqtt: 0, ws: 0 };
  page.on('websocket', (ws) => {
    if (ws.url().includes('/mqtt')) attempts.mqtt++;
    else if (ws.url().includes('/ws')) attempts.ws++;
  });
  await page.goto(suite.appUrl);
  await signInToHome(page, ONE_PROJECT.phone, ONE_PROJECT.password);
  await eventually(async () => expect((await suite.service.control.mqttClients()).flatMap((c) => c.subscriptions)).not.toEqual([]));
  return { page, attempts };
}

const interruptedLine = (page: Page) => liveList(page).locator('[data-part="link-interrupted"]');
const staleCards = (page: Page) => liveList(page).locator('[data-stale="true"]');

/** Jumps the page's clock over `times` reconnect delays (each at most 30 s), letting each attempt fail. */
async function outlast(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    await page.clock.fastForward(30_000);
    await page.waitForTimeout(150);
  }
}

async function shownValue(page: Page, item: string): Promise<string> {
  return (await cardValue(page, item)).text;
}

describe('an outage of the broker', () => {
  it('the link keeps trying past the old limit, says it is interrupted, and the readings resume without a reload', async () => {
    const { page, attempts } = await home();
    await publish(suite.service, statusMessage('2024-05-20 12:00:00', { temp: 21.5 }));
    await eventually(async () => expect(await shownValue(page, 'temp')).toBe('21.5'));
    expect(await interruptedLine(page).count()).toBe(0);

    await suite.service.control.stopServers(['mqtt']);
    const before = attempts.mqtt;
    // Within the first 10 s the readings still count as current.
    await page.clock.fastForward(5_000);
    await page.waitForTimeout(300);
    expect(await interruptedLine(page).count()).toBe(0);

    await outlast(page, OLD_REOPEN_LIMIT + 4);
    expect(attempts.mqtt - before).toBeGreaterThan(OLD_REOPEN_LIMIT);
    await interruptedLine(page).waitFor();
    expect(await interruptedLine(page).textContent()).toBe(INTERRUPTED);
    expect(await staleCards(page).evaluate((el) => getComputedStyle(el).filter)).toBe('grayscale(1)');
    // The readings of the moment it dropped stay on screen, greyed.
    expect(await shownValue(page, 'temp')).toBe('21.5');
    await screenshot(page, 'live_link_interrupted');

    await suite.service.control.startServers(['mqtt']);
    await outlast(page, 1);
    await eventually(async () => expect((await suite.service.control.mqttClients()).flatMap((c) => c.subscriptions)).not.toEqual([]));
    await publish(suite.service, statusMessage('2024-05-20 12:30:00', { temp: 23.5 }));
    await eventually(async () => expect(await shownValue(page, 'temp')).toBe('23.5'));
    await interruptedLine(page).waitFor({ state: 'detached' });
    expect(await staleCards(page).count()).toBe(0);
    expect(await liveList(page).locator('[data-part="update-time"]').textContent()).toBe('数据更新时间：2024-05-20 12:30:00');
  });

  it('the network coming back tries at once, without waiting out the 30 s delay', async () => {
    const { page } = await home();
    await suite.service.control.stopServers(['mqtt']);
    // Long enough for the delay between attempts to reach its 30 s cap.
    await outlast(page, 8);
    await suite.service.control.startServers(['mqtt']);
    await page.context().setOffline(true);
    await page.waitForTimeout(200);
    await page.context().setOffline(false);
    await eventually(async () => expect((await suite.service.control.mqttClients()).flatMap((c) => c.subscriptions)).not.toEqual([]), 8000);
    await publish(suite.service, statusMessage('2024-05-20 14:00:00', { temp: 22.5 }));
    await eventually(async () => expect(await shownValue(page, 'temp')).toBe('22.5'));
    await interruptedLine(page).waitFor({ state: 'detached' });
  });
});

describe('an outage of the whole service', () => {
  it('a request made meanwhile shows its failure; afterwards readings and pushes arrive again', async () => {
    const { page, attempts } = await home();
    await suite.service.control.stopServers();
    const wsBefore = attempts.ws;
    await outlast(page, 2);
    await interruptedLine(page).waitFor();

    // Opening the alert tab asks its list over the connection that is down.
    await page.locator('[data-widget="bottom-nav-bar"] [role="tab"]', { hasText: '报警记录' }).tap();
    await page.locator('[data-page="AlertPage"]').waitFor();
    await toast(page, '网络连接中断，请稍后重试');
    await screenshot(page, 'outage_alert_tab');
    await page.locator('[data-widget="bottom-nav-bar"] [role="tab"]', { hasText: '首页' }).tap();

    await outlast(page, OLD_REOPEN_LIMIT + 2);
    // The lost connection was tried again on its own, not only by the request.
    expect(attempts.ws - wsBefore).toBeGreaterThan(OLD_REOPEN_LIMIT);

    await suite.service.control.startServers();
    await outlast(page, 1);
    await eventually(async () => expect((await suite.service.control.mqttClients()).flatMap((c) => c.subscriptions)).not.toEqual([]));
    // The new connection is signed in again, as a service pushes to signed-in sessions only.
    await outlast(page, 1);
    await eventually(async () => expect((await suite.service.control.connections()).some((c) => c.open && c.phone === ONE_PROJECT.phone)).toBe(true));
    await publish(suite.service, statusMessage('2024-05-20 13:00:00', { temp: 24.5 }));
    await eventually(async () => expect(await shownValue(page, 'temp')).toBe('24.5'));
    await interruptedLine(page).waitFor({ state: 'detached' });

    const red = () => page.locator('[data-widget="bottom-nav-bar"] [data-red]').evaluateAll((els) => els.map((e) => e.getAttribute('data-tab')));
    expect(await suite.service.control.push(pushes.newAlert('氢气浓度超标'))).toBeGreaterThan(0);
    await eventually(async () => expect(await red()).toContain('alert'));
  });
});
