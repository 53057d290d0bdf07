// Steps shared by the maintenance browser tests: sign in on the maintenance tab, record toasts,
// pick a photo into a tile, read the service's frames of a type.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AppSuite } from './app_suite';
import { openApp, pngBytes } from './harness';
import { answerConsent, eventually, onHomeFrame, onLoginPage, ONE_PROJECT, signIn } from './shell_steps';

export const tab = (page: Page) => page.locator('[data-tab-panel="maintain"] [data-page="MaintainPage"]');
export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();

/** Every toast text shown, in order. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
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
  });
}

export async function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

export async function toasted(page: Page, text: string): Promise<void> {
  await eventually(async () => expect(await toasts(page)).toContain(text));
}

/** Frames of one message type (params), oldest first. */
export async function sent(suite: AppSuite, msgType: string): Promise<Record<string, unknown>[]> {
  return (await suite.service.control.frames()).filter((f) => f.msg_type === msgType).map((f) => ((f.frame as { params?: Record<string, unknown> }).params ?? {}) as Record<string, unknown>);
}

/** Signs in the one-project account and opens the "维护" tab. */
export async function onMaintainTab(suite: AppSuite): Promise<Page> {
  suite.app = await openApp(suite.browser);
  const { page } = suite.app;
  await recordToasts(page);
  await page.reload();
  await answerConsent(page, true);
  await onLoginPage(page);
  await signIn(page, ONE_PROJECT.phone, ONE_PROJECT.password);
  await onHomeFrame(page);
  await eventually(async () => expect((await sent(suite, 'deepr/list')).length).toBeGreaterThan(0));
  await page.locator('[data-widget="bottom-nav-bar"] [role="tab"]', { hasText: '维护' }).tap();
  await tab(page).waitFor();
  await tab(page).locator('[data-widget="order-card"]').waitFor();
  return page;
}

/** Picks a photo into the tile of `slot` within `scope`. */
export async function pickPhoto(page: Page, scope: Locator, slot: string, colour = '#2e86de'): Promise<void> {
  const tile = scope.locator(`[data-photo-slot="${slot}"] .custom-picker-image`);
  await tile.tap();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('从相册选择').tap()]);
  await chooser.setFiles({ name: 'site.png', mimeType: 'image/png', buffer: await pngBytes(page, colour) });
  await tile.locator('img').waitFor();
}
