/*
 * Drives the notice and feedback services through a fake channel and a recorded upload, so each
 * test plays the server itself. A call sends its request, `fakeChannel.reply` or `fail` answers
 * it, and then an upload, a toast or a changed list may follow. Both services share one flow:
 * create the record, send its file with the returned ticket, and after a failure send that file
 * alone again. The box, channel, toast and upload list are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/navigator';
import { memoryBox } from '../../utils/box_file/memory';
import { box, HiveUtil } from '../../utils/hive_util';
import { currentToast } from '../../utils/show_util';
import { FeedbackService, FEEDBACK_UPLOAD_FAILED, type PendingFeedbackUpload } from '../feedback/feedback_service';
import { ResourceService } from '../resource/resource_service';
import { fakeChannel, useFakeChannel } from '../testing/fake_midware';
import { NotifyService, UPLOAD_FAILED_TEXT, type PendingNotifyUpload } from './notify_service';

/**
 * The positions matter below: 0 is the failure callback, 1 the file, 2 the form, 3 the success
 * callback, 4 the kind of attachment.
 */
type UploadCall = Parameters<typeof ResourceService.upload>;
let uploads: UploadCall[];

beforeEach(() => {
  HiveUtil().box = memoryBox();
  useFakeChannel();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  currentToast.value = null;
  uploads = [];
  // The mock only records its arguments and calls neither callback, so an upload stays open until
  // a test ends it with `failUpload` or `passUpload`.
  vi.spyOn(ResourceService, 'upload').mockImplementation(async (...args) => void uploads.push(args));
  vi.spyOn(Navigator, 'remove').mockImplementation(() => {});
  // The notice service takes project and phone from the box, so these values come back in the
  // expected params.
  box().put('project_id', 'qt_lab');
  box().put('project_type', 'plix');
  box().put('user_phone', '13800000001');
});
afterEach(() => vi.restoreAllMocks());

/**
 * `i` counts uploads in the order they were sent: 0 is the first attempt, 1 the retry.
 */
const failUpload = (i = 0) => uploads[i][0]?.('err', uploads[i][2], uploads[i][4]);
const passUpload = (i = 0) => uploads[i][3]?.({ result: 'succeed' });
const PAGE = { id: 7 };
const BODY = { title: 'T', content: 'C', link: 'www.a.cn' };

describe('notice list and delete', () => {
  it('stores the list newest first; a reply without "notifies" stores none', () => {
    NotifyService.notifyList();
    expect(fakeChannel.last('notify/list').params).toEqual({ project_id: 'qt_lab' });
    fakeChannel.reply('notify/list', { notifies: [{ uid: 'a', ts: '2021-03-02T08:00:00' }, { uid: 'b', ts: '2021-03-10T07:00:00' }] });
    expect((box().get('notify_list') as { uid: string }[]).map((r) => r.uid)).toEqual(['b', 'a']);
    NotifyService.notifyList();
    // An answer without the list still counts as an answer, so it replaces the two stored records
    // with none.
    fakeChannel.reply('notify/list', {});
    expect(box().get('notify_list')).toEqual([]);
  });

  it('a delete removes every record of the uid on success only, and ends the busy state either way', () => {
    // Uid "a" is there twice, so one successful delete has to leave a single record.
    box().put('notify_list', [{ uid: 'a' }, { uid: 'b' }, { uid: 'a' }]);
    const ended = vi.fn();
    NotifyService.notifyDelete('a', ended);
    fakeChannel.fail('notify/delete');
    expect((box().get('notify_list') as unknown[]).length).toBe(3);
    NotifyService.notifyDelete('a', ended);
    expect(fakeChannel.last('notify/delete').params).toEqual({ project_id: 'qt_lab', notify_id: 'a' });
    fakeChannel.reply('notify/delete', {});
    expect(box().get('notify_list')).toEqual([{ uid: 'b' }]);
    // One call comes from the failed request and one from the answered one.
    expect(ended).toHaveBeenCalledTimes(2);
  });
});

