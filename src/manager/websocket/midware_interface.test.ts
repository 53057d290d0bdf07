/*
 * Checks how the request layer prepares parameters, drives the overlay and toasts, and reacts to
 * refusals, timeouts, lost connections and an expired sign-in. Requests go through ask, which
 * gathers replies and errors in two lists, to a test server whose answers are set for each route.
 * Delays are crossed by moving a fake clock, and the order matters: a test waits for the network
 * event that arms a timer before it advances the time. Toasts and the state box are shared by all
 * requests, so the tests read the outcome there.
 */
import { LoginStatus } from '../../utils/login_status';
import { describe, expect, it, vi } from 'vitest';
import { memoryConnectivity } from '../../platform/connectivity/memory';
import { HiveUtil } from '../../utils/hive_util';
import { currentToast } from '../../utils/show_util';
import { transportFeedback } from './loading';
import { DROPPED_MESSAGE, MidwareInterface, OVERLAY_OFF_DELAY_MS, resetMidwareInterface, setSignInHooks, SILENT_LOGIN_DELAY_MS, type SignInHooks } from './midware_interface';
import { ask, requestLayerSuite } from './request_testing';
import { FAKE_TIMERS, failed, settle, succeed, testManager, until, type TestServer } from './testing';
import { installWebsocketManager, RECONNECT_DELAY_MS, REPLY_TIMEOUT_MS, setTransportFeedback, WebsocketManager } from './websocket_manager';

let server: TestServer;

// The suite hands its server over through the first callback, which is how the tests below reach
// it. The second returns module-level state to a known start: the interface, the overlay feedback
// and the sign-in hooks.
requestLayerSuite(
  (s) => (server = s),
  () => {
    resetMidwareInterface();
    setTransportFeedback(transportFeedback);
    setSignInHooks(null);
  },
);

