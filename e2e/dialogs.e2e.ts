/*
 * Shows dialogs, toasts and the loading overlay on a widgets test page and checks their look,
 * place and closing. Each test opens its own page with openWidgets, calls the page's
 * window.widgets through drive, then reads the DOM and the list of reports the page keeps. One
 * browser serves the whole file, while `app` holds the current test's page until the afterEach has
 * checked its errors and closed its context. The pixel checks count on a screen of 375 by 667.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, screenshot, type AppPage } from './harness';

let browser: Browser;
let app: AppPage | null = null;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  // A test that opens no page leaves `app` null, and undefined does not equal an empty list, so
  // each test here has to call openWidgets.
  expect(app?.errors).toEqual([]);
  await app?.context.close();
  app = null;
});

/**
 * The part of the page's window.widgets that these tests use. drive casts to it unchecked, so a
 * change on the page has to be copied here by hand.
 */
interface WidgetsPage {
  box: { put(key: string, value: unknown): Promise<void> };
  reports: string[];
  toast(message: string, location?: number): void;
  confirm(text: string, withButtons?: boolean): void;
  choose(items: { id: string; name: string }[]): void;
  push(name: string): void;
}

async function openWidgets(): Promise<Page> {
  app = await openApp(browser, 'e2e/fixtures/widgets.html');
  await app.page.waitForSelector('[data-route="/"]');
  return app.page;
}

/** Runs `fn` on the test page's `window.widgets`. */
function drive<A extends unknown[]>(page: Page, fn: (w: WidgetsPage, ...args: A) => unknown, ...args: A): Promise<unknown> {
  // evaluate passes one serialisable argument, so the function travels as source text beside its
  // arguments. It is rebuilt in the page and cannot see the test's variables: what it needs, such
  // as `maps` or `route`, must come in through `args`.
  return page.evaluate(
    ([source, rest]) => {
      const w = (window as unknown as { widgets: WidgetsPage }).widgets;
      return new Function('w', 'args', `return (${source})(w, ...args)`)(w, rest);
    },
    [fn.toString(), args] as const,
  );
}

const reports = (page: Page) => drive(page, (w) => [...w.reports]);

describe('toasts', () => {
  it('shows white 16 px text on 38% black at the centre, then goes', async () => {
    const page = await openWidgets();
    await drive(page, (w) => w.toast('保存成功'));
    const toast = page.locator('[data-widget="toast"]');
    await toast.waitFor();
    expect(await toast.textContent()).toBe('保存成功');
    const look = await toast.evaluate((el) => {
      const s = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      return { color: s.color, background: s.backgroundColor, size: s.fontSize, middle: r.top + r.height / 2 };
    });
    expect(look).toMatchObject({ color: 'rgb(255, 255, 255)', background: 'rgba(0, 0, 0, 0.38)', size: '16px' });
    // The middle of a 667 px screen is 333.5, so the toast's middle must lie between 331.5 and
    // 335.5.
    expect(Math.abs(look.middle - 667 / 2)).toBeLessThan(2);
    await screenshot(page, 'dialogs-toast-centre');
    await toast.waitFor({ state: 'detached', timeout: 4000 });
  });

  it('shows the exit hint (location 3) near the bottom, and a new toast replaces the old', async () => {
    const page = await openWidgets();
    await drive(page, (w) => w.toast('第一条'));
    await drive(page, (w) => w.toast('再按一次退出', 3));
    const toast = page.locator('[data-widget="toast"]');
    // Counted at once, without waiting: the first toast must already have gone when the second
    // shows, not fade out beside it.
    expect(await toast.count()).toBe(1);
    expect(await toast.textContent()).toBe('再按一次退出');
    const box = await toast.boundingBox();
    // 667 * 0.75 is 500.25, so the toast has to start in the lowest quarter of the screen.
    expect(box!.y).toBeGreaterThan(667 * 0.75);
    await screenshot(page, 'dialogs-toast-bottom');
  });
});

