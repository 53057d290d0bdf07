/*
 * Drives the alert handling calls through a fake channel and checks what they send, what they
 * report and when they reload the list. A test starts a call, finds the request in
 * fakeChannel.sent and answers it by hand; for a submit it then also plays the outcome of the
 * recorded upload. The box, channel, network and login state are set up anew before each test,
 * since the service reads them as shared state. Tests of delays switch to fake timers before the
 * call, so that its timers can be advanced.
 */
import { LoginStatus } from '../../utils/login_status';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setConnectivity } from '../../platform/connectivity';
import { memoryConnectivity, type MemoryConnectivity } from '../../platform/connectivity/memory';
import { memoryBox } from '../../utils/box_file/memory';
import { box, HiveUtil } from '../../utils/hive_util';
import { currentToast } from '../../utils/show_util';
import { ResourceService } from '../resource/resource_service';
import { fakeChannel, useFakeChannel } from '../testing/fake_midware';
import { LoginService } from '../user/login_service';
import { AlertHandleService, RESEND_GIVE_UP_MS, type AlertPhotoSlots } from './alert_handle_service';
import { RELOGIN_DELAY_MS } from '../submit_guard';

let net: MemoryConnectivity;
type UploadCall = Parameters<typeof ResourceService.upload>;
let uploads: UploadCall[];

beforeEach(() => {
  HiveUtil().box = memoryBox();
  useFakeChannel();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  net = memoryConnectivity('wifi');
  setConnectivity(net);
  // Signed in by default, so a submit goes straight to sending; the sign-in tests set this to
  // false themselves.
  LoginStatus.set(true);
  currentToast.value = null;
  uploads = [];
  vi.spyOn(ResourceService, 'upload').mockImplementation(async (...args) => void uploads.push(args));
  box().put('project_id', 'p1');
  box().put('project_type', 'plix');
  box().put('groups', { g1: [{ id: 'e1' }] });
  box().put('alert_selected_date', { start: '2024-03-01', end: '2024-03-31' });
});

