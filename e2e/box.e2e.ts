import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { PLACEHOLDER_PORTS, servePortableApp, type ServedApp } from '../tools/app_build';
import { waitOutTapShield } from '../tools/app_page';
import { launchBrowser, openApp, openTab, PHONE, pinClock, screenshot } from './harness';
import { encodeFrame } from '../src/utils/box_file/frame_codec';
import { parseBoxFile } from '../src/utils/box_file/box_reader';
import { storeCases } from '../src/platform/file_store/store_cases';

// The state box in the browser: the box file in the origin-private file system, the Web Lock
// that keeps a second tab out, and start-up over a damaged file. The production build is the
// shared one; its box page adds window.qitong (navigator and box holder) for writing the box
// and pushing routes, and its blank page prepares files while no app runs. Both are served on an
// origin of this file's own.

let browser: Browser;
let served: ServedApp | undefined;
let hookedUrl = '';
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  served = await servePortableApp(inject('appDir'), PLACEHOLDER_PORTS);
  hookedUrl = served.url;
  browser = await launchBrowser();
});
afterEach(async () => {
  for (const c of contexts.splice(0)) await c.close();
});
afterAll(async () => {
  await browser?.close();
  await served?.close();
});

interface Hooks {
  qitong: {
    Navigator: { pushNamed(name: string): Promise<unknown>; pageNames: string[] };
    HiveUtil(): { box: { put(k: string, v: unknown): Promise<void>; get(k: string): unknown } | null };
  };
}

async function hookedContext(): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE, locale: 'zh-CN', isMobile: true, hasTouch: true });
  await pinClock(context);
  contexts.push(context);
  return context;
}

/**
 * Start-up has put its first page up: the home frame, or at once the sign-in page when consent is
 * given and no one is signed in.
 */
async function started(page: Page): Promise<void> {
  await page.locator('.navigator > .route-page').first().waitFor();
}

async function openHooked(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await waitOutTapShield(page);
  await page.goto(`${hookedUrl}e2e/fixtures/box.html`);
  await started(page);
  return page;
}

/**
 * The bytes of a file of the origin-private file system, or null when missing. A read that meets
 * the app's own write of the file (its swap file being put in place) is tried again.
 */
