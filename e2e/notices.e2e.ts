/*
 * Drives the project notices through the browser and checks both ends of an action: what the page
 * shows, and which requests and uploads reached the service. Failures and slow replies are
 * arranged before the tap or sign-in that sends the request. The tests count requests exactly and
 * expect the five demo notices, although some of them delete or change notices, so they depend on
 * service data and a request record that earlier tests have not touched.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appSuite } from './app_suite';
import { screenshot } from './harness';
import { TestSocket } from '../service/testing/ws_client';
import { DEMO_ACCOUNTS } from './service_client';
import { boxValue, pullDown, pushRoute, putBox } from './home_steps';
import { catchWebLinks, personalRow, route, signedIn, swipeLeft, tinyPdf } from './personal2_steps';
import { doubleTap, eventually, framesOf, holdReplies, nextFrames, onHomeFrame, openSignedIn, pageStack, toast, type HeldReplies } from './shell_steps';

const suite = appSuite();

afterEach(async (ctx) => {
  // A test can fail before an app was opened, and then there is no page to photograph and no
  // console to print.
  if (ctx.task.result?.state === 'fail' && suite.app) {
    await screenshot(suite.app.page, 'notices-failed');
    console.log(suite.app.console.slice(-30).join('\n'));
  }
});

describe('project notices', () => {
  it('opened at once after signing in, the notices stay when the project information comes after them', async () => {
    // Assigned inside the prepare callback, which gets the page while it is being opened, so the
    // later uses have to allow for undefined.
    let info: HeldReplies | undefined;
    const page = await openSignedIn(suite, {
      prepare: async (p) => {
        info = await holdReplies(p, 'project/info');
      },
    });
    await onHomeFrame(page);
    // The home frame's project information is on its way, slower than the notices.
    await eventually(() => expect(info?.held()).toBe(1));
    // The notices are opened and loaded while the project information is still held back; this
    // order is the whole point of the test.
    await personalRow(page, '通知');
    const list = route(page, '/notify');
    const rows = list.locator('[data-notice]');
    await eventually(async () => expect(await rows.count()).toBe(5));
    // Floors may have been asked for before this moment, so the count is taken as a baseline just
    // before the release. With 1 request here, the check below waits for 2.
    const floorsAsked = (await framesOf(suite.service, 'project/layer_detail')).length;
    info?.release();
    // The floors are asked right after the information is stored.
    await eventually(async () => expect(await framesOf(suite.service, 'project/layer_detail')).toHaveLength(floorsAsked + 1));
    // A list emptied by the late information would show only after a redraw. Without this wait the
    // two checks below could pass on the old picture.
    await nextFrames(page);
    expect(await list.getByText('暂无数据').count()).toBe(0);
    expect(await rows.count()).toBe(5);
  });

  it('an administrator lists, writes a notice with a link and a PDF, opens it, its file and its link', async () => {
    const page = await signedIn(suite);
    await personalRow(page, '通知');
    const list = route(page, '/notify');
    await list.locator('[data-notice]').first().waitFor();
    expect(await framesOf(suite.service, 'notify/list')).toHaveLength(1);
    // Newest first; the two of March 2021 in the order of their days; plain text under an empty title.
    const uids = await list.locator('[data-notice]').evaluateAll((els) => els.map((e) => e.getAttribute('data-notice')));
    expect(uids).toEqual(['qt_lab_n001', 'qt_lab_n002', 'qt_lab_n003', 'qt_lab_n005', 'qt_lab_n004']);
    const plain = list.locator('[data-notice="qt_lab_n003"]');
    expect([await plain.locator('[data-part="title"]').textContent(), await plain.locator('[data-part="content"]').textContent()]).toEqual(['', '停电检修通知：周日 8:00-12:00']);
    expect(await list.locator('[data-notice="qt_lab_n001"] [data-part="sender"]').textContent()).toBe('发送人：13800000001');
    await screenshot(page, 'notice_list');

    await list.getByRole('button', { name: '新建通知' }).tap();
    const composer = route(page, '/notice_create');
    await composer.locator('[data-page="NoticeCreatePage"]').waitFor();
    await composer.getByLabel('标题').fill('设备巡检');
    await composer.getByLabel('详细内容').fill('本周五下午进行设备巡检。');
    await composer.getByLabel('链接', { exact: true }).fill('www.qitong.example/check');
    const links = await catchWebLinks(page);
    await composer.locator('[data-part="open-link"]').tap();
    await eventually(async () => expect(await links()).toEqual(['http://www.qitong.example/check']));
    // Waiting starts before the tap, because a chooser that opened before anyone listened would be
    // missed and the test would hang until its timeout.
    const chooser = page.waitForEvent('filechooser');
    await composer.locator('[data-part="pdf-row"]').tap();
    await (await chooser).setFiles({ name: '巡检安排.pdf', mimeType: 'application/pdf', buffer: tinyPdf() });
    await eventually(async () => expect(await composer.locator('[data-part="pdf-name"]').textContent()).toBe('巡检安排.pdf'));
    await screenshot(page, 'notice_create');
    await composer.locator('[data-part="submit"] [data-widget="custom-button"]').tap();
    await toast(page, '发送成功');
    const [create] = await framesOf(suite.service, 'notify/create');
    // Title, text and link travel as one JSON string inside content. It is compared as text, so a
    // different key order or an added key would fail here. The file is only named in this request;
    // its bytes go in a separate upload.
    expect(create.params).toMatchObject({ content: '{"title":"设备巡检","content":"本周五下午进行设备巡检。","link":"www.qitong.example/check"}', attach_type: 'pdf', attach_name: '巡检安排.pdf', sender: '13800000001' });
    const [upload] = (await suite.service.control.uploads()).filter((u) => u.fields.resource_type === 'notify');
    expect(upload.accepted).toBe(true);
    expect(upload.files.map((f) => [f.field, f.filename])).toEqual([['attach', '巡检安排.pdf']]);
    // The composer leaves by itself after a successful send, and the list beneath it shows the new
    // notice first without being pulled.
    await eventually(async () => expect(await pageStack(page)).toEqual(['/', '/notify']));
    await eventually(async () => expect(await list.locator('[data-notice] [data-part="title"]').first().textContent()).toBe('设备巡检'));

    await list.locator('[data-notice]').first().tap();
    const detail = route(page, '/notice_detail');
    await detail.locator('[data-page="NoticeDetailPage"]').waitFor();
    expect(await detail.locator('[data-part="pdf"]').textContent()).toBe('巡检安排.pdf');
    await screenshot(page, 'notice_detail');
    await detail.locator('[data-part="link"]').tap();
    // The catcher was installed once and keeps adding up, so the first entry is the composer's tap
    // and the second is this one.
    await eventually(async () => expect(await links()).toEqual(['http://www.qitong.example/check', 'http://www.qitong.example/check']));
    await detail.locator('[data-part="pdf"]').tap();
    const viewer = route(page, '/pdf_viewer');
    // The viewer draws the PDF on a canvas, so a canvas in the page is the sign that it got as far
    // as drawing. This wait has its own limit of 15 seconds.
    await viewer.locator('[data-page="CustomPdfView"] canvas').first().waitFor({ timeout: 15000 });
    expect(await viewer.locator('header').textContent()).toBe('巡检安排.pdf');
    await screenshot(page, 'notice_pdf');
  });

  it('a link that is not a web address is refused on the detail page, never launched', async () => {
    const page = await signedIn(suite);
    const links = await catchWebLinks(page);
    await pushRoute(page, '/notice_detail', { uid: 'x1', sender: '13800000001', ts: '2024-05-20T08:00:00', content: JSON.stringify({ title: 'T', content: 'C', link: 'javascript:alert(1)//http://a.cn' }) });
    const detail = route(page, '/notice_detail');
    await detail.locator('[data-part="link"]').tap();
    await toast(page, '跳转链接无效');
    // The toast is awaited first. An empty list read straight after the tap could merely mean that
    // the tap had not been handled yet.
    expect(await links()).toEqual([]);
    // No file entry: no PDF row.
    expect(await detail.locator('[data-part="pdf"]').count()).toBe(0);
  });

  it('an administrator deletes a notice by swiping it', async () => {
    const page = await signedIn(suite);
    await personalRow(page, '通知');
    const list = route(page, '/notify');
    const row = list.locator('[data-row="qt_lab_n002"]');
    await row.waitFor();
    await swipeLeft(page, row);
    await screenshot(page, 'notice_swipe');
    await row.locator('[data-part="delete"]').tap();
    // The request is checked after the row has left the page, and comparing the whole list of ids
    // shows that a single notice was deleted.
    await row.waitFor({ state: 'detached' });
    expect((await framesOf(suite.service, 'notify/delete')).map((f) => f.params.notify_id)).toEqual(['qt_lab_n002']);
  });

  it('a PDF over 20 MB is refused at the pick; a failed upload keeps the composer, and "发送" then sends only the file, once for a double tap', async () => {
    const page = await signedIn(suite);
    await pushRoute(page, '/notice_create');
    const composer = route(page, '/notice_create');
    await composer.getByLabel('标题').fill('大文件');
    await composer.getByLabel('详细内容').fill('附件');
    let chooser = page.waitForEvent('filechooser');
    await composer.locator('[data-part="pdf-row"]').tap();
    // 20 × 1024 × 1024 is 20,971,520 bytes, and this file has one byte more, the smallest size
    // above the limit.
    await (await chooser).setFiles({ name: 'big.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(20 * 1024 * 1024 + 1) });
    await toast(page, '文件大小超过20M，请重新选择');
    expect(await composer.locator('[data-part="pdf-name"]').textContent()).toBe('选择PDF，文件最大不超过20M');
    // The first promise was used up by the refused file, so a second pick needs a new wait, again
    // started before the tap.
    chooser = page.waitForEvent('filechooser');
    await composer.locator('[data-part="pdf-row"]').tap();
    await (await chooser).setFiles({ name: 'small.pdf', mimeType: 'application/pdf', buffer: tinyPdf() });
    await eventually(async () => expect(await composer.locator('[data-part="pdf-name"]').textContent()).toBe('small.pdf'));

    // Sending takes two steps, creating the notice and then uploading its file. Here the first
    // succeeds and the second fails, which leaves a notice on the service without its file.
    await suite.service.control.failNextUpload();
    const send = composer.locator('[data-part="submit"] [data-widget="custom-button"]');
    await doubleTap(send);
    await toast(page, '通知已发送，但文件上传失败，请重试');
    await composer.locator('[data-part="pending-upload"]').waitFor();
    expect(await framesOf(suite.service, 'notify/create')).toHaveLength(1);
    expect(await framesOf(suite.service, 'resource/upload/failed')).toHaveLength(1);
    // The notice exists despite the failed upload, so the list is asked for once even though no
    // notices page is on the stack.
    await eventually(async () => expect(await framesOf(suite.service, 'notify/list')).toHaveLength(1));
    expect(await pageStack(page)).toEqual(['/', '/notice_create']);
    await screenshot(page, 'notice_upload_failed');

    await send.tap();
    await toast(page, '发送成功');
    // Still one create request: the second send skips that step, since repeating it would publish
    // the notice twice.
    expect(await framesOf(suite.service, 'notify/create')).toHaveLength(1);
    const uploads = (await suite.service.control.uploads()).filter((u) => u.fields.resource_type === 'notify');
    expect(uploads.map((u) => u.accepted)).toEqual([false, true]);
    // The retry has to carry the same resource id as the failed upload, or the file would not
    // belong to the notice already created.
    expect(uploads[1].fields.resource_id).toBe(uploads[0].fields.resource_id);
  });

  it('a notice with a member nested 1,000 deep is left out; the other four are listed', async () => {
    let deep: unknown = 'end';
    // Built from the inside out: the first pass gives { next: 'end' }, and each further pass wraps
    // the result once more, up to 1,000 levels.
    for (let i = 0; i < 1000; i++) deep = { next: deep };
    const notices = suite.service.state.notifies.filter((n) => n.project === 'qt_lab');
    expect(notices).toHaveLength(5);
    // Changes the service's own record in place, before the app signs in, so the first list reply
    // already contains the deep member.
    Object.assign(notices[2], { extra: deep });
    const page = await signedIn(suite);
    await personalRow(page, '通知');
    const list = route(page, '/notify');
    await list.locator('[data-notice]').first().waitFor();
    const uids = await list.locator('[data-notice]').evaluateAll((els) => els.map((e) => e.getAttribute('data-notice')));
    // The changed notice was picked by its position in the service's state, which need not be the
    // order on the page. Its uid is therefore filtered out of the expected order instead of being
    // written down.
    expect(uids).toEqual(['qt_lab_n001', 'qt_lab_n002', 'qt_lab_n003', 'qt_lab_n005', 'qt_lab_n004'].filter((uid) => uid !== notices[2].uid));
    await screenshot(page, 'notice_list_deep_member');
  });

  it('a list that cannot be had says so and is asked again by "重试"', async () => {
    const page = await signedIn(suite);
    // The failure has to be arranged before the page opens, because opening it sends the request.
    await suite.service.control.failNext('notify/list', 'busy');
    await personalRow(page, '通知');
    const list = route(page, '/notify');
    await list.locator('[data-part="list-failed"]').waitFor();
    await screenshot(page, 'notice_list_failed');
    await list.getByText('重试', { exact: true }).tap();
    await list.locator('[data-notice]').first().waitFor();
    // One request that failed on opening and one from the retry button.
    expect(await framesOf(suite.service, 'notify/list')).toHaveLength(2);
  });

  it('an empty list is pulled to refresh and shows the notice published meanwhile', async () => {
    const page = await signedIn(suite);
    // A colleague at another phone clears the project's notices, and later publishes one.
    const admin = DEMO_ACCOUNTS.find((a) => a.phone === '13800000001')!;
    // A second connection, independent of the browser, changes the notices behind the page's back.
    const colleague = await TestSocket.open(suite.service.urls.ws);
    try {
      expect((await colleague.request('users/login', { phone: admin.phone, password: admin.password, device_id: 'colleague' })).result).toBe('succeed');
      const lab = { project_id: 'qt_lab', project_type: 'plix' };
      for (const uid of ['qt_lab_n001', 'qt_lab_n002', 'qt_lab_n003', 'qt_lab_n004', 'qt_lab_n005']) {
        // Each deletion is confirmed before the next, and all five are done before the page is
        // opened, so its first reply is already empty.
        expect((await colleague.request('notify/delete', { ...lab, notify_id: uid })).result).toBe('succeed');
      }
      await personalRow(page, '通知');
      const list = route(page, '/notify');
      await list.getByText('暂无数据', { exact: true }).waitFor();
      expect(await framesOf(suite.service, 'notify/list')).toHaveLength(1);

      const body = JSON.stringify({ title: '空调检修', content: '明天上午检修空调。', link: '' });
      expect((await colleague.request('notify/create', { ...lab, content: body, sender: admin.phone, attach_type: 'pdf', attach_name: null })).result).toBe('succeed');
      // The pull starts on the "no data" text, as there is no row to drag. The first list request
      // came from opening the page, the second comes from this gesture.
      await pullDown(page, '[data-route="/notify"] [data-part="no-data"]');
      await eventually(async () => expect(await framesOf(suite.service, 'notify/list')).toHaveLength(2));
      await list.locator('[data-notice] [data-part="title"]').getByText('空调检修', { exact: true }).waitFor();
      expect(await list.locator('[data-notice]').count()).toBe(1);
    } finally {
      // This socket belongs to the test itself, so it is closed here even when a check above
      // fails.
      await colleague.close();
    }
  });

  it('a worker sees no "+" and is refused at "/notice_create"', async () => {
    const page = await signedIn(suite);
    // Only the roles stored in the page change. The account signed in is the same as in the tests
    // above.
    await putBox(page, 'user_roles', ['WORK']);
    // The stored list is emptied so that the row awaited below cannot be left over from earlier.
    await putBox(page, 'notify_list', []);
    await personalRow(page, '通知');
    const list = route(page, '/notify');
    await list.locator('[data-notice]').first().waitFor();
    // Looked for after a row is visible, so the missing button is not just a page that has not
    // been drawn yet.
    expect(await list.getByRole('button', { name: '新建通知' }).count()).toBe(0);
    await pushRoute(page, '/notice_create');
    const composer = route(page, '/notice_create');
    await composer.locator('[data-part="no-permission"]').waitFor();
    await toast(page, '您没有权限进行此操作');
    expect(await composer.getByLabel('标题').count()).toBe(0);
    await screenshot(page, 'notice_create_refused');
    // If the account's own roles had been stored again in the meantime, the checks above would say
    // nothing about a worker.
    expect(await boxValue(page, 'user_roles')).toEqual(['WORK']);
  });
});
