// Steps the shell's browser tests share: consent, sign-in, toasts, the back key and the service.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AppSuite } from './app_suite';
import { TAP_SHIELD_UP } from '../tools/app_page';
import { openApp } from './harness';
import { DEMO_ACCOUNTS, type RunningService } from './service_client';

export const ONE_PROJECT = DEMO_ACCOUNTS[0];
export const MANY_PROJECTS = DEMO_ACCOUNTS[1];

/** The toast on screen, waiting for one with `text` when given. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.locator('[data-widget="toast"]', { hasText: text }).waitFor({ timeout: 8000 });
}

/** Waits for the consent dialog and answers it. */
export async function answerConsent(page: Page, agree: boolean): Promise<void> {
  const dialog = page.locator('[data-widget="inquiry-access-dialog"]');
  await dialog.waitFor();
  await dialog.getByText(agree ? '同意' : '不同意', { exact: true }).tap();
  if (agree) await dialog.waitFor({ state: 'detached' });
}

export async function onLoginPage(page: Page): Promise<void> {
  await page.locator('[data-route="/login"] [data-page="login"]').waitFor({ timeout: 8000 });
}

/** Types the account, ticks the agreement and taps "登录". */
export async function signIn(page: Page, phone: string, password: string, tick = true): Promise<void> {
  const login = page.locator('[data-route="/login"]').last();
  await login.getByLabel('手机号').fill(phone);
  await login.getByLabel('密码').fill(password);
  if (tick) await login.locator('[data-part="agree"]').tap();
  await login.getByText('登录', { exact: true }).tap();
}

/** The home frame on top with its five tabs. */
export async function onHomeFrame(page: Page): Promise<void> {
  const bar = page.locator('[data-route="/"] [data-widget="bottom-nav-bar"]');
  await bar.waitFor({ timeout: 10000 });
  expect(await bar.locator('[role="tab"]').allTextContents()).toEqual(['首页', '报警记录', '历史数据', '维护', '个人中心']);
}

