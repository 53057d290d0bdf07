/*
 * Plays a user on the alert tab and checks both ends: what the page shows, and which frames and
 * uploads reached the service. Each test opens the tab through `onAlertTab`, acts on locators from
 * the step helpers, then reads the service's record through `suite.service.control`. Frames carry
 * sequence numbers, so a test can note `lastSeq()` before a tap and let `sentAfter` wait for a
 * frame beyond it, which keeps requests made while the tab was opening out of the result. The
 * exact frame counts rely on a record that starts empty for each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appSuite } from './app_suite';
import { card, cards, detail, dialog, onAlertTab, openAlert, openSubmitForm, pickAlertPhoto, showAllEndpoints } from './alert_steps';
import { screenshot } from './harness';
import { doubleTap, eventually, framesOf, MANY_PROJECTS, slowUploads, toasted } from './shell_steps';

const suite = appSuite();

// Runs after passing tests too, so a React warning in the console fails a test whose own steps all
// passed. `app` may be unset; the warning check then compares an empty list with an empty list.
afterEach(async (ctx) => {
  const { app } = suite;
  if (ctx.task.result?.state === 'fail' && app) {
    await screenshot(app.page, 'alert-failed');
    console.log(app.console.filter((l) => /toast|alert\/submit|上传|submit|提交/.test(l)).slice(-40).join('\n'));
  }
  // State writes while drawing would show as React's warning.
  expect(app?.console.filter((l) => l.includes('Cannot update a component')) ?? []).toEqual([]);
});

const seqOf = async (msgType: string) => (await suite.service.control.frames()).filter((f) => f.msg_type === msgType).map((f) => f.seq);
const countOf = async (msgType: string) => (await framesOf(suite.service, msgType)).length;

/** Waits until `msgType` was sent after `since` (a frame sequence number); returns its sequence number. */
async function sentAfter(msgType: string, since: number): Promise<number> {
  // -1 stands for "not sent yet". It is never above a number from `lastSeq`, which is at least 0,
  // so the assertion below throws and `eventually` tries again. With `since` 12 and frames 9, 12
  // and 15 of this type, the result is 15.
  let seq = -1;
  await eventually(async () => {
    seq = (await seqOf(msgType)).find((n) => n > since) ?? -1;
    expect(seq).toBeGreaterThan(since);
  });
  return seq;
}

/**
 * Looks at frames of all types and gives 0 when there are none. Call it before the tap under test:
 * called later, it may already include the awaited frame, and `sentAfter` would wait for another
 * one.
 */
async function lastSeq(): Promise<number> {
  return (await suite.service.control.frames()).reduce((m, f) => Math.max(m, f.seq), 0);
}