describe('parameters and overlay', () => {
  it.each([
    { name: 'a params map without project_type gets the stored one', stored: 'plix', params: {}, sent: 'plix' },
    { name: 'nothing stored gives JSON null', stored: undefined, params: {}, sent: null },
    { name: 'an empty project_type is kept', stored: 'plix', params: { project_type: '' }, sent: '' },
  ])('$name', async ({ stored, params, sent }) => {
    if (stored !== undefined) void HiveUtil().box?.put('project_type', stored);
    // A copy is passed, so that a project_type added to the map on the way out cannot change the
    // row the expectation is built from.
    ask('project/users', { ...params });
    await until(() => server.frames.length === 1, 'frame');
    // Null is compared as a real value here: with nothing stored, a frame that left the key out
    // would not match.
    expect(server.frames[0]).toEqual({ msg_type: 'project/users', params: { ...params, project_type: sent } });
  });

  it.each([
    { name: 'signed in: "加载中..." until 500 ms after the reply', signedIn: true, text: '加载中...' },
    { name: 'signed out: no "加载中..." overlay', signedIn: false, text: undefined },
  ])('$name', async ({ signedIn, text }) => {
    vi.useFakeTimers(FAKE_TIMERS);
    LoginStatus.set(signedIn);
    server.respond('report/list', (f) => succeed(f, []));
    const seen = ask('report/list');
    // Read right after the call with no wait, so the overlay must be up before ask returns.
    expect(HiveUtil().box?.get('loadingText')).toBe(text);
    await until(() => seen.content.length === 1, 'reply');
    void HiveUtil().box?.put('loadingStatus', true); // as another request in flight would
    // One millisecond short of the delay the overlay is still on, and the next one turns it off.
    // Both rows expect this, so the hiding does not depend on being signed in.
    vi.advanceTimersByTime(OVERLAY_OFF_DELAY_MS - 1);
    expect(HiveUtil().box?.get('loadingStatus')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(HiveUtil().box?.get('loadingStatus')).toBe(false);
  });
});

describe('failed replies', () => {
  // The same tips lead to different toasts by place. already_login is silent away from the sign-in
  // page, while wrong_password_or_user gets its own text only for users/login on that page; the
  // same page with project/users falls back to the general one.
  it.each([
    { name: 'already_login on the sign-in page', route: 'users/login', page: true, reply: { result: 'failed', tips: 'already_login' }, toast: '该账号已在线，请勿重复登录' },
    { name: 'already_login elsewhere', route: 'users/login', page: false, reply: { result: 'failed', tips: 'already_login' }, toast: null },
    { name: 'not_registered on the sign-in page', route: 'users/login', page: true, reply: { result: 'failed', tips: 'not_registered' }, toast: '该账号未注册' },
    { name: 'not_registered elsewhere', route: 'users/login', page: false, reply: { result: 'failed', tips: 'not_registered' }, toast: '请求异常，请稍后重试' },
    { name: 'wrong_password_or_user on the sign-in page', route: 'users/login', page: true, reply: { result: 'failed', tips: 'wrong_password_or_user' }, toast: '账号或密码错误' },
    { name: 'wrong_password_or_user on another route of the sign-in page', route: 'project/users', page: true, reply: { result: 'failed', tips: 'wrong_password_or_user' }, toast: '请求异常，请稍后重试' },
    { name: 'any other tips', route: 'alert/take', page: false, reply: { result: 'failed', tips: 'taken_by_other' }, toast: '请求异常 taken_by_other' },
    { name: 'no tips', route: 'alert/take', page: false, reply: { result: 'failed' }, toast: '请求异常，请稍后重试' },
    { name: 'a result that is neither succeed nor failed', route: 'alert/take', page: false, reply: { result: 'pending' }, toast: '请求异常，请稍后重试' },
    { name: 'no result at all', route: 'alert/take', page: false, reply: {}, toast: '请求异常，请稍后重试' },
  ])('$name: error callback runs, toast $toast', async ({ route, page, reply, toast }) => {
    // The row is spread over the bare msg_type, so the last case really has no result key instead
    // of an undefined one.
    server.respond(route, (f) => ({ msg_type: f.msg_type, ...reply }));
    const seen = ask(route, {}, { isLoginPage: page });
    await until(() => seen.errors.length === 1, 'error callback');
    expect(seen.content).toEqual([]);
    // A refused request hands the server's reply to the error callback, unlike a timeout or a
    // drop, which pass undefined.
    expect(seen.errors[0]).toMatchObject({ msg_type: route, ...reply });
    // With no toast the optional chain yields undefined, which is turned into null to match the
    // rows that expect none.
    expect(currentToast.value?.message ?? null).toBe(toast);
  });

  it('a quiet request hears of its refusal without a toast', async () => {
    // By the table above, tips like these would otherwise show "请求异常 server_busy".
    server.respond('logout', (f) => failed(f, 'server_busy'));
    const seen = ask('logout', {}, { quiet: true });
    await until(() => seen.errors.length === 1, 'error callback');
    expect(currentToast.value).toBeNull();
  });

  it('a reply later than 30 s ends in the failure path with "请求超时"', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    LoginStatus.set(true);
    const seen = ask('history/of_day');
    // The clock moves once the frame has reached the server, so what runs out is the wait for a
    // reply and not the connecting.
    await until(() => server.frames.length === 1, 'frame');
    expect(HiveUtil().box?.get('loadingStatus')).toBe(true);
    vi.advanceTimersByTime(REPLY_TIMEOUT_MS);
    expect(seen.errors).toEqual([undefined]);
    expect(currentToast.value?.message).toBe('请求超时');
    expect(HiveUtil().box?.get('loadingStatus')).toBe(false);
    // The request has already ended, so a matching reply arriving now must not reach its content
    // callback.
    server.push({ msg_type: 'history/of_day', result: 'succeed', content: 'late' });
    await settle();
    expect(seen.content).toEqual([]);
  });

  it.each([
    {
      name: 'whose connection ends before the reply',
      lose: async () => {
        await until(() => server.frames.length === 1, 'frame');
        server.dropClients();
      },
      toast: DROPPED_MESSAGE,
    },
    { name: 'that cannot connect (the service is down)', lose: () => server.close(), toast: DROPPED_MESSAGE, first: true },
  ])('a request $name reaches the failure path with "$toast", overlay off', async ({ lose, toast, first }) => {
    // Signed in, so that the request raises the overlay and the last check can see it taken down.
    LoginStatus.set(true);
    // The service has to be gone before the request is made in the row that cannot connect. The
    // other row loses its connection afterwards, once the frame has arrived.
    if (first) await lose();
    const seen = ask('alert/of_endpoints');
    if (!first) await lose();
    await until(() => seen.errors.length === 1, 'the failure path');
    expect(seen.errors).toEqual([undefined]);
    expect(currentToast.value?.message).toBe(toast);
    expect(HiveUtil().box?.get('loadingStatus')).toBe(false);
  });

  it('a caller with its own drop path gets that, not the error path; no network keeps its own toast', async () => {
    // Replaces the suite's manager with one that reports no network, so the request is dropped
    // without reaching the server.
    installWebsocketManager(testManager(server.url, memoryConnectivity('none')));
    const seen = { errors: 0, dropped: 0 };
    MidwareInterface().request('alert/take', () => {}, {}, { error: () => seen.errors++, dropped: () => seen.dropped++ });
    await until(() => seen.dropped === 1, 'the drop path');
    expect(seen.errors).toBe(0);
    // The offline toast is more precise than DROPPED_MESSAGE and must not be overwritten by it.
    expect(currentToast.value?.message).toBe('网络不佳，请确认网络环境正常');
  });
});