describe('confirmation dialog', () => {
  it('stays open on a tap outside and on "确定"; "取消" closes it', async () => {
    const page = await openWidgets();
    await drive(page, (w) => w.confirm('确认要退出登录吗？'));
    const dialog = page.locator('[data-widget="custom-dialog"]');
    await dialog.waitFor();
    expect(await dialog.locator('[data-part="content"]').textContent()).toBe('确认要退出登录吗？');
    await screenshot(page, 'dialogs-confirm');
    await page.mouse.click(8, 8); // the barrier
    // Gives a wrongly closing dialog time to go; checked right after the click, it could still be
    // visible.
    await page.waitForTimeout(200);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByText('确定', { exact: true }).click();
    expect(await dialog.isVisible()).toBe(true);
    expect(await reports(page)).toEqual(['confirmed']);
    const cancel = dialog.getByText('取消', { exact: true });
    // The grey belongs to the parent of the element that holds the text.
    expect(await cancel.evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor)).toBe('rgb(204, 204, 204)');
    await cancel.click();
    await dialog.waitFor({ state: 'detached' });
    expect(await reports(page)).toEqual(['confirmed', 'dialog closed']);
  });

  it('without a confirm action shows the content alone', async () => {
    const page = await openWidgets();
    await drive(page, (w) => w.confirm('仅内容', false));
    const dialog = page.locator('[data-widget="custom-dialog"]');
    await dialog.waitFor();
    expect(await dialog.locator('[data-widget="custom-button"]').count()).toBe(0);
  });
});

describe('bottom choice dialog', () => {
  const maps = [
    { id: 'baidu', name: '百度地图' },
    { id: 'gaode', name: '高德地图' },
    { id: 'tencent', name: '腾讯地图' },
  ];

  it('sits on the bottom edge, reports a tapped row once and closes', async () => {
    const page = await openWidgets();
    await drive(page, (w, items) => w.choose(items), maps);
    const panel = page.locator('[data-widget="custom-dialog-bottom"]');
    await panel.waitFor();
    const box = await panel.boundingBox();
    expect(Math.round(box!.y + box!.height)).toBe(667);
    expect(box!.width).toBe(375);
    await screenshot(page, 'dialogs-bottom');
    await panel.getByText('高德地图').click();
    await panel.waitFor({ state: 'detached' });
    // Comparing the whole list proves both the single report and the order: the choice comes
    // before the close.
    expect(await reports(page)).toEqual(['chose gaode', 'bottom closed']);
  });

  it('closes on a tap outside without a choice', async () => {
    const page = await openWidgets();
    await drive(page, (w, items) => w.choose(items), maps);
    const panel = page.locator('[data-widget="custom-dialog-bottom"]');
    await panel.waitFor();
    // Half way across and near the top edge, well away from a panel that sits at the bottom.
    await page.mouse.click(187, 40);
    await panel.waitFor({ state: 'detached' });
    expect(await reports(page)).toEqual(['bottom closed']);
  });
});

describe('loading overlay', () => {
  // Both positions are measured from the page body's own corner. The left is (375 - 130) / 2 =
  // 122.5 in both; without an app bar the top is (667 - 130) / 2 = 268.5.
  it.each([
    { name: 'without an app bar, centred in the body', route: '/overlay_plain', left: 122.5, top: 268.5 },
    { name: 'with an app bar, higher up', route: '/overlay_bar', left: 122.5, top: 173.5 },
  ])('$name', async ({ route, left, top }) => {
    const page = await openWidgets();
    // The status is set before the page is pushed, so the page opens with its overlay on. `void`
    // drops the promises, so drive does not wait for the writes to finish.
    await drive(page, (w) => {
      void w.box.put('loadingStatus', true);
      void w.box.put('loadingText', '加载中...');
    });
    await drive(page, (w, name) => void w.push(name), route);
    const shown = page.locator(`[data-route="${route}"]`);
    const overlay = shown.locator('[data-widget="loading-overlay"]');
    await overlay.waitFor();
    await page.waitForTimeout(300); // the page's entry slide
    const at = await overlay.evaluate((el) => {
      const body = el.closest('[data-part="body"]')!.getBoundingClientRect();
      const r = el.getBoundingClientRect();
      return { left: r.left - body.left, top: r.top - body.top, width: r.width, height: r.height, text: el.textContent };
    });
    expect(at).toEqual({ left, top, width: 130, height: 130, text: '加载中...' });
    await screenshot(page, `dialogs-overlay${route.replace('/', '-')}`);
    // Clearing the status must take the overlay off a page that is already open.
    await drive(page, (w) => void w.box.put('loadingStatus', false));
    await overlay.waitFor({ state: 'detached' });
  });
});
