/*
 * Opens the app in a real browser and checks its first screen: route, title, page errors, language
 * and text scaling. The tests share one browser, launched before them and closed after them, while
 * each opens its own app and closes that context as its last step.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('start-up and navigation', () => {
  it('starts on "/" titled 栖桐 without page errors', async () => {
    const app = await openApp(browser);
    await app.page.waitForSelector('[data-route="/"]');
    expect(await app.page.title()).toBe('栖桐');
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('speaks Chinese and keeps the text scale at 1.0', async () => {
    const app = await openApp(browser);
    await app.page.waitForSelector('[data-route="/"]');
    const root = await app.page.evaluate(() => {
      const style = getComputedStyle(document.documentElement);
      // A browser that does not know the standard property returns an empty string for it, so the
      // prefixed name is read next.
      return { lang: document.documentElement.lang, adjust: style.getPropertyValue('text-size-adjust') || style.getPropertyValue('-webkit-text-size-adjust') };
    });
    expect(root).toEqual({ lang: 'zh-CN', adjust: '100%' });
    await app.context.close();
  });
});
