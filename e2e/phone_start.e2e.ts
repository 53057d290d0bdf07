import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSuite } from './app_suite';
import { waitOutTapShield } from '../tools/app_page';
import { appUrl, PHONE, pinClock, screenshot, type AppPage } from './harness';
import { answerConsent, onHomeFrame, onLoginPage, ONE_PROJECT, signIn } from './shell_steps';

// The built app in a page that Capacitor takes for an Android shell: it sees an `androidBridge`
// and the bridge's list of native plugins, and its native calls are answered by the page's own
// fake (`window.fakeNative`). This is as near to a phone as Chromium gets.

const suite = appSuite();

interface FakeNative {
  keychain: Record<string, string>;
  textZoom: number[];
  calls: string[];
}

/** Runs in the page before the app: the native side, with or without the keychain plugin. */
function fakeAndroidShell(withKeychain: boolean): void {
  // This same object stays on `window` and is changed in place by the two call handlers below, so
  // a later read sees what they recorded.
  const fake = { keychain: {} as Record<string, string>, textZoom: [] as number[], calls: [] as string[] };
  (window as unknown as { fakeNative: FakeNative }).fakeNative = fake;
  (window as unknown as { androidBridge: unknown }).androidBridge = { postMessage() {} };
  const promise = (...names: string[]) => names.map((name) => ({ name, rtype: 'promise' }));
  const listen = [{ name: 'addListener', rtype: 'callback' }, ...promise('removeListener')];
  // Capacitor routes a plugin method by its `rtype`: `promise` methods go to `nativePromise`,
  // `callback` methods to `nativeCallback`. A plugin without an entry here counts as not available
  // natively.
  const headers = [
    { name: 'App', methods: [...promise('exitApp', 'getInfo'), ...listen] },
    { name: 'TextZoom', methods: promise('get', 'getPreferred', 'set') },
    { name: 'Network', methods: [...promise('getStatus'), ...listen] },
    { name: 'Device', methods: promise('getInfo', 'getId') },
  ];
  // Only this header differs between the two cases; the handler below answers SecureStorage either
  // way.
  if (withKeychain) {
    headers.push({ name: 'SecureStorage', methods: promise('internalGetItem', 'internalSetItem', 'internalRemoveItem', 'getPrefixedKeys', 'clearItemsWithPrefix', 'setSynchronizeKeychain') });
  }
  let callbackId = 0;
  // Capacitor's own script extends an existing global instead of replacing it, which is why the
  // first test can call `getPlatform()` although it is not defined here.
  (window as unknown as { Capacitor: unknown }).Capacitor = {
    PluginHeaders: headers,
    async nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
      fake.calls.push(`${plugin}.${method}`);
      const key = String(options.prefixedKey);
      switch (`${plugin}.${method}`) {
        case 'SecureStorage.internalGetItem':
          // `in` tells a stored empty string from an absent key; only the absent key gives null.
          return { data: key in fake.keychain ? fake.keychain[key] : null };
        case 'SecureStorage.internalSetItem':
          fake.keychain[key] = String(options.data);
          return undefined;
        case 'SecureStorage.internalRemoveItem': {
          // Must be read before the delete, or `success` would be false even for a key that was
          // there.
          const had = key in fake.keychain;
          delete fake.keychain[key];
          return { success: had };
        }
        case 'TextZoom.set':
          fake.textZoom.push(Number(options.value));
          return undefined;
        case 'Network.getStatus':
          return { connected: true, connectionType: 'wifi' };
        case 'App.getInfo':
          return { name: '栖桐', id: 'com.qitong.app', version: '1.0.0', build: '1' };
        default:
          return undefined;
      }
    },
    nativeCallback(plugin: string, method: string) {
      fake.calls.push(`${plugin}.${method}`);
      // Hands out ids '1', '2' and so on; the listener itself is never called, so no native event
      // reaches the app.
      return String(++callbackId);
    },
  };
}

async function openPhone(browser: Browser, withKeychain: boolean): Promise<AppPage> {
  const context = await browser.newContext({ viewport: PHONE, locale: 'zh-CN', deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await pinClock(context);
  // Playwright sends the function to the page as source text, so it can use only its argument and
  // its own locals, nothing from this module. It has to be registered before the page navigates.
  await context.addInitScript(fakeAndroidShell, withKeychain);
  const page = await context.newPage();
  await waitOutTapShield(page);
  const app: AppPage = { context, page, console: [], errors: [] };
  page.on('console', (m) => app.console.push(m.text()));
  page.on('pageerror', (e) => app.errors.push(String(e)));
  await page.goto(appUrl());
  return app;
}

/**
 * `evaluate` returns a serialised copy, so call this again to see later changes.
 */
const fakeNative = (app: AppPage) => app.page.evaluate(() => (window as unknown as { fakeNative: FakeNative }).fakeNative);

describe('start-up on a phone', () => {
  it('refuses to start without the secure storage plugin, without calling it, with a way to retry', async () => {
    suite.app = await openPhone(suite.browser, false);
    const { page } = suite.app;
    const failure = page.getByRole('alert');
    await failure.getByText('安全存储不可用，无法启动').waitFor();
    expect(await failure.getByRole('button', { name: '重试' }).isVisible()).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe('android');
    expect(await page.locator('[data-widget="inquiry-access-dialog"]').count()).toBe(0);
    expect((await fakeNative(suite.app)).calls.filter((c) => c.startsWith('SecureStorage.'))).toEqual([]);
    await screenshot(page, 'phone_start_no_secure_storage');
  });

  it('with the plugin, starts at 100 % text and keeps the signed-in password in the keychain, not in the page', async () => {
    suite.app = await openPhone(suite.browser, true);
    const { page } = suite.app;
    await answerConsent(page, true);
    await onLoginPage(page);
    await signIn(page, ONE_PROJECT.phone, ONE_PROJECT.password);
    await onHomeFrame(page);
    // Polled with a fresh copy each time, as the write may finish after the home frame shows.
    await expect.poll(async () => (await fakeNative(suite.app!)).keychain['capacitor-storage_user_password']).toBe(ONE_PROJECT.password);
    const native = await fakeNative(suite.app);
    // One `TextZoom.set` call in the whole start, with 1 standing for 100 %.
    expect(native.textZoom).toEqual([1]);
    // The back key and the network come from their plugins too.
    expect(native.calls).toEqual(expect.arrayContaining(['App.addListener', 'Network.getStatus']));
    expect(native.keychain['capacitor-storage_secure_storage_probe']).toBeUndefined();
    expect(await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))).not.toContain('qitong_secure');
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(ONE_PROJECT.password);
  });
});
