/*
 * Tests the multi-select group menu by itself, on a fixture page that exposes its state as
 * `window.menus`. The checks keep apart the names shown in the closed menu, the ticks in the open
 * list, the pending choice in the box and the choices reported on "确定". One browser serves all
 * tests, but `open` gives each its own context, so no choice carries over.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launchBrowser, PHONE, pinClock } from './harness';

// The multi-select group menu on its own test page (e2e/fixtures/menus.html) of the run's build.
let browser: Browser;
let base = '';

beforeAll(async () => {
  base = `${appUrl()}e2e/fixtures/menus.html`;
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is undefined if launching it failed, and this hook should not add a second error
  // to that one.
  await browser?.close();
});

async function open(query = ''): Promise<Page> {
  // `hasTouch` is required: Playwright's `tap` throws in a context without touch.
  const context = await browser.newContext({ viewport: PHONE, locale: 'zh-CN', isMobile: true, hasTouch: true });
  await pinClock(context);
  const page = await context.newPage();
  await page.goto(base + query);
  await page.locator('[data-widget="multi-options-menu"]').waitFor();
  return page;
}

type MenusWindow = { menus: { box: { get(k: string): unknown }; reports: string[][]; push(n: string): void; pop(): void } };
const pending = (page: Page) => page.evaluate(() => (window as unknown as MenusWindow).menus.box.get('user_update_selected_groups'));
const reports = (page: Page) => page.evaluate(() => (window as unknown as MenusWindow).menus.reports);
const chosen = (page: Page) => page.locator('[data-widget="multi-options-menu"] [data-part="chosen"]').allInnerTexts();
const ticked = (page: Page) =>
  page.locator('[data-widget="multi-options-list"] [data-widget="options-item"][aria-checked="true"]').allInnerTexts().then((t) => t.map((s) => s.trim()));
const header = (page: Page) => page.locator('[data-widget="multi-options-menu"]').first();
const option = (page: Page, name: string) => page.locator('[data-widget="multi-options-list"] [data-widget="options-item"]', { hasText: name });
/**
 * Clicks a fixed point near the lower left of the phone-sized screen, beside the open list, which
 * closes it without confirming.
 */
const barrier = (page: Page) => page.mouse.click(20, 640);

describe('multi-select group menu', () => {
  it('shows the initial groups, ticked, and keeps them as the pending choice', async () => {
    const page = await open();
    expect(await chosen(page)).toEqual(['A区实验室', 'B区存储']);
    expect(await pending(page)).toEqual(['A区实验室', 'B区存储']);
    await header(page).tap();
    expect(await ticked(page)).toEqual(['A区实验室', 'B区存储']);
  });

  it('reports the choice on "确定" only; the holding page keeps it', async () => {
    const page = await open();
    await header(page).tap();
    await option(page, '公用设备').tap();
    await option(page, 'A区实验室').tap();
    // Each tap toggles at once in the box: A and B, then A, B and 公用设备, then B and 公用设备 once A is
    // taken out. A new tick goes to the end.
    expect(await pending(page)).toEqual(['B区存储', '公用设备']);
    expect(await reports(page)).toEqual([]);
    await page.locator('[data-widget="multi-options-list"] [data-part="confirm"]').tap();
    // One inner list for each confirmation, so this also shows that "确定" reported just once.
    expect(await reports(page)).toEqual([['B区存储', '公用设备']]);
    expect(await chosen(page)).toEqual(['B区存储', '公用设备']);
    expect(await page.locator('[data-widget="multi-options-list"]').count()).toBe(0);
  });

  it('without initial groups: "请选择"; a tick kept across a tap beside the list, then confirmed', async () => {
    const page = await open('?page=/blank');
    expect(await header(page).innerText()).toContain('请选择');
    await header(page).tap();
    await option(page, 'B区存储').tap();
    await barrier(page);
    expect(await reports(page)).toEqual([]);
    // The closed menu shows confirmed groups only, so it still asks for a choice although a tick
    // is pending.
    expect(await header(page).innerText()).toContain('请选择');
    await header(page).tap();
    expect(await ticked(page)).toEqual(['B区存储']);
    await page.locator('[data-widget="multi-options-list"] [data-part="confirm"]').tap();
    expect(await reports(page)).toEqual([['B区存储']]);
  });

  it('a rebuild of the holding page discards unconfirmed ticks', async () => {
    const page = await open();
    await header(page).tap();
    await option(page, '公用设备').tap();
    await barrier(page);
    // Rebuilding hands the menu its holding page's groups again, and these overwrite the pending
    // 公用设备.
    await page.locator('[data-part="rebuild"]').tap();
    expect(await pending(page)).toEqual(['A区实验室', 'B区存储']);
  });

  it('without groups in the box the list holds only "确定", which reports the choice unchanged', async () => {
    const page = await open('?groups=none');
    await header(page).tap();
    expect(await page.locator('[data-widget="multi-options-list"] [data-widget="options-item"]').count()).toBe(0);
    await page.locator('[data-widget="multi-options-list"] [data-part="confirm"]').tap();
    // With nothing to tick, confirming still reports the groups the page started with, not an
    // empty list.
    expect(await reports(page)).toEqual([['A区实验室', 'B区存储']]);
  });

  it('leaving the page leaves an empty pending choice', async () => {
    const page = await open();
    await header(page).tap();
    // The page is popped while the list is still open, so the list has to go along with it.
    await page.evaluate(() => {
      const m = (window as unknown as MenusWindow).menus;
      m.pop();
    });
    await page.locator('[data-widget="multi-options-menu"]').waitFor({ state: 'detached' });
    // The box outlives the popped page and can still be read. It then holds an empty list, not the
    // two initial groups.
    expect(await pending(page)).toEqual([]);
    expect(await page.locator('[data-widget="multi-options-list"]').count()).toBe(0);
  });
});
