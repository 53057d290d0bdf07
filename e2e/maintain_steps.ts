// Steps shared by the maintenance browser tests: sign in on the maintenance tab, pick a photo
// into a tile, read the service's frames of a type.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AppSuite } from './app_suite';
import { pngBytes } from './harness';
import { eventually, openSignedIn } from './shell_steps';

export const tab = (page: Page) => page.locator('[data-tab-panel="maintain"] [data-page="MaintainPage"]');
export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();

/** Frames of one message type (params), oldest first. */
export async function sent(suite: AppSuite, msgType: string): Promise<Record<string, unknown>[]> {
  return (await suite.service.control.frames()).filter((f) => f.msg_type === msgType).map((f) => ((f.frame as { params?: Record<string, unknown> }).params ?? {}) as Record<string, unknown>);
}

/** Signs in the one-project account and opens the "维护" tab. */
export async function onMaintainTab(suite: AppSuite): Promise<Page> {
  const page = await openSignedIn(suite, { withToasts: true });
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
