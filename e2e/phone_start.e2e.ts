import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launchBrowser, PHONE, screenshot } from './harness';

// The built app in a page that Capacitor takes for an Android shell (it sees an `androidBridge`)
// whose native side lacks the keychain plugin: start-up must say so instead of hanging or
// starting without a place for the password.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('start-up on a phone', () => {
  it('refuses to start without the secure storage plugin, with a way to retry', async () => {
    const context = await browser.newContext({ viewport: PHONE, locale: 'zh-CN', deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    try {
      await context.addInitScript(() => {
        (window as unknown as { androidBridge: unknown }).androidBridge = { postMessage() {} };
        (window as unknown as { Capacitor: unknown }).Capacitor = { PluginHeaders: [{ name: 'App', methods: [] }] };
      });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(appUrl());
      const failure = page.getByRole('alert');
      await failure.getByText('安全存储不可用，无法启动').waitFor();
      expect(await failure.getByRole('button', { name: '重试' }).isVisible()).toBe(true);
      expect(await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe('android');
      expect(await page.locator('[data-widget="inquiry-access-dialog"]').count()).toBe(0);
      expect(errors).toEqual([]);
      await screenshot(page, 'phone_start_no_secure_storage');
    } finally {
      await context.close();
    }
  });
});
