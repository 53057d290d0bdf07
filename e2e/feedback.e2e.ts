/*
 * Drives the feedback pages in a browser and checks each step twice: in what the page shows and in
 * what the service recorded. The tests sign in through the shared suite and open the list from its
 * personal row. From there they send an entry with a photo, send one without, retry a failed
 * upload, or swipe an entry away. framesOf gives the requests the service received and
 * control.uploads the files. Both are read after a toast or a page change, so that the round trip
 * is over by then.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appSuite } from './app_suite';
import { pngBytes, screenshot } from './harness';
import { personalRow, route, signedIn, swipeLeft } from './personal2_steps';
import { eventually, framesOf, pageStack, toast } from './shell_steps';

const suite = appSuite();

// A failure while signing in can leave suite.app unset, so it is checked first; otherwise this
// hook would throw an error of its own on top of the real one.
afterEach(async (ctx) => {
  if (ctx.task.result?.state === 'fail' && suite.app) {
    await screenshot(suite.app.page, 'feedback-failed');
    console.log(suite.app.console.slice(-30).join('\n'));
  }
});

/**
 * A locator is looked up again at each tap, so one helper serves the first try and the retry, even
 * if the form has rendered again in between.
 */
const submit = (page: import('playwright-core').Page) => route(page, '/feedback_create').locator('[data-part="submit"] [data-widget="custom-button"]');

describe('feedback', () => {
  it('lists the entries with photo and reply, refuses a blank text, then sends one with a photo', async () => {
    const page = await signedIn(suite);
    await personalRow(page, '帮助与客服');
    const list = route(page, '/feedback');
    await list.locator('[data-feedback]').first().waitFor();
    const first = list.locator('[data-feedback="qt_fb002"]');
    const answered = list.locator('[data-feedback="qt_fb001"]');
    // The whole array is compared, so a wrong order or an additional entry fails as well as a
    // missing one.
    expect(await list.locator('[data-feedback]').evaluateAll((els) => els.map((e) => e.getAttribute('data-feedback')))).toEqual(['qt_fb002', 'qt_fb001']);
    expect(await first.locator('[data-part="photos"]').count()).toBe(0);
    expect(await first.locator('[data-part="reply"]').count()).toBe(0);
    expect(await answered.locator('[data-part="reply"]').textContent()).toBe('平台回复：已排查推送通道，问题已修复，感谢反馈。');
    await answered.locator('[data-part="photos"] img').waitFor();
    // naturalWidth stays 0 until the picture has loaded, and for a broken one too, so an img
    // element in the page is not proof enough.
    await eventually(async () => expect(await answered.locator('[data-part="photos"] img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0));
    await screenshot(page, 'feedback_list');

    await list.locator('[data-part="to-feedback"]').tap();
    const form = route(page, '/feedback_create');
    await form.locator('[data-page="FeedbackCreatePage"]').waitFor();
    await submit(page).tap();
    await toast(page, '请输入内容');
    // Three spaces must be refused just like no text at all; the check for an empty frame list
    // below covers both attempts.
    await form.getByLabel('反馈内容').fill('   ');
    await submit(page).tap();
    await toast(page, '请输入内容');
    expect(await framesOf(suite.service, 'feedback/create')).toEqual([]);

    await form.getByLabel('反馈内容').fill('首页图表加载较慢');
    await form.locator('.custom-picker-image').tap();
    // The wait for the chooser has to begin before the tap that opens it, or the event could pass
    // unseen; hence both in one Promise.all.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('从相册选择').tap()]);
    await chooser.setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: await pngBytes(page, '#e67e22') });
    await form.locator('.custom-picker-image img').waitFor();
    await screenshot(page, 'feedback_create');
    await submit(page).tap();
    await toast(page, '提交成功');
    const [create] = await framesOf(suite.service, 'feedback/create');
    const name = (create.params.img_info as { feedback: string }).feedback;
    // The picked name is not the one sent: shot.png goes out as 17 digits with the ending .jpg.
    expect(name).toMatch(/^\d{17}\.jpg$/);
    const [upload] = (await suite.service.control.uploads()).filter((u) => u.fields.resource_type === 'feedback');
    expect(upload.accepted).toBe(true);
    // The upload carries the very name that the create request announced, which is what ties the
    // photo to its entry.
    expect(upload.files.map((f) => [f.field, f.filename])).toEqual([['attaches[feedback]', name]]);
    await eventually(async () => expect(await pageStack(page)).toEqual(['/', '/feedback']));
    // The list locator from before the form still works here, and the new entry must stand first
    // without a reload by the test.
    await eventually(async () => expect(await list.locator('[data-feedback] [data-part="content"]').first().textContent()).toBe('首页图表加载较慢'));
  });

  it('a cancelled first pick sends "" and no upload follows', async () => {
    const page = await signedIn(suite);
    await personalRow(page, '帮助与客服');
    await route(page, '/feedback').locator('[data-part="to-feedback"]').tap();
    const form = route(page, '/feedback_create');
    await form.getByLabel('反馈内容').fill('没有照片');
    await form.locator('.custom-picker-image').tap();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('从相册选择').tap()]);
    // The chooser gets no files; the event a file input fires when its dialog is dismissed is
    // dispatched by hand instead.
    await (await chooser.element()).dispatchEvent('cancel');
    await submit(page).tap();
    await toast(page, '提交成功');
    const [create] = await framesOf(suite.service, 'feedback/create');
    // Other parameters may be present in the frame, but img_info is compared whole.
    expect(create.params).toEqual(expect.objectContaining({ content: '没有照片', img_info: { feedback: '' } }));
    expect((await suite.service.control.uploads()).length).toBe(0);
  });

  it('a failed photo upload keeps the form; "提交" then sends only the photo', async () => {
    const page = await signedIn(suite);
    await personalRow(page, '帮助与客服');
    await route(page, '/feedback').locator('[data-part="to-feedback"]').tap();
    const form = route(page, '/feedback_create');
    await form.getByLabel('反馈内容').fill('照片重传');
    await form.locator('.custom-picker-image').tap();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('从相册选择').tap()]);
    await chooser.setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: await pngBytes(page, '#2e86de') });
    await form.locator('.custom-picker-image img').waitFor();
    // Armed after the photo is picked and before the submit, so that it hits this upload; the
    // retry then goes through.
    await suite.service.control.failNextUpload();
    await submit(page).tap();
    await toast(page, '反馈已提交，但图片上传失败，请重试');
    await form.locator('[data-part="pending-upload"]').waitFor();
    expect(await pageStack(page)).toEqual(['/', '/feedback', '/feedback_create']);
    await submit(page).tap();
    await toast(page, '提交成功');
    // Two submits, one create request: the text was stored the first time, and sending it again
    // would make a duplicate entry.
    expect(await framesOf(suite.service, 'feedback/create')).toHaveLength(1);
    expect((await suite.service.control.uploads()).map((u) => u.accepted)).toEqual([false, true]);
  });

  it('deletes an entry by swiping it', async () => {
    const page = await signedIn(suite);
    await personalRow(page, '帮助与客服');
    const row = route(page, '/feedback').locator('[data-row="qt_fb002"]');
    await row.waitFor();
    await swipeLeft(page, row);
    await row.locator('[data-part="delete"]').tap();
    await row.waitFor({ state: 'detached' });
    // The id parameter is itself a list, so the nested array means one request that deletes one
    // entry.
    expect((await framesOf(suite.service, 'feedback/delete')).map((f) => f.params.id)).toEqual([['qt_fb002']]);
  });
});
