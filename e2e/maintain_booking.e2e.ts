/*
 * Exercises booking a maintenance visit from the form to the service, and checks the page against
 * the inserts and uploads that the service recorded. A booking travels in two parts: an insert
 * creates the order with the names of its photos, then an upload carries the files for it. The
 * tests hold these parts together when submission is tapped twice or when the upload fails. Room
 * and region pickers are compared with the project's own data. Steps shared with the other
 * maintenance tests come from the imported helpers, and `suite` carries the app and its service
 * into each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appSuite } from './app_suite';
import { screenshot } from './harness';
import { bookingForm, fillBookingForm, onMaintainTab, route, sent, tab } from './maintain_steps';
import { back, doubleTap, eventually, toasted, toasts } from './shell_steps';

const suite = appSuite();

// Saves a screenshot and the last 40 console lines when a test fails, provided that an app was
// started.
afterEach(async (ctx) => {
  const { app } = suite;
  if (ctx.task.result?.state === 'fail' && app) {
    await screenshot(app.page, 'booking-failed');
    console.log(app.console.slice(-40).join('\n'));
  }
});

const form = bookingForm;

describe('booking a visit', () => {
  it("names the floors in the room picker as the home page's floor menu does", async () => {
    const page = await onMaintainTab(suite);
    await page.locator('[data-widget="bottom-nav-bar"] [role="tab"]', { hasText: '首页' }).tap();
    const floorMenu = page.locator('[data-page="HomePage"] [data-menu="floor"] .custom-drop-down-menu');
    await floorMenu.tap();
    const options = page.locator('.drop-down-list [role="option"]');
    await options.first().waitFor();
    // Keeps the names as the home page shows them. The room picker is compared with this list and
    // not with literals, so the two places must agree with each other.
    const homeFloors = (await options.allInnerTexts()).map((t) => t.trim());
    expect(homeFloors).toEqual(['一楼', '二楼']);
    // Picking the shown floor again closes the list.
    await options.first().tap();
    await page.locator('.drop-down-list').waitFor({ state: 'detached' });

    await page.locator('[data-widget="bottom-nav-bar"] [role="tab"]', { hasText: '维护' }).tap();
    await tab(page).getByText('人工维护', { exact: true }).tap();
    await form(page).locator('[data-page="ManmadePage"]').waitFor();
    await form(page).locator('[data-row="位置"] [data-part="picker"]').tap();
    const rooms = route(page, '/laboratory_list');
    await rooms.locator('[data-part="floor-name"]').first().waitFor();
    expect(await rooms.locator('[data-part="floor-name"]').allInnerTexts()).toEqual(homeFloors);
  });

  it('prefills the form, sends one insert and one upload for a double tap, and the new order reaches the list', async () => {
    const page = await onMaintainTab(suite);
    await tab(page).getByText('人工维护', { exact: true }).tap();
    await form(page).locator('[data-page="ManmadePage"]').waitFor();
    expect(await form(page).getByLabel('请输入姓名').inputValue()).toBe('张伟');
    expect(await form(page).getByLabel('请输入电话号码').inputValue()).toMatch(/^1\d{10}$/);
    expect(await form(page).locator('[data-row="地址"] [data-part="value"]').textContent()).toBe('浙江省杭州市西湖区');
    // Submits before a visit time is chosen. The attempt must end in the toast and send nothing,
    // which the single insert counted further down confirms.
    await form(page).locator('[data-part="submit"]').tap();
    await toasted(page, '上门时间不能为空');
    // `fillBookingForm` starts from the tab, so this first form has to be left before it runs.
    await back(page);

    await fillBookingForm(page);
    // The street is appended to the region already shown: 浙江省杭州市西湖区 followed by 文三路90号 gives the
    // address expected in the insert.
    await form(page).getByLabel('请输入详细地址').fill('文三路90号');
    await screenshot(page, 'booking-form');
    await doubleTap(form(page).locator('[data-part="submit"]'));
    await toasted(page, '提交成功');
    await form(page).waitFor({ state: 'detached' });

    const inserts = await sent(suite, 'deepr/insert');
    expect(inserts).toHaveLength(1);
    const args = inserts[0].args as Record<string, unknown>;
    // Compares the keys in sequence, so the order of the arguments is checked as well as their
    // presence.
    expect(Object.keys(args)).toEqual(['type', 'contact', 'phone', 'address', 'maintain_ts', 'question', 'imgs']);
    expect(args.address).toBe('浙江省杭州市西湖区文三路90号');
    expect(args.maintain_ts).toMatch(/^\d{4}-\d\d-\d\d 10:00:00\.000$/);
    expect((args.question as Record<string, unknown>).desc).toBe('通风柜报警');
    // Each photo key maps to a file name chosen before the upload. The upload must repeat both,
    // the key inside the field name attaches[question_2] and the name as the file's own, or the
    // order would point at a photo that was never stored.
    const names = args.imgs as Record<string, string>;
    expect(Object.keys(names)).toEqual(['question_2']);
    const uploads = await suite.service.control.uploads();
    expect(uploads).toHaveLength(1);
    expect(uploads[0].fields.resource_type).toBe('jo_question');
    expect(uploads[0].files.map((f) => [f.field, f.filename])).toEqual([['attaches[question_2]', names.question_2]]);
    expect(uploads[0].accepted).toBe(true);

    // The insert's "red_point" push reloads the list: the tab's card is the new order.
    await eventually(async () => expect(await tab(page).locator('[data-widget="order-card"]').getAttribute('data-order')).toMatch(/^jo_new_/));
    await screenshot(page, 'booking-new-order');
  });

  it('a failed photo upload keeps the order: the retry uploads only, no second insert', async () => {
    const page = await onMaintainTab(suite);
    await fillBookingForm(page);
    // Only the upload is made to fail; the insert before it succeeds, which leaves an order
    // without its photos.
    await suite.service.control.failNextUpload({ result: 'failed' });
    await form(page).locator('[data-part="submit"]').tap();
    await toasted(page, '维护单已创建，图片未上传，请重新提交图片');
    await eventually(async () => expect(await suite.service.control.uploadFailures()).toHaveLength(1));
    await form(page).locator('[data-part="photos-pending"]').waitFor();
    await screenshot(page, 'booking-photos-pending');
    // The same button now finishes the pending photos and does not book again.
    await form(page).locator('[data-part="submit"]').tap();
    await toasted(page, '提交成功');
    expect(await sent(suite, 'deepr/insert')).toHaveLength(1);
    const uploads = await suite.service.control.uploads();
    // One refused upload and one accepted, both for the same order id, with a single insert behind
    // them. A second insert would leave the customer with two orders.
    expect(uploads.map((u) => u.accepted)).toEqual([false, true]);
    expect(uploads[1].fields.resource_id).toBe(uploads[0].fields.resource_id);
    // The first attempt must not have announced success as well, so the message may occur only
    // once.
    expect((await toasts(page)).filter((t) => t === '提交成功')).toHaveLength(1);
  });

  it('the region wheel starts at the project region and a confirmed district changes the region shown', async () => {
    const page = await onMaintainTab(suite);
    await tab(page).getByText('人工维护', { exact: true }).tap();
    await form(page).locator('[data-row="地址"] [data-part="picker"]').tap();
    // Takes the last picker in the document, as more than one may be present.
    const picker = page.locator('.adm-picker').last();
    const columns = picker.locator('.adm-picker-view-column');
    await eventually(async () => expect(await columns.count()).toBe(3));
    // Reads the active entry of the province, city and district columns together, in that order.
    const selected = async () => Promise.all([0, 1, 2].map((i) => columns.nth(i).locator('.adm-picker-view-column-item-active').textContent()));
    await eventually(async () => expect(await selected()).toEqual(['浙江省', '杭州市', '西湖区']));
    // Sends the click straight to the entry, without the visibility and position checks of a
    // normal tap, which entries in a wheel may not pass.
    await columns.nth(2).locator('.adm-picker-view-column-item', { hasText: '滨江区' }).dispatchEvent('click');
    // Gives the wheel time to settle on the new district before it is confirmed.
    await page.waitForTimeout(600);
    await screenshot(page, 'booking-region-picker');
    await picker.getByText('确定', { exact: true }).click();
    await eventually(async () => expect(await form(page).locator('[data-row="地址"] [data-part="value"]').textContent()).toBe('浙江省杭州市滨江区'));
    // Opened again, the wheel starts from the project's region once more.
    await picker.waitFor({ state: 'hidden' });
    // The confirmed district stays in the form, but the wheel does not resume from it: it shows
    // 西湖区 again, not 滨江区.
    await form(page).locator('[data-row="地址"] [data-part="picker"]').tap();
    const again = page.locator('.adm-picker').last().locator('.adm-picker-view-column');
    await eventually(async () => expect(await Promise.all([0, 1, 2].map((i) => again.nth(i).locator('.adm-picker-view-column-item-active').textContent()))).toEqual(['浙江省', '杭州市', '西湖区']));
  });
});