describe('notifyCreate', () => {
  it('without a file sends "attach_name" null, closes the composer and reloads the list', () => {
    const ended = vi.fn();
    NotifyService.notifyCreate(PAGE, { name: null, type: 'pdf', file: null }, null, BODY, { ended });
    // `content` is compared as text, so the key order title, content, link counts too.
    expect(fakeChannel.last('notify/create').params).toEqual({
      content: '{"title":"T","content":"C","link":"www.a.cn"}', project_id: 'qt_lab', project_type: 'plix', sender: '13800000001', attach_type: 'pdf', attach_name: null,
    });
    // The reply carries a ticket, but with no file to send it goes unused and the notice finishes
    // at once.
    fakeChannel.reply('notify/create', { upload_token: 't1', notify_id: 'n1' });
    expect([ended.mock.calls.length, uploads.length, currentToast.value?.message]).toEqual([1, 0, '发送成功']);
    expect(Navigator.remove).toHaveBeenCalledWith(7);
    expect(fakeChannel.routes()).toContain('notify/list');
  });

  it('a failed upload is told, reported, the list reloaded, and the retry sends only the file', () => {
    let pending: PendingNotifyUpload | null = null;
    const file = new Blob(['%PDF']);
    NotifyService.notifyCreate(PAGE, { name: 'a.pdf', type: 'pdf', file }, null, BODY, { uploadFailed: (p) => (pending = p) });
    fakeChannel.reply('notify/create', { upload_token: 't1', notify_id: 'n1' });
    // The ticket's `notify_id` becomes the form's `resource_id`, which ties the file to the notice
    // just created.
    expect(uploads[0][2]).toEqual({ token: 't1', resource_id: 'n1', resource_type: 'notify', project_id: 'qt_lab' });
    expect(uploads[0][1]).toEqual({ file, name: 'a.pdf' });
    failUpload();
    expect(currentToast.value?.message).toBe(UPLOAD_FAILED_TEXT);
    expect(fakeChannel.last('resource/upload/failed').params).toMatchObject({ resource_type: 'notify', resource_id: 'n1', attach_type: 'file' });
    expect(fakeChannel.routes()).toContain('notify/list');
    // The page stays open after a failure; it is closed once the file has arrived.
    expect(Navigator.remove).not.toHaveBeenCalled();
    NotifyService.sendFile(PAGE, pending!, null);
    passUpload(1);
    expect(uploads[1][2]).toMatchObject({ token: 't1', resource_id: 'n1' });
    // Still one create request after the retry: a second would publish the notice twice.
    expect(fakeChannel.routes().filter((r) => r === 'notify/create')).toHaveLength(1);
    expect(currentToast.value?.message).toBe('发送成功');
  });
});

describe('feedback', () => {
  it('an entry without a photo names "" and closes with "提交成功"', () => {
    FeedbackService.feedbackCreate(PAGE, { feedback: { name: '', file: null } }, null, '你好');
    expect(fakeChannel.last('feedback/create').params).toEqual({ content: '你好', img_info: { feedback: '' } });
    fakeChannel.reply('feedback/create', { upload_token: 't', feedback_id: 'f1', create_ts: 'x' });
    expect([uploads.length, currentToast.value?.message]).toEqual([0, '提交成功']);
  });

  it('the photo part is named as the frame names it; a failed upload is retried alone', () => {
    let pending: PendingFeedbackUpload | null = null;
    const file = new File(['jpg'], 'x.jpg');
    FeedbackService.feedbackCreate(PAGE, { feedback: { name: '20240520120000000.jpg', file } }, null, '有照片', { uploadFailed: (p) => (pending = p) });
    expect(fakeChannel.last('feedback/create').params.img_info).toEqual({ feedback: '20240520120000000.jpg' });
    fakeChannel.reply('feedback/create', { upload_token: 't', feedback_id: 'f1', create_ts: '2024-05-20T12:00:00' });
    // Unlike a notice's single file, the photo goes in a map under its part name, and it carries
    // the entry's name rather than the picked file's "x.jpg".
    expect(uploads[0][1]).toEqual({ feedback: { file, name: '20240520120000000.jpg' } });
    // `create_ts` from the reply travels back as `log_ts`.
    expect(uploads[0][2]).toEqual({ token: 't', resource_id: 'f1', resource_type: 'feedback', project_id: 'qt_lab', log_ts: '2024-05-20T12:00:00' });
    failUpload();
    expect(currentToast.value?.message).toBe(FEEDBACK_UPLOAD_FAILED);
    expect(fakeChannel.routes()).toEqual(expect.arrayContaining(['resource/upload/failed', 'feedback/list']));
    FeedbackService.sendPhoto(PAGE, pending!, null);
    passUpload(1);
    expect(fakeChannel.routes().filter((r) => r === 'feedback/create')).toHaveLength(1);
    expect(currentToast.value?.message).toBe('提交成功');
  });

  it('a delete sends {"id": [uid]} and removes the entry on success', () => {
    box().put('feedback_list', [{ uid: 'f1' }, { uid: 'f2' }]);
    FeedbackService.feedbackDelete('f1');
    expect(fakeChannel.last('feedback/delete').params).toEqual({ id: ['f1'] });
    fakeChannel.reply('feedback/delete', {});
    expect(box().get('feedback_list')).toEqual([{ uid: 'f2' }]);
  });
});