/** The names of the pages on the stack, bottom first. */
export function pageStack(page: Page): Promise<(string | null)[]> {
  return page.locator('.navigator > .route-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
}

/** The system back key, as the browser's back button gives it. */
export async function back(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** The frames of one message type, oldest first, with their params. */
export async function framesOf(service: RunningService, msgType: string): Promise<{ connection: number; params: Record<string, unknown> }[]> {
  return (await service.control.frames())
    .filter((f) => f.msg_type === msgType)
    .map((f) => ({ connection: f.connection, params: ((f.frame as { params?: Record<string, unknown> }).params ?? {}) as Record<string, unknown> }));
}

/** Polls until `check` passes (or throws its last failure). */
export async function eventually(check: () => Promise<void> | void, timeoutMs = 10000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (e) {
      if (Date.now() > until) throw e;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/**
 * Until the screen has settled after a page, dialog or menu opened or closed, as a person looks
 * before tapping; for raw gestures (page.mouse, page.touchscreen), which do not wait by themselves.
 */
export async function onSettledScreen(page: Page): Promise<void> {
  await page.locator(TAP_SHIELD_UP).waitFor({ state: 'detached' });
}

/** The gaps between a double tap's two taps that the tests use: a quick one and a slow one. */
export const DOUBLE_TAP_GAPS_MS = [60, 200] as const;

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * A person's double tap: once `target` is on screen and the screen has settled, two taps on the
 * same spot `gapMs` apart (also on a button that is off, as a finger does). The second goes to
 * whatever is on that spot by then, which may be the page below a closed dialog.
 */
export async function doubleTap(target: Locator, gapMs: number = DOUBLE_TAP_GAPS_MS[0]): Promise<void> {
  const page = target.page();
  await target.scrollIntoViewIfNeeded();
  await onSettledScreen(page);
  const box = await target.boundingBox();
  const view = page.viewportSize();
  if (!box || !view) throw new Error('nothing to double tap');
  // The middle of the part on screen (a zoomed page is larger than the screen).
  const x = (Math.max(box.x, 0) + Math.min(box.x + box.width, view.width)) / 2;
  const y = (Math.max(box.y, 0) + Math.min(box.y + box.height, view.height)) / 2;
  await page.touchscreen.tap(x, y);
  await pause(gapMs);
  await page.touchscreen.tap(x, y);
}

/** Holds each upload of the app for `ms` before it goes on, as a slow network does. */
export async function slowUploads(page: Page, service: RunningService, ms: number): Promise<void> {
  await page.route(`${service.urls.upload}/**`, async (route) => {
    await pause(ms);
    await route.continue();
  });
}

/** Lets the page draw what the last replies changed. */
export function nextFrames(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

export interface HeldReplies {
  /** Replies held so far and not yet let through. */
  held(): number;
  /** Lets the held replies through, in order, and every later one at once. */
  release(): void;
}

/**
 * Holds the service's replies of one message type on the page's sockets opened from now on, as a
 * slow network would, until `release`: the test decides which reply arrives first.
 */
export async function holdReplies(page: Page, msgType: string): Promise<HeldReplies> {
  const queue: (() => void)[] = [];
  let holding = true;
  await page.routeWebSocket(/\/ws$/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((m) => server.send(m));
    server.onMessage((m) => {
      const pass = () => ws.send(m);
      let type: unknown;
      try {
        type = typeof m === 'string' ? (JSON.parse(m) as { msg_type?: unknown }).msg_type : undefined;
      } catch {
        type = undefined;
      }
      if (holding && type === msgType) queue.push(pass);
      else pass();
    });
  });
  return {
    held: () => queue.length,
    release: () => {
      holding = false;
      for (const pass of queue.splice(0)) pass();
    },
  };
}

function watchToasts(): void {
  const seen: string[] = [];
  (window as unknown as { __toasts: string[] }).__toasts = seen;
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('[data-widget="toast"]')) {
      const text = el.textContent ?? '';
      if ((el as HTMLElement).dataset.seen !== text) {
        (el as HTMLElement).dataset.seen = text;
        seen.push(text);
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** Every toast text shown, in order, also one replaced within the same frame, from the next load on. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(watchToasts);
}

/** The same, from now on in the page as it is. */
export async function recordToastsFromNow(page: Page): Promise<void> {
  await page.evaluate(watchToasts);
}

export async function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

/** Waits until a toast with this text has been shown. */
export async function toasted(page: Page, text: string): Promise<void> {
  await eventually(async () => expect(await toasts(page)).toContain(text));
}

export interface SignInOptions {
  account?: { phone: string; password: string };
  /** Record every toast from the first page on (see `toasted`). */
  withToasts?: boolean;
  /** Runs after the sign-in is sent, before the home frame is awaited (e.g. the project chooser). */
  beforeHome?: (page: Page) => Promise<void>;
  /** Runs on the first page before it loads again (init scripts, a route over its socket). */
  prepare?: (page: Page) => Promise<void>;
}

/** Opens the app into `suite` and signs in (the one-project account unless told) up to the home frame. */
export async function openSignedIn(suite: AppSuite, { account = ONE_PROJECT, withToasts = false, beforeHome, prepare }: SignInOptions = {}): Promise<Page> {
  suite.app = await openApp(suite.browser);
  const { page } = suite.app;
  if (withToasts) await recordToasts(page);
  await prepare?.(page);
  if (withToasts || prepare) await page.reload();
  await answerConsent(page, true);
  await onLoginPage(page);
  await signIn(page, account.phone, account.password);
  await beforeHome?.(page);
  await onHomeFrame(page);
  return page;
}

/** "切换项目" is the arrow of the personal page's project pill; "切换账号" a row of its account security page. */
export async function openPersonalRow(page: Page, row: '切换项目' | '切换账号'): Promise<void> {
  await page.locator('[data-tab="personal"]').tap();
  const personal = page.locator('[data-tab-panel="personal"]');
  if (row === '切换项目') {
    await personal.getByRole('button', { name: '切换项目' }).tap();
    return;
  }
  await personal.getByText('账号安全', { exact: true }).tap();
  await page.locator('[data-route="/account_security"]').getByText(row, { exact: true }).tap();
}