afterEach(() => {
  // Without this, a test that follows one with fake timers would hang in settle(), whose
  // setTimeout would never fire.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Waits for one timer turn, so promise steps already queued run first. It needs real timers; tests
 * with fake ones advance by 0 ms instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const photo = (name: string) => ({ name, file: new Blob([name]) });
/**
 * A reload shows itself as a request with skip 0, so requests for later pages are not counted.
 */
const firstPagesAsked = () => fakeChannel.sent.filter((s) => s.route === 'alert/of_endpoints' && s.params.skip === 0).length;
const notLogin = (route: string) => {
  // Takes the first request on the route that is still unanswered and calls its error handler
  // directly. If there is none, the next line throws and the test fails.
  const req = fakeChannel.sent.find((s) => s.route === route && !s.settled)!;
  req.options.error?.({ msg_type: route, result: 'failed', tips: 'not_login' });
};

describe('take, dispatch, reject and approve', () => {
  const STEPS = [
    {
      name: 'take',
      run: (cb: () => void, onFailed: () => void) => AlertHandleService.alertTake('a1', 'e1', 'u1', cb, { onFailed }),
      route: 'alert/take',
      params: { name: 'u1', alert_id: 'a1', project_id: 'p1', endpoint_id: 'e1' },
    },
    {
      name: 'dispatch',
      run: (cb: () => void, onFailed: () => void) => AlertHandleService.alertAssign('a1', 'e1', '李娜', '13800000002', cb, { onFailed }),
      route: 'alert/assign',
      params: { user_phone: '13800000002', name: '李娜', alert_id: 'a1', project_id: 'p1', endpoint_id: 'e1' },
    },
    {
      name: 'reject',
      // The reason is an object here but travels as JSON text, so the expected parameter is a
      // string with its keys in this order.
      run: (cb: () => void, onFailed: () => void) =>
        AlertHandleService.alertRefuse('a1', 'e1', { other: '', options: ['报警原因不明确', '照片不清晰'] }, cb, { onFailed }),
      route: 'alert/refuse',
      params: { alert_id: 'a1', project_id: 'p1', endpoint_id: 'e1', reason: '{"other":"","options":["报警原因不明确","照片不清晰"]}' },
    },
    {
      name: 'approve',
      run: (cb: () => void, onFailed: () => void) => AlertHandleService.alertComlete('a1', 'e1', cb, { onFailed }),
      route: 'alert/complete',
      params: { alert_id: 'a1', project_id: 'p1', endpoint_id: 'e1' },
    },
  ];

  it.each(STEPS)('$name sends its parameters in order', ({ run, route, params }) => {
    run(() => {}, () => {});
    const sent = fakeChannel.last(route).params;
    // toEqual on objects ignores key order, so the order is compared separately as an array of
    // names.
    expect(Object.keys(sent)).toEqual(Object.keys(params));
    expect(sent).toEqual(params);
  });

  it.each(STEPS)('$name on success: the callback, then the first page of the list', ({ run, route }) => {
    const order: string[] = [];
    // The number of pages asked is noted inside the callback. A reload sent before the callback
    // would give "pages asked 1" and fail the comparison below.
    run(() => order.push(`callback, pages asked ${firstPagesAsked()}`), () => order.push('failed'));
    fakeChannel.reply(route, {});
    expect(order).toEqual(['callback, pages asked 0']);
    expect(firstPagesAsked()).toBe(1);
  });

  it.each(STEPS)('$name on failure: no callback, no reload, the failure is told', ({ run, route }) => {
    const order: string[] = [];
    run(() => order.push('callback'), () => order.push('failed'));
    fakeChannel.fail(route);
    expect(order).toEqual(['failed']);
    expect(firstPagesAsked()).toBe(0);
  });

  it('a "not_login" reply is no failure yet: the channel resends it', () => {
    const failed = vi.fn();
    AlertHandleService.alertComlete('a1', 'e1', undefined, { onFailed: failed });
    notLogin('alert/complete');
    expect(failed).not.toHaveBeenCalled();
  });

  it('a rejection with nothing chosen sends an empty reason', () => {
    AlertHandleService.alertRefuse('a1', 'e1', { other: '', options: [] });
    expect(fakeChannel.last('alert/refuse').params.reason).toBe('{"other":"","options":[]}');
  });
});

describe('submit', () => {
  // An empty slot has an empty name and a null file, and it must leave no key in either the
  // request or the upload.
  const onlySecond: AlertPhotoSlots = { alert_1: { name: '', file: null }, alert_2: photo('20240331080500000.jpg') };

  async function submit(photos: AlertPhotoSlots = onlySecond, content = '已处理') {
    const outcomes: boolean[] = [];
    // Each report is collected, so a second one would show up as an extra entry and not pass
    // unseen.
    AlertHandleService.alertSubmit('a1', 'e1', content, photos, (ok) => outcomes.push(ok));
    await settle();
    return outcomes;
  }

  it('names only the filled slots, in slot order, and uploads those files under their slot keys', async () => {
    // The slots are given in reverse, so the order checked on the uploaded files cannot simply be
    // the order of the argument.
    await submit({ alert_2: photo('two.jpg'), alert_1: photo('one.jpg') });
    expect(fakeChannel.last('alert/submit').params).toEqual({
      alert_id: 'a1',
      project_id: 'p1',
      endpoint_id: 'e1',
      content: '已处理',
      imgs: { alert_1: 'one.jpg', alert_2: 'two.jpg' },
    });
    fakeChannel.reply('alert/submit', { upload_token: 't1', upload_project: 'p1', submit_ts: 'ts1' });
    const [, files, , , type] = uploads[0];
    expect(type).toBe('image');
    expect(Object.keys(files)).toEqual(['alert_1', 'alert_2']);
    expect((files as Record<string, { name: string }>).alert_1.name).toBe('one.jpg');
  });

  it('with one photo in "图二" sends and uploads "alert_2" alone', async () => {
    await submit();
    expect(fakeChannel.last('alert/submit').params.imgs).toEqual({ alert_2: '20240331080500000.jpg' });
    fakeChannel.reply('alert/submit', { upload_token: 't1', upload_project: 'p1', submit_ts: 'ts1' });
    expect(Object.keys(uploads[0][1])).toEqual(['alert_2']);
  });

  it('files the photos under the project the reply names, with the ticket', async () => {
    await submit();
    fakeChannel.reply('alert/submit', { upload_token: 't1', upload_project: 'sup1', submit_ts: '2024-03-31T08:06:00.000000' });
    const form = uploads[0][2];
    // Entries are compared as a list, which fixes the order of the form fields too. project_id
    // comes from the reply (sup1, not the box's p1), log_ts from its submit_ts, and project_type
    // still from the box.
    expect(Object.entries(form)).toEqual([
      ['token', 't1'],
      ['resource_id', 'a1'],
      ['resource_type', 'alert'],
      ['project_id', 'sup1'],
      ['log_ts', '2024-03-31T08:06:00.000000'],
      ['project_type', 'plix'],
    ]);
  });

  it('an upload that succeeds reloads the list, then reports true', async () => {
    const outcomes = await submit();
    fakeChannel.reply('alert/submit', { upload_token: 't1', upload_project: 'p1', submit_ts: 'ts1' });
    const [, , , success] = uploads[0];
    success?.({ result: 'succeed' });
    expect(firstPagesAsked()).toBe(1);
    expect(outcomes).toEqual([true]);
  });

  it('an upload that fails reports the photos under the project they were filed under, and false', async () => {
    const outcomes = await submit();
    fakeChannel.reply('alert/submit', { upload_token: 't1', upload_project: 'sup1', submit_ts: 'ts1' });
    const [error, , form] = uploads[0];
    // The failure handler gets back the form it was uploaded with. The expected report names sup1
    // and ts1 from that submit, but carries no token.
    error?.('err', form, 'image');
    expect(fakeChannel.last('resource/upload/failed').params).toEqual({
      resource_type: 'alert',
      resource_id: 'a1',
      attach_type: 'image',
      project_id: 'sup1',
      project_type: 'plix',
      log_ts: 'ts1',
    });
    expect(outcomes).toEqual([false]);
    expect(firstPagesAsked()).toBe(0);
  });

  it('a failed submit reply reports false and uploads nothing', async () => {
    const outcomes = await submit();
    fakeChannel.fail('alert/submit');
    expect(outcomes).toEqual([false]);
    expect(uploads).toEqual([]);
  });

  it('reports once when the channel signs in again and resends after "not_login"', async () => {
    vi.useFakeTimers();
    // The submit() helper cannot be used here, because its settle() would wait on a faked timer.
    const outcomes: boolean[] = [];
    AlertHandleService.alertSubmit('a1', 'e1', 'x', onlySecond, (ok) => outcomes.push(ok));
    await vi.advanceTimersByTimeAsync(0);
    notLogin('alert/submit');
    expect(outcomes).toEqual([]);
    // The resend's reply reaches the same callback.
    fakeChannel.sent.find((s) => s.route === 'alert/submit')!.callback({ upload_token: 't', upload_project: 'p1', submit_ts: 's' });
    uploads[0][3]?.({ result: 'succeed' });
    // Runs past the give-up time after success was reported; a timer still pending would add a
    // false to the outcomes.
    await vi.advanceTimersByTimeAsync(RESEND_GIVE_UP_MS);
    expect(outcomes).toEqual([true]);
  });

  it('gives up waiting for a resend that never comes, and ignores one that comes later', async () => {
    vi.useFakeTimers();
    const outcomes: boolean[] = [];
    AlertHandleService.alertSubmit('a1', 'e1', 'x', onlySecond, (ok) => outcomes.push(ok));
    await vi.advanceTimersByTimeAsync(0);
    notLogin('alert/submit');
    await vi.advanceTimersByTimeAsync(RESEND_GIVE_UP_MS);
    expect(outcomes).toEqual([false]);
    // The late reply carries a ticket, yet it must start no upload: the caller has already been
    // told false and may have submitted again.
    fakeChannel.sent.find((s) => s.route === 'alert/submit')!.callback({ upload_token: 't' });
    expect(uploads).toEqual([]);
    expect(outcomes).toEqual([false]);
  });
});

describe('the submit guard in front of a submit', () => {
  const slots: AlertPhotoSlots = { alert_1: photo('one.jpg') };
  const submitted = () => fakeChannel.sent.filter((s) => s.route === 'alert/submit').length;

  // The first two rows differ only in the network. With both problems present the network message
  // wins, and the flag stays because it belongs to the submit still in flight. In the last row the
  // flag is true since no reply has arrived yet.
  it.each([
    { name: 'a second submit while one is under way', flag: true, kind: 'wifi' as const, toast: '请勿重复提交', sent: 0, flagAfter: true },
    { name: 'no network while a submit is in flight (its flag stays)', flag: true, kind: 'none' as const, toast: '网络异常，稍后重试', sent: 0, flagAfter: true },
    { name: 'no network with the flag clear', flag: false, kind: 'none' as const, toast: '网络异常，稍后重试', sent: 0, flagAfter: false },
    { name: 'a free flag and a network', flag: false, kind: 'wifi' as const, toast: null, sent: 1, flagAfter: true },
  ])('$name', async ({ flag, kind, toast, sent, flagAfter }) => {
    box().put('submitStatus', flag);
    net.set(kind);
    const outcomes: boolean[] = [];
    AlertHandleService.alertSubmit('a1', 'e1', 'x', slots, (ok) => outcomes.push(ok));
    await settle();
    expect(currentToast.value?.message ?? null).toBe(toast);
    expect(submitted()).toBe(sent);
    expect(box().get('submitStatus')).toBe(flagAfter);
    // A refused submit shows a toast but does not call back; in the row that sends, the outcome is
    // still open.
    expect(outcomes).toEqual([]);
  });

  it('two taps in quick succession send one submit', async () => {
    // Neither call is awaited, so the second starts before the first has had a reply; the busy
    // flag has to be taken by then.
    AlertHandleService.alertSubmit('a1', 'e1', 'x', slots, () => {});
    AlertHandleService.alertSubmit('a1', 'e1', 'x', slots, () => {});
    await settle();
    expect(submitted()).toBe(1);
    expect(currentToast.value?.message).toBe('请勿重复提交');
  });

  it('signed out: tells the user, signs in silently after the wait, then sends', async () => {
    vi.useFakeTimers();
    LoginStatus.set(false);
    // Set to true beforehand, so that the false expected after the sign-in proves a change.
    box().put('loadingStatus', true);
    const login = vi.spyOn(LoginService, 'login').mockImplementation(async (cb) => cb?.(true));
    AlertHandleService.alertSubmit('a1', 'e1', 'x', slots, () => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(currentToast.value?.message).toBe('网络异常，正在重试');
    expect(submitted()).toBe(0);
    await vi.advanceTimersByTimeAsync(RELOGIN_DELAY_MS);
    expect(login).toHaveBeenCalledTimes(1);
    expect(box().get('loadingStatus')).toBe(false);
    expect(submitted()).toBe(1);
  });

  it('a silent sign-in that fails clears the busy flag and tells the user', async () => {
    vi.useFakeTimers();
    LoginStatus.set(false);
    // Only onFailed is called, never the success callback, so nothing may be sent afterwards.
    vi.spyOn(LoginService, 'login').mockImplementation(async (_cb, options) => options?.onFailed?.('wrong_password_or_user'));
    AlertHandleService.alertSubmit('a1', 'e1', 'x', slots, () => {});
    await vi.advanceTimersByTimeAsync(RELOGIN_DELAY_MS);
    // A flag left at true would make the next attempt be turned away as a duplicate.
    expect(box().get('submitStatus')).toBe(false);
    expect(currentToast.value?.message).toBe('登录失败，请稍后重试');
    expect(submitted()).toBe(0);
  });
});