describe('the alert list', () => {
  it('asks the first page of the project\'s endpoints in the stored range and shows the cards', async () => {
    const page = await onAlertTab(suite);
    // Playwright's `count()` answers at once without waiting, so the retry is what gives the list
    // time to load.
    await eventually(async () => expect(await cards(page).count()).toBeGreaterThan(0));
    // Takes the latest list request, since opening the tab may have sent more than one.
    const [first] = (await framesOf(suite.service, 'alert/of_endpoints')).slice(-1);
    expect(first.params).toMatchObject({ project_id: 'qt_lab', skip: 0, pattern: 'C', project_type: 'plix' });
    // `arrayContaining` accepts any order and further endpoints; it fails only when one of these
    // five is missing.
    expect(first.params.endpoints).toEqual(expect.arrayContaining(['qt_lab_101', 'qt_lab_102', 'qt_lab_201', 'qt_lab_202', 'qt_lab_dev01']));
    expect(first.params.start_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(first.params.end_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The tab opens on the first endpoint with readings.
    const a001 = card(page, '微生物实验室', '温度');
    expect(await a001.locator('[data-part="reading"]').textContent()).toBe('温度：31.6℃');
    expect(await a001.locator('[data-part="submitted"]').textContent()).toBe('已提交条数：暂未提交');
    expect(await a001.locator('[data-part="state"]').textContent()).toBe('未处理');
    await screenshot(page, 'alert-list');
  });
});

describe('taking an alert', () => {
  it('confirms, takes it, asks the list again after the reply and shows "处理中"', async () => {
    const page = await onAlertTab(suite);
    const page_ = await openAlert(page, '微生物实验室', '温度');
    expect(await page_.locator('[data-widget="operate-buttons"] [data-widget="custom-button"]').allTextContents()).toEqual(['确认接收', '派发任务']);
    await page_.getByText('确认接收', { exact: true }).tap();
    expect(await dialog(page).textContent()).toContain('您确认要处理这条报警信息？');
    // Read with the dialog already open, so that what follows can only come after the confirming
    // tap.
    const before = await lastSeq();
    await dialog(page).getByText('确定', { exact: true }).tap();
    const take = await sentAfter('alert/take', before);
    expect((await framesOf(suite.service, 'alert/take')).at(-1)?.params).toMatchObject({ name: '张伟', alert_id: 'qt_lab_a001', project_id: 'qt_lab', endpoint_id: 'qt_lab_101' });
    // The take's own number is the new lower bound: a list request sent between the tap and the
    // take would not satisfy this.
    await sentAfter('alert/of_endpoints', take);
    await detail(page).waitFor({ state: 'detached' });
    await eventually(async () => expect(await card(page, '微生物实验室', '温度').locator('[data-part="state"]').textContent()).toBe('处理中'));
    // Taking an alert counts as an entry by itself: the same card reads 暂未提交 in the list test
    // above, where nothing has been taken.
    expect(await card(page, '微生物实验室', '温度').locator('[data-part="submitted"]').textContent()).toBe('已提交条数：1条');
  });
});

describe('submitting the handling', () => {
  it('refuses an empty form, sends one submit for a double tap, uploads the one photo and reloads', async () => {
    const page = await onAlertTab(suite);
    await showAllEndpoints(page);
    await openAlert(page, '气瓶间', '氢气');
    // `null` leaves the text field as it is, empty here, which brings on the first refusal; the
    // photo is checked only once the text is there.
    const form = await openSubmitForm(page, null);
    await form.getByText('提交', { exact: true }).tap();
    await toasted(page, '请将内容填写完整');
    await form.getByLabel('请填写').fill('已关闭气瓶阀门并通风');
    await form.getByText('提交', { exact: true }).tap();
    await toasted(page, '至少上传一张照片');
    // Neither refused attempt may have reached the service, or the count of one further down would
    // mean nothing.
    expect(await countOf('alert/submit')).toBe(0);

    const bytes = await pickAlertPhoto(page, 'alert_2');
    const before = await lastSeq();
    // A slow upload keeps the form open under the second tap, which its own guard then refuses.
    await slowUploads(page, suite.service, 600);
    await doubleTap(form.getByText('提交', { exact: true }));
    // This message shows that the second tap did land on the open form and was turned away, rather
    // than missing it.
    await toasted(page, '请勿重复提交');
    const submit = await sentAfter('alert/submit', before);
    await toasted(page, '提交成功');
    await detail(page).waitFor({ state: 'detached' });
    // Counted once the page has closed, so that a submit sent by the second tap would be included.
    expect(await countOf('alert/submit')).toBe(1);
    const [sent] = await framesOf(suite.service, 'alert/submit');
    expect(sent.params).toMatchObject({ alert_id: 'qt_lab_a003', endpoint_id: 'qt_lab_202', content: '已关闭气瓶阀门并通风' });
    // Only the slot that was filled has a key; the empty slots are not announced to the service.
    expect(Object.keys(sent.params.imgs as object)).toEqual(['alert_2']);

    const [upload] = await suite.service.control.uploads();
    expect(upload).toMatchObject({ type: 'image', accepted: true, fields: { resource_id: 'qt_lab_a003', resource_type: 'alert', project_id: 'qt_lab' } });
    // Ties the two channels together: the file must be uploaded under the very name that the
    // submit frame gave for its slot.
    expect(upload.files.map((f) => [f.field, f.filename])).toEqual([['attaches[alert_2]', (sent.params.imgs as Record<string, string>).alert_2]]);
    // Compares byte for byte, so scaling or re-encoding the picked photo on the way would fail
    // here.
    expect(Buffer.from(upload.files[0].base64, 'base64').equals(bytes)).toBe(true);
    await sentAfter('alert/of_endpoints', submit);
    await eventually(async () => expect(await card(page, '气瓶间', '氢气').locator('[data-part="submitted"]').textContent()).toBe('已提交条数：3条'));
  });

  it('reports a failed upload, keeps the form, and accepts a retry', async () => {
    const page = await onAlertTab(suite);
    await showAllEndpoints(page);
    await openAlert(page, '气瓶间', '氢气');
    const form = await openSubmitForm(page, '已复位');
    await pickAlertPhoto(page, 'alert_1');
    // The HTTP status is 200 and only the result says failed, so the app has to read the answer's
    // body. It applies to one upload, which lets the retry below succeed.
    await suite.service.control.failNextUpload({ status: 200, result: 'failed' });
    await form.getByText('提交', { exact: true }).tap();
    await toasted(page, '提交失败，请稍后重试');
    await eventually(async () => expect(await countOf('resource/upload/failed')).toBe(1));
    const [failure] = await suite.service.control.uploadFailures();
    expect(failure).toMatchObject({ resource_type: 'alert', resource_id: 'qt_lab_a003', attach_type: 'image', project_id: 'qt_lab' });
    // Text and photo must both survive the failure, because the retry below taps 提交 without
    // entering anything again.
    expect(await form.getByLabel('请填写').inputValue()).toBe('已复位');
    expect(await form.locator('[data-photo-slot="alert_1"] img').count()).toBe(1);

    await form.getByText('提交', { exact: true }).tap();
    await toasted(page, '提交成功');
    // The submit frame goes out before its upload is known to succeed, so the retry sends a second
    // one: two submits, but one accepted upload.
    expect(await countOf('alert/submit')).toBe(2);
    expect((await suite.service.control.uploads()).map((u) => u.accepted)).toEqual([false, true]);
  });
});

describe('a kept form', () => {
  it('does not send the photos of a cancelled form unseen: the reopened form starts without them', async () => {
    const page = await onAlertTab(suite);
    await showAllEndpoints(page);
    await openAlert(page, '气瓶间', '氢气');
    let form = await openSubmitForm(page, '先写的内容');
    await pickAlertPhoto(page, 'alert_2');
    await screenshot(page, 'alert-submit-form');
    await form.getByText('取消', { exact: true }).tap();
    // Without this wait, the next `openSubmitForm` could find the old form while it is still
    // closing.
    await form.waitFor({ state: 'detached' });
    form = await openSubmitForm(page, null);
    // The text outlives the cancel and the photo does not. Reading the value first also waits for
    // the form, so the zero count that follows is not taken from a form yet to appear.
    expect(await form.getByLabel('请填写').inputValue()).toBe('先写的内容');
    expect(await form.locator('[data-photo-slot="alert_2"] img').count()).toBe(0);
    await form.getByText('提交', { exact: true }).tap();
    // An empty slot on screen is not enough: the refusal shows that the form's own state has
    // dropped the photo as well.
    await toasted(page, '至少上传一张照片');
    expect(await countOf('alert/submit')).toBe(0);
  });
});

describe('approving and rejecting', () => {
  it('rejects with two presets in the order chosen, ignoring a second tap, then approves', async () => {
    const page = await onAlertTab(suite);
    await showAllEndpoints(page);
    let page_ = await openAlert(page, '气瓶间', '氢气');
    expect(await page_.locator('[data-widget="operate-buttons"] [data-widget="custom-button"]').allTextContents()).toEqual(['提交处理', '同意', '驳回']);
    await page_.getByText('驳回', { exact: true }).tap();
    const refusal = dialog(page);
    expect(await refusal.textContent()).toContain('驳回原因');
    await refusal.getByText('报警原因不明确').tap();
    await refusal.getByText('照片不清晰').tap();
    // The locator reads in page order, which is the reverse of the order tapped. That difference
    // is what lets the `reason` check below tell the two orders apart.
    expect(await refusal.locator('[role="checkbox"][aria-checked="true"]').allTextContents()).toEqual(['照片不清晰', '报警原因不明确']);
    await doubleTap(refusal.getByText('确定', { exact: true }));
    await detail(page).waitFor({ state: 'detached' });
    expect(await countOf('alert/refuse')).toBe(1);
    // Compared as a string, so the order of the keys counts as well as that of the options, which
    // follow the taps: 报警原因不明确 first.
    expect((await framesOf(suite.service, 'alert/refuse'))[0].params.reason).toBe('{"other":"","options":["报警原因不明确","照片不清晰"]}');

    page_ = await openAlert(page, '气瓶间', '氢气');
    await screenshot(page, 'alert-detail');
    const steps = page_.locator('[data-part="timeline"] [data-step="approve"] [data-part="step"]');
    // `innerText` keeps the rendered line breaks that `textContent` would lose. The presets take
    // numbers 2 and 3, again in the order tapped.
    expect(await steps.first().innerText()).toBe('驳回处理\n1. \n2. 报警原因不明确\n3. 照片不清晰');
    await page_.getByText('同意', { exact: true }).tap();
    expect(await dialog(page).textContent()).toContain('您确认同意这条报警信息的处理结果吗？');
    await doubleTap(dialog(page).getByText('确定', { exact: true }));
    await detail(page).waitFor({ state: 'detached' });
    expect(await countOf('alert/complete')).toBe(1);
    await eventually(async () => expect(await card(page, '气瓶间', '氢气').locator('[data-part="state"]').textContent()).toBe('已完成'));
    await screenshot(page, 'alert-approved');
  });
});

describe('a reply after the user has left', () => {
  it('closes nothing the user went back to', async () => {
    const page = await onAlertTab(suite);
    await showAllEndpoints(page);
    const page_ = await openAlert(page, '气瓶间', '氢气');
    await page_.getByText('同意', { exact: true }).tap();
    // The first answer is "not_login": the channel signs in again and resends a few seconds later.
    await suite.service.control.failNext('alert/complete', 'not_login');
    await dialog(page).getByText('确定', { exact: true }).tap();
    // One frame means the first attempt has reached the service. The user must leave between this
    // one and the resend, so the steps below have to follow promptly.
    await eventually(async () => expect(await countOf('alert/complete')).toBe(1));
    await dialog(page).getByText('取消', { exact: true }).tap();
    await page_.locator('[data-widget="app-bar"] button[aria-label="返回"]').tap();
    await detail(page).waitFor({ state: 'detached' });
    // Signing in again and resending takes seconds, hence the longer limit. The second frame is
    // the one that succeeds.
    await eventually(async () => expect(await countOf('alert/complete')).toBe(2), 15000);
    await eventually(async () => expect(await card(page, '气瓶间', '氢气').locator('[data-part="state"]').textContent()).toBe('已完成'));
    // A successful approval normally closes the detail page. Here that page has already gone, so
    // one more step back would take the user off the list.
    expect(await page.locator('[data-route="/"] [data-page="AlertPage"]').isVisible()).toBe(true);
  });
});

describe('dispatching', () => {
  it('asks for a member, then dispatches to the one chosen', async () => {
    const page = await onAlertTab(suite);
    await showAllEndpoints(page);
    const page_ = await openAlert(page, '理化实验室', 'TVOC');
    await page_.getByText('派发任务', { exact: true }).tap();
    const picker = page.locator('[data-page="DispatchListPage"]');
    await picker.waitFor();
    // The picker takes the place of the detail page instead of opening on top of it, so closing
    // the picker later leads straight back to the list.
    await detail(page).waitFor({ state: 'detached' });
    expect(await picker.getByText('选择人员').count()).toBe(1);
    await picker.getByText('派发', { exact: true }).tap();
    await toasted(page, '请选择派发人员');
    const lina = picker.locator('[data-member="13800000002"]');
    // The number is masked for display only; the frame checked at the end carries it in full.
    expect(await lina.locator('[data-part="phone"]').textContent()).toBe('138****0002');
    await screenshot(page, 'alert-dispatch');
    await lina.tap();
    await picker.getByText('派发', { exact: true }).tap();
    await toasted(page, '派发成功');
    await picker.waitFor({ state: 'detached' });
    // Index 0 is the first dispatch sent, so a frame sent by the earlier tap with nobody chosen
    // would be caught here.
    expect((await framesOf(suite.service, 'alert/assign'))[0].params).toMatchObject({ user_phone: '13800000002', name: '李娜', alert_id: 'qt_lab_a002', endpoint_id: 'qt_lab_201' });
  });
});

describe('a member without rights on an endpoint', () => {
  it('sees the state strips, never the buttons', async () => {
    // Signs in with another set of projects and opens one where the user lacks these rights; the
    // other tests use the default.
    const page = await onAlertTab(suite, MANY_PROJECTS, '栖桐生物安全实验楼');
    await showAllEndpoints(page);
    for (const [endpoint, reading, word] of [
      ['气瓶间', '氢气', '处理中'],
      ['样品存储间', '湿度', '已完成'],
    ]) {
      const page_ = await openAlert(page, endpoint, reading);
      const bar = page_.locator('[data-widget="operate-buttons"]');
      expect(await bar.getAttribute('data-bar')).toBe('strip');
      expect(await bar.textContent()).toBe(word);
      // Reading the strip's text above has already waited for the bar, so this zero is not just a
      // bar that has yet to be drawn.
      expect(await bar.locator('[data-widget="custom-button"]').count()).toBe(0);
      await page_.locator('[data-widget="app-bar"] button[aria-label="返回"]').tap();
      // The next round opens its alert from the list, and a detail page still closing could be
      // mistaken for the new one.
      await detail(page).waitFor({ state: 'detached' });
    }
  });
});