describe('the registered sign-in', () => {
  // Registers a sign-in that answers at once with the given outcome and returns the log of calls.
  // The order in that log matters, since "refused" has to follow "sign in".
  function hooks(answer: { ok: boolean; tips: string | null }) {
    const calls: string[] = [];
    const registered: SignInHooks = {
      silentSignIn: (done) => {
        calls.push('sign in');
        done(answer.ok, answer.tips);
      },
      credentialsRefused: () => calls.push('refused'),
    };
    setSignInHooks(registered);
    return calls;
  }

  it.each([
    { name: 'a sign-in that succeeds: the request goes once more', answer: { ok: true, tips: null }, calls: ['sign in'], sends: 2 },
    { name: 'refused credentials: their action, and no resend', answer: { ok: false, tips: 'wrong_password_or_user' }, calls: ['sign in', 'refused'], sends: 1 },
    { name: 'a sign-in that got no reply: no resend, credentials kept', answer: { ok: false, tips: null }, calls: ['sign in'], sends: 1 },
  ])('$name', async ({ answer, calls, sends }) => {
    vi.useFakeTimers(FAKE_TIMERS);
    const seen = hooks(answer);
    let refusals = 0;
    // Refuses the first frame and accepts any later one, so a single resend is enough to succeed.
    server.respond('alert/of_groups', (f) => (refusals++ === 0 ? failed(f, 'not_login') : succeed(f, 'ok')));
    const asked = ask('alert/of_groups');
    // The caller's error callback runs for the not_login reply even when a resend follows, so a
    // recovered request reports an error first and its content later.
    await until(() => asked.errors.length === 1, 'not_login');
    vi.advanceTimersByTime(SILENT_LOGIN_DELAY_MS);
    // Gives an unwanted resend time to arrive in the rows that expect a single frame; the count
    // below would then be 2.
    await settle();
    if (sends === 2) await until(() => asked.content.length === 1, 'resent reply');
    expect(seen).toEqual(calls);
    expect(server.framesOf('alert/of_groups')).toHaveLength(sends);
  });

  it.each([
    { name: 'a signed-in session signs in again once its lost connection is back', signedIn: true, calls: ['sign in'] },
    { name: 'a signed-out one does not', signedIn: false, calls: [] },
  ])('$name', async ({ signedIn, calls }) => {
    vi.useFakeTimers(FAKE_TIMERS);
    const seen = hooks({ ok: true, tips: null });
    // The test links reconnecting to resumeSession itself, as the manager installed here is given
    // no such listener by the hooks.
    WebsocketManager().onReconnected((was) => MidwareInterface().resumeSession(was));
    server.respond('a/one', (f) => succeed(f));
    const asked = ask('a/one');
    await until(() => asked.content.length === 1, 'reply');
    // Set after the first exchange and just before the loss, so the sign-in state is what
    // separates the two rows.
    LoginStatus.set(signedIn);
    server.dropClients();
    // The reconnect delay starts with the loss. Advancing the clock before the manager has noticed
    // it would move past a timer that does not exist yet.
    await until(() => WebsocketManager().readyState === null, 'the loss');
    vi.advanceTimersByTime(RECONNECT_DELAY_MS);
    // Counts the first connection as well, so 2 means one reconnection.
    await until(() => server.connections === 2, 'the reconnection');
    // Lets the reconnect listener run and arm the sign-in delay before the clock is moved across
    // it.
    await settle();
    vi.advanceTimersByTime(SILENT_LOGIN_DELAY_MS);
    await settle();
    expect(seen).toEqual(calls);
  });

  it('without a registered sign-in, "not_login" ends the request there', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    server.respond('alert/of_groups', (f) => failed(f, 'not_login'));
    const asked = ask('alert/of_groups');
    await until(() => asked.errors.length === 1, 'not_login');
    // Goes well past the delay, so a sign-in or resend that was wrongly scheduled would have fired
    // by now.
    vi.advanceTimersByTime(SILENT_LOGIN_DELAY_MS * 2);
    await settle();
    // Compares the whole list of frames, which rules out a sign-in request as well as a second
    // try.
    expect(server.frames.map((f) => f.msg_type)).toEqual(['alert/of_groups']);
  });
});