function opfsFile(page: Page, name: string): Promise<number[] | null> {
  return page.evaluate(async (n) => {
    const dir = await navigator.storage.getDirectory();
    const handle = await dir.getFileHandle(n).catch(() => null);
    if (!handle) return null;
    for (let attempt = 1; ; attempt++) {
      try {
        return [...new Uint8Array(await (await handle.getFile()).arrayBuffer())];
      } catch (e) {
        if (attempt >= 20 || !(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
        await new Promise((r) => setTimeout(r, 50));
      }
    }
  }, name);
}

const hex = (bytes: ArrayLike<number> | null) => (bytes ? Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ') : 'missing');

describe('the state box in the browser', () => {
  it('a first start creates the box file and holds its lock', async () => {
    const app = await openApp(browser);
    contexts.push(app.context);
    await app.page.locator('[data-route="/"]').waitFor();
    // The home frame seeds a few keys at once; whatever it wrote is whole, readable records.
    const bytes = await opfsFile(app.page, 'plix_app.hive');
    expect(bytes).not.toBeNull();
    expect(parseBoxFile(new Uint8Array(bytes!), () => {}).end).toBe(bytes!.length);
    const held = await app.page.evaluate(async () => (await navigator.locks.query()).held?.map((l) => l.name));
    expect(held).toContain('plix_app.lock');
    expect(app.errors).toEqual([]);
  });

  it('a value written survives a reload, as its exact record', async () => {
    const page = await openHooked(await hookedContext());
    await page.evaluate(() => (window as unknown as Hooks).qitong.HiveUtil().box!.put('first_check_agree', true));
    expect(hex(await opfsFile(page, 'plix_app.hive'))).toContain(hex(encodeFrame('first_check_agree', true)));
    await page.reload();
    await started(page);
    expect(await page.evaluate(() => (window as unknown as Hooks).qitong.HiveUtil().box!.get('first_check_agree'))).toBe(true);
  });

  it('a second tab cannot hold the box and shows the error page; it opens once the first is gone', async () => {
    const app = await openApp(browser);
    contexts.push(app.context);
    await app.page.locator('[data-route="/"]').waitFor();
    const second = await openTab(app.context);
    const alert = second.getByRole('alert');
    await alert.waitFor();
    expect(await alert.textContent()).toContain('本地数据无法打开');
    expect(await alert.textContent()).toContain('应用已在另一个窗口中打开');
    await screenshot(second, 'box-second-tab');
    expect(await app.page.locator('[data-route="/"]').count()).toBe(1);
    await app.page.close();
    await second.getByRole('button', { name: '重试' }).click();
    await second.locator('[data-route="/"]').waitFor();
  });

  it('start-up cuts a torn tail off and keeps the records before it', async () => {
    const context = await hookedContext();
    const prep = await context.newPage();
    await prep.goto(`${hookedUrl}e2e/fixtures/blank.html`);
    const good = encodeFrame('first_check_agree', true);
    const torn = [...good, ...encodeFrame('project_id', 'p1').subarray(0, 3)];
    await prep.evaluate(async (bytes) => {
      const dir = await navigator.storage.getDirectory();
      const w = await (await dir.getFileHandle('plix_app.hive', { create: true })).createWritable();
      await w.write(new Uint8Array(bytes));
      await w.close();
    }, torn);
    await prep.close();
    const page = await openHooked(context);
    expect(await page.evaluate(() => (window as unknown as Hooks).qitong.HiveUtil().box!.get('first_check_agree'))).toBe(true);
    const bytes = new Uint8Array((await opfsFile(page, 'plix_app.hive'))!);
    // The good record stays first; the torn one is gone, whatever the frame appended after it.
    expect(hex(bytes.subarray(0, good.length))).toBe(hex(good));
    const parsed = parseBoxFile(bytes, () => {});
    expect(parsed.end).toBe(bytes.length);
    expect(parsed.has('project_id')).toBe(false);
  });

  it('navigates by name; the back key and the page back button return', async () => {
    const page = await openHooked(await hookedContext());
    // Consent given, so that its dialog (500 ms into a first run) cannot cover the pages.
    await page.evaluate(() => (window as unknown as Hooks).qitong.HiveUtil().box!.put('first_check_agree', true));
    await page.reload();
    // No one is signed in: start-up ends on the sign-in page, the page the others return to.
    await page.locator('[data-route="/login"] [data-page="login"]').waitFor();
    const names = () => page.evaluate(() => (window as unknown as Hooks).qitong.Navigator.pageNames);
    expect(await names()).toEqual(['/login']);
    void page.evaluate(() => void (window as unknown as Hooks).qitong.Navigator.pushNamed('/about'));
    await page.locator('[data-route="/about"]').waitFor();
    expect(await names()).toEqual(['/login', '/about']);
    await page.goBack();
    await expect.poll(names).toEqual(['/login']);
    expect(await page.locator('[data-route="/login"]').isVisible()).toBe(true);
    void page.evaluate(() => void (window as unknown as Hooks).qitong.Navigator.pushNamed('/feedback'));
    await page.locator('[data-route="/feedback"]').getByRole('button', { name: '返回', exact: true }).dispatchEvent('click');
    await expect.poll(names).toEqual(['/login']);
  });
});

describe('the browser file store', () => {
  it('passes the table every file store passes', async () => {
    const context = await hookedContext();
    const page = await context.newPage();
    // The table's page runs it against the store the app uses, its worker built as the app's is.
    await page.goto(`${hookedUrl}e2e/fixtures/box_store.html`);
    await page.waitForFunction(() => 'storeTable' in window);
    const result = await page.evaluate(() => (window as unknown as { storeTable: { run(): Promise<unknown> } }).storeTable.run());
    expect(result).toEqual({ ran: storeCases.length, failures: [] });
  });
});
