// Steps shared by the maintenance browser tests: sign in on the maintenance tab, pick a photo
// into a tile, read the service's frames of a type, open an order, sign, fill the booking form.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AppSuite } from './app_suite';
import { pngBytes, screenshot } from './harness';
import { eventually, onSettledScreen, openSignedIn } from './shell_steps';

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

/** From the tab's "查看全部 >", the details of order `id`. */
export async function openOrder(page: Page, id: string): Promise<Locator> {
  await tab(page).getByText('查看全部 >').tap();
  const list = route(page, '/order_status');
  await list.locator(`[data-order="${id}"]`).waitFor();
  await list.locator(`[data-order="${id}"]`).tap();
  const details = route(page, '/order_info');
  await details.locator('[data-widget="order-timeline"]').waitFor();
  return details;
}

/** Draws one stroke across the pad, once the sheet has settled. */
export async function drawStroke(page: Page): Promise<void> {
  const pad = page.locator('[data-widget="signature-sheet"] [data-part="pad"][data-ready]');
  await pad.waitFor();
  await onSettledScreen(page);
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 60);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 40 + i * 18, box.y + 60 + (i % 2) * 40, { steps: 3 });
  await page.mouse.up();
}

/** The agreement of order `id` open on the signing page, with one stroke drawn on its pad. */
export async function drawnSignature(suite: AppSuite, id = 'jo_0004'): Promise<{ page: Page; details: Locator; sign: Locator }> {
  const page = await onMaintainTab(suite);
  const details = await openOrder(page, id);
  await details.locator('[data-part="agreement"]').tap();
  const sign = route(page, '/singanture');
  await sign.locator('[data-button="开始签名"]').tap();
  await drawStroke(page);
  return { page, details, sign };
}

export const bookingForm = (page: Page) => route(page, '/manmade');

/** Opens the booking form from the tab and fills every row: tomorrow at 10:00, a room, a description. */
export async function fillBookingForm(page: Page): Promise<void> {
  const form = bookingForm;
  await tab(page).getByText('人工维护', { exact: true }).tap();
  await form(page).locator('[data-page="ManmadePage"]').waitFor();
  await form(page).locator('[data-row="上门时间"] [data-part="picker"]').tap();
  const picker = page.locator('.adm-picker').last();
  await picker.waitFor();
  const columns = picker.locator('.adm-picker-view-column');
  expect(await columns.first().locator('.adm-picker-view-column-item').count()).toBe(7);
  // A tap on a wheel's item turns the wheel to it; on a busy machine a wheel still turning can
  // drop the tap, so it is tapped again until the item is the wheel's choice.
  const choose = (item: Locator) =>
    eventually(async () => {
      if ((await item.getAttribute('data-selected')) !== 'true') await item.dispatchEvent('click');
      expect(await item.getAttribute('data-selected')).toBe('true');
    });
  await choose(columns.first().locator('.adm-picker-view-column-item').nth(1));
  await eventually(async () => expect(await columns.nth(1).locator('.adm-picker-view-column-item').count()).toBe(22));
  await choose(columns.nth(1).locator('.adm-picker-view-column-item', { hasText: '10:00' }));
  await page.waitForTimeout(600);
  await screenshot(page, 'booking-time-picker');
  await picker.getByText('确定', { exact: true }).click();
  await eventually(async () => expect(await form(page).locator('[data-row="上门时间"] [data-part="value"]').textContent()).toMatch(/^\d{4}-\d\d-\d\d 10:00$/));

  await form(page).locator('[data-row="位置"] [data-part="picker"]').tap();
  const rooms = route(page, '/laboratory_list');
  await rooms.locator('[data-part="floor"]').first().tap();
  await rooms.locator('[data-place]').first().waitFor();
  await screenshot(page, 'booking-rooms');
  const roomName = (await rooms.locator('[data-place]').first().textContent()) ?? '';
  await rooms.locator('[data-place]').first().tap();
  await eventually(async () => expect(await form(page).locator('[data-row="位置"] [data-part="value"]').textContent()).toBe(roomName));

  await form(page).getByLabel('请输入问题描述').fill('通风柜报警');
  await pickPhoto(page, form(page), 'question_2');
}
