import { LoginStatus } from '../../utils/login_status';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/navigator';
import { memoryConnectivity } from '../../platform/connectivity/memory';
import { LoginService, memoryPasswordStore } from '../../services/user/login_service';
import { memoryBox } from '../../utils/box_file/memory';
import { HiveUtil } from '../../utils/hive_util';
import { setLogSink } from '../../utils/logger';
import { currentToast } from '../../utils/show_util';
import { MidwareInterface, OVERLAY_OFF_DELAY_MS, SILENT_LOGIN_DELAY_MS, type ReplyEnvelope } from './midware_interface';
import { FAKE_TIMERS, failed, settle, startTestServer, succeed, testManager, until, type TestServer } from './testing';
import { installWebsocketManager, REPLY_TIMEOUT_MS } from './websocket_manager';
import { useRealChannel } from '../../services/testing/real_channel';

let server: TestServer;
let restoreSink: ReturnType<typeof setLogSink>;

beforeEach(async () => {
  restoreSink = setLogSink(() => {});
  HiveUtil().box = memoryBox();
  LoginStatus.set(false);
  currentToast.value = null;
  LoginService.passwordStore = memoryPasswordStore();
  Navigator.reset();
  Navigator.setRouteFactory((name) => name);
  useRealChannel();
  server = await startTestServer();
  installWebsocketManager(testManager(server.url, memoryConnectivity('wifi')));
});

afterEach(async () => {
  vi.useRealTimers();
  setLogSink(restoreSink);
  installWebsocketManager(null);
  await server.close();
});

/** One request through the layer, recording what its callbacks saw. */
function ask(route: string, params: Record<string, unknown> = {}, options: { isLoginPage?: boolean } = {}) {
  const seen = { content: [] as unknown[], errors: [] as (ReplyEnvelope | undefined)[] };
  MidwareInterface().request(route, (c) => seen.content.push(c), params, { ...options, error: (r) => seen.errors.push(r) });
  return seen;
}

describe('parameters and overlay', () => {
  it.each([
    { name: 'a params map without project_type gets the stored one', stored: 'plix', params: {}, sent: 'plix' },
    { name: 'nothing stored gives JSON null', stored: undefined, params: {}, sent: null },
    { name: 'an empty project_type is kept', stored: 'plix', params: { project_type: '' }, sent: '' },
  ])('$name', async ({ stored, params, sent }) => {
    if (stored !== undefined) void HiveUtil().box?.put('project_type', stored);
    ask('project/users', { ...params });
    await until(() => server.frames.length === 1, 'frame');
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
    expect(HiveUtil().box?.get('loadingText')).toBe(text);
    await until(() => seen.content.length === 1, 'reply');
    void HiveUtil().box?.put('loadingStatus', true); // as another request in flight would
    vi.advanceTimersByTime(OVERLAY_OFF_DELAY_MS - 1);
    expect(HiveUtil().box?.get('loadingStatus')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(HiveUtil().box?.get('loadingStatus')).toBe(false);
  });
});

describe('failed replies', () => {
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
    server.respond(route, (f) => ({ msg_type: f.msg_type, ...reply }));
    const seen = ask(route, {}, { isLoginPage: page });
    await until(() => seen.errors.length === 1, 'error callback');
    expect(seen.content).toEqual([]);
    expect(seen.errors[0]).toMatchObject({ msg_type: route, ...reply });
    expect(currentToast.value?.message ?? null).toBe(toast);
  });

  it('a reply later than 30 s ends in the failure path with "请求超时"', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    LoginStatus.set(true);
    const seen = ask('history/of_day');
    await until(() => server.frames.length === 1, 'frame');
    expect(HiveUtil().box?.get('loadingStatus')).toBe(true);
    vi.advanceTimersByTime(REPLY_TIMEOUT_MS);
    expect(seen.errors).toEqual([undefined]);
    expect(currentToast.value?.message).toBe('请求超时');
    expect(HiveUtil().box?.get('loadingStatus')).toBe(false);
    server.push({ msg_type: 'history/of_day', result: 'succeed', content: 'late' });
    await settle();
    expect(seen.content).toEqual([]);
  });
});

