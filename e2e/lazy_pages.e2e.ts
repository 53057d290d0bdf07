/*
 * Checks in a real browser that pages are fetched as separate script chunks at the right moment,
 * and what is shown while a chunk is pending or has failed. The tests start from one shared
 * sign-in helper, which leaves the running app in the shared suite object and returns the page
 * with a growing log of script names. Most tests compare that log or the visible overlay around a
 * tap, while the last one reloads the page and compares browser timing entries instead.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appSuite } from './app_suite';
import { openApp, screenshot } from './harness';
import { answerConsent, eventually, ONE_PROJECT, onHomeFrame, onLoginPage, openPersonalRow, signIn } from './shell_steps';

const suite = appSuite();

/** The app's scripts the page fetched so far, by file name. */
function scriptsOf(page: Page): () => string[] {
  // Filled by the request listener, so it holds only requests made after this call, and a request
  // that later fails still counts.
  const fetched: string[] = [];
  page.on('request', (r) => {
    const name = new URL(r.url()).pathname.split('/').pop() ?? '';
    if (r.resourceType() === 'script') fetched.push(name);
  });
  // A copy, so a list already taken does not grow under the caller while the page keeps fetching.
  return () => [...fetched];
}

async function signedIn(): Promise<{ page: Page; scripts: () => string[] }> {
  suite.app = await openApp(suite.browser);
  const { page } = suite.app;
  const scripts = scriptsOf(page);
  await answerConsent(page, true);
  await onLoginPage(page);
  await signIn(page, ONE_PROJECT.phone, ONE_PROJECT.password);
  await onHomeFrame(page);
  await page.locator('[data-page="HomePage"]').waitFor();
  return { page, scripts };
}

describe('pages in chunks of their own', () => {
  it('the switch-project page is fetched when it is first opened, not at start-up', async () => {
    const { page, scripts } = await signedIn();
    expect(scripts().some((s) => s.startsWith('switch_project_page'))).toBe(false);
    expect(scripts().some((s) => s.startsWith('alert_page'))).toBe(false);
    await openPersonalRow(page, '切换项目');
    await page.locator('[data-route="/switch_project"] [data-widget="options-item"]').first().waitFor();
    // Exactly one, so a second request for the same chunk fails the test too.
    expect(scripts().filter((s) => s.startsWith('switch_project_page'))).toHaveLength(1);
  });

  it('the alert tab is fetched when first shown', async () => {
    const { page, scripts } = await signedIn();
    await page.locator('[data-tab="alert"]').tap();
    await page.locator('[data-tab-panel="alert"] [data-page]').first().waitFor();
    expect(scripts().some((s) => s.startsWith('alert_page'))).toBe(true);
  });

  it('the loading overlay while the chunk is on its way; when it fails, the message with a retry that opens the page', async () => {
    const { page } = await signedIn();
    let release: () => void = () => {};
    // The executor runs at once, so `release` already resolves this promise before the route below
    // can wait on it.
    const released = new Promise<void>((ok) => (release = ok));
    // Must be in place before the row is tapped. The request hangs until `release()`, which keeps
    // the loading overlay up long enough to check, and is then aborted as a lost connection.
    await page.route(/\/assets\/switch_account_page-[^/]*\.js$/, async (route) => {
      await released;
      await route.abort('internetdisconnected');
    });
    await openPersonalRow(page, '切换账号');
    const loading = page.locator('[data-route="/switch_account"] [data-widget="chunk-loading"]');
    await loading.getByText('加载中...').waitFor();
    await screenshot(page, 'lazy_page_loading');
    release();
    const failed = page.locator('[data-route="/switch_account"] [data-widget="chunk-failed"]');
    await failed.getByText('页面加载失败，请检查网络后重试').waitFor();
    await screenshot(page, 'lazy_page_failed');

    // `released` stays resolved, so with the route still installed the retry would be aborted
    // immediately.
    await page.unroute(/\/assets\/switch_account_page-[^/]*\.js$/);
    await failed.getByText('重试', { exact: true }).tap();
    await page.locator('[data-route="/switch_account"] [data-page]').first().waitFor();
    expect(await failed.count()).toBe(0);
  });
});

describe('what the home frame fetches after its first paint', () => {
  it('a reload of the signed-in frame paints before it fetches the live link and the pull gesture, and mqtt.js stays out of the page', async () => {
    const { page } = await signedIn();
    await page.reload();
    await page.locator('[data-page="HomePage"] [data-menu="endpoint"]').waitFor();
    await eventually(async () => expect((await suite.service.control.mqttClients()).some((c) => c.subscriptions.length > 0)).toBe(true));
    // Read through an observer: under the test clock the page's `performance` keeps no entries.
    const seen = await page.evaluate(async () => {
      const entries = (type: string) =>
        new Promise<PerformanceEntry[]>((resolve) => {
          const observer = new PerformanceObserver((list) => {
            observer.disconnect();
            resolve(list.getEntries());
          });
          // `buffered` also delivers entries recorded before the observer existed, which is needed
          // because the paint is already over.
          observer.observe({ type, buffered: true });
          // Without any entry the observer never calls back; the empty list then ends the wait,
          // and a missing paint becomes null and fails below.
          setTimeout(() => resolve([]), 1000);
        });
      const [paints, resources] = await Promise.all([entries('paint'), entries('resource')]);
      return {
        paint: paints.find((p) => p.name === 'first-contentful-paint')?.startTime ?? null,
        scripts: resources.map((r) => ({ name: new URL(r.name).pathname.split('/').pop() ?? '', start: r.startTime })),
      };
    });
    expect(seen.paint).not.toBeNull();
    const fetched = (prefix: string) => seen.scripts.filter((s) => s.name.startsWith(prefix) && s.name.endsWith('.js'));
    for (const prefix of ['mqtt.worker-', 'pull-to-refresh-']) {
      expect(fetched(prefix), prefix).toHaveLength(1);
      // Both times count in milliseconds from the start of the reloaded page: with a paint at 120,
      // a script starting at 180 passes and one at 90 fails.
      expect(fetched(prefix)[0].start, prefix).toBeGreaterThan(seen.paint!);
    }
    // The worker fetched the library for itself.
    expect(fetched('mqtt.esm-')).toEqual([]);
  });
});
