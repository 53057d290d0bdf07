// Steps of the alert browser tests: the alert tab, its cards, an alert's detail and its dialogs.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AppSuite } from './app_suite';
import { pngBytes } from './harness';
import { eventually, framesOf, ONE_PROJECT, openSignedIn } from './shell_steps';

/** Signs in, answers the project chooser when there is one, and opens the alert tab. */
export async function onAlertTab(suite: AppSuite, account = ONE_PROJECT, projectName?: string): Promise<Page> {
  const page = await openSignedIn(suite, {
    account,
    withToasts: true,
    beforeHome: async (p: Page) => {
      if (!projectName) return;
      const chooser = p.locator('[data-route="/switch_project"]');
      await chooser.locator('[data-widget="options-item"]', { hasText: projectName }).tap();
      await chooser.getByText('切换', { exact: true }).tap();
    },
  });
  // The project has loaded once its alert counts were asked.
  await eventually(async () => expect(await framesOf(suite.service, 'alert/of_groups')).not.toEqual([]));
  await page.locator('[data-widget="bottom-nav-bar"] [role="tab"]', { hasText: '报警记录' }).tap();
  await page.locator('[data-page="AlertPage"]').waitFor();
  return page;
}

export const cards = (page: Page) => page.locator('[data-page="AlertPage"] [data-widget="alert-card"]');
export const detail = (page: Page) => page.locator('[data-route="/alert_detail"]');
export const dialog = (page: Page) => page.locator('[data-widget="custom-dialog"]').last();

/** Lists every endpoint's alerts. */
export async function showAllEndpoints(page: Page): Promise<void> {
  await page.locator('[data-page="AlertPage"] .custom-drop-down-menu').tap();
  await page.locator('[role="option"]', { hasText: '全部' }).tap();
}

/** The card of the alert whose endpoint and reading show these texts. */
export function card(page: Page, endpoint: string, reading: string): Locator {
  return cards(page).filter({ has: page.locator('[data-part="endpoint"]', { hasText: endpoint }) }).filter({ hasText: reading });
}

export async function openAlert(page: Page, endpoint: string, reading: string): Promise<Locator> {
  await card(page, endpoint, reading).tap();
  // The route is on the stack at once; its page once its chunk has arrived.
  await detail(page).locator('[data-page="AlertDetailPage"]').waitFor();
  return detail(page);
}

/** Picks a photo into a slot of the open submit form; returns the bytes the tile holds. */
export async function pickAlertPhoto(page: Page, slot: 'alert_1' | 'alert_2'): Promise<Buffer> {
  const tile = dialog(page).locator(`[data-photo-slot="${slot}"] .custom-picker-image`);
  await tile.tap();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('从相册选择').tap()]);
  await chooser.setFiles({ name: 'site.png', mimeType: 'image/png', buffer: await pngBytes(page) });
  const img = tile.locator('img');
  await img.waitFor();
  const b64 = await img.evaluate(async (el: HTMLImageElement) => {
    const bytes = new Uint8Array(await (await fetch(el.src)).arrayBuffer());
    let bin = '';
    for (const b of bytes) bin += String.fromCharCode(b);
    return btoa(bin);
  });
  return Buffer.from(b64, 'base64');
}

/** Opens the submit form of the open alert and types the handling text. */
export async function openSubmitForm(page: Page, content: string | null): Promise<Locator> {
  await detail(page).getByText('提交处理', { exact: true }).tap();
  const form = dialog(page);
  await form.locator('[data-widget="alert-submit-form"]').waitFor();
  if (content !== null) await form.getByLabel('请填写').fill(content);
  return form;
}