describe('not signed in', () => {
  beforeEach(() => {
    void HiveUtil().box?.put('user_phone', '13800000000');
    LoginService.passwordStore = memoryPasswordStore('secret-1');
  });

  /** "not_login" for every frame of `route` until `allowAfter` sign-ins have succeeded. */
  function serverSignsIn(route: string, notLoginTimes: number) {
    let refusals = 0;
    server.respond('users/login', (f) => succeed(f, { id: 'u1', name: '用户' }));
    server.respond(route, (f) => (refusals++ < notLoginTimes ? failed(f, 'not_login') : succeed(f, 'ok')));
  }

  it('signs in silently 3 s later with the stored credentials and sends the request once more', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    LoginStatus.set(true);
    serverSignsIn('alert/of_groups', 1);
    const seen = ask('alert/of_groups');
    await until(() => seen.errors.length === 1, 'not_login');
    expect(LoginStatus.get()).toBe(false);
    expect(HiveUtil().box?.get('loginStatus')).toBe(false);
    vi.advanceTimersByTime(SILENT_LOGIN_DELAY_MS - 1);
    await settle();
    expect(server.framesOf('users/login')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await until(() => seen.content.length === 1, 'resent reply');
    expect(server.framesOf('users/login')[0].params).toEqual({
      phone: '13800000000',
      password: 'secret-1',
      device_id: '__',
      project_type: null,
    });
    expect(server.framesOf('alert/of_groups')).toHaveLength(2);
    expect(seen.content).toEqual(['ok']);
    expect(LoginStatus.get()).toBe(true);
  });

  it('sends at most twice: a second "not_login" signs in again but sends no third time', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    serverSignsIn('alert/of_groups', 5);
    const seen = ask('alert/of_groups');
    await until(() => seen.errors.length === 1, 'first not_login');
    vi.advanceTimersByTime(SILENT_LOGIN_DELAY_MS);
    await until(() => seen.errors.length === 2, 'second not_login');
    vi.advanceTimersByTime(SILENT_LOGIN_DELAY_MS);
    await until(() => server.framesOf('users/login').length === 2, 'second sign-in');
    await settle();
    expect(server.framesOf('alert/of_groups')).toHaveLength(2);
  });

  it('shares one silent sign-in among every request that met "not_login"', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    serverSignsIn('alert/of_groups', 1);
    server.respond('report/list', (() => {
      let n = 0;
      return (f) => (n++ === 0 ? failed(f, 'not_login') : succeed(f, 'reports'));
    })());
    const a = ask('alert/of_groups');
    const b = ask('report/list');
    await until(() => a.errors.length === 1 && b.errors.length === 1, 'both refused');
    vi.advanceTimersByTime(SILENT_LOGIN_DELAY_MS);
    await until(() => a.content.length === 1 && b.content.length === 1, 'both resent');
    expect(server.framesOf('users/login')).toHaveLength(1);
  });

  it.each([
    { name: 'logout', route: 'logout' },
    { name: 'the sign-in itself', route: 'users/login' },
  ])('"not_login" to $name clears the flags and starts no sign-in', async ({ route }) => {
    vi.useFakeTimers(FAKE_TIMERS);
    LoginStatus.set(true);
    server.respond(route, (f) => failed(f, 'not_login'));
    const seen = ask(route);
    await until(() => seen.errors.length === 1, 'refused');
    expect(LoginStatus.get()).toBe(false);
    vi.advanceTimersByTime(SILENT_LOGIN_DELAY_MS * 2);
    await settle();
    expect(server.frames.map((f) => f.msg_type)).toEqual([route]);
  });

  it('a silent sign-in refused for its credentials forgets the password and ends on "/login"', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    Navigator.pushNamed('/');
    Navigator.pushNamed('/alert_detail');
    server.respond('users/login', (f) => failed(f, 'wrong_password_or_user'));
    server.respond('alert/of_groups', (f) => failed(f, 'not_login'));
    const seen = ask('alert/of_groups');
    await until(() => seen.errors.length === 1, 'not_login');
    vi.advanceTimersByTime(SILENT_LOGIN_DELAY_MS);
    await until(() => Navigator.pageNames.includes('/login'), 'sign-in page');
    expect(Navigator.pageNames).toEqual(['/login']);
    expect(await LoginService.passwordStore.read()).toBeNull();
    expect(currentToast.value?.message).toBe('请求异常，请稍后重试');
    vi.advanceTimersByTime(SILENT_LOGIN_DELAY_MS * 3);
    await settle();
    expect(server.framesOf('users/login')).toHaveLength(1);
    expect(server.framesOf('alert/of_groups')).toHaveLength(1);
  });
});
