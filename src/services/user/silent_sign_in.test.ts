// The request layer with the app's sign-in registered: a "not_login" reply signs in silently
// with the stored credentials and sends the request once more.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/navigator';
import { MidwareInterface, SILENT_LOGIN_DELAY_MS, type ReplyEnvelope } from '../../manager/websocket/midware_interface';
import { FAKE_TIMERS, failed, settle, startTestServer, succeed, testManager, until, type TestServer } from '../../manager/websocket/testing';
import { installWebsocketManager } from '../../manager/websocket/websocket_manager';
import { memoryConnectivity } from '../../platform/connectivity/memory';
import { memoryBox } from '../../utils/box_file/memory';
import { HiveUtil } from '../../utils/hive_util';
import { setLogSink } from '../../utils/logger';
import { LoginStatus } from '../../utils/login_status';
import { currentToast } from '../../utils/show_util';
import { useRealChannel } from '../testing/real_channel';
import { LoginService, memoryPasswordStore } from './login_service';

/**
 * Started anew for each test, so the frame counts asserted below begin at zero.
 */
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
  // Installed last because the manager needs the address of the running server.
  installWebsocketManager(testManager(server.url, memoryConnectivity('wifi')));
});

afterEach(async () => {
  // The real clock returns first, so that the awaited close does not run on a test's fake timers.
  vi.useRealTimers();
  setLogSink(restoreSink);
  installWebsocketManager(null);
  await server.close();
});

/** One request through the layer, recording what its callbacks saw. */
function ask(route: string, params: Record<string, unknown> = {}, options: { isLoginPage?: boolean } = {}) {
  // Returned while still empty and filled as callbacks run, so tests poll its lengths. One request
  // can fill both arrays: the refusal lands in errors, the reply to the resend in content.
  const seen = { content: [] as unknown[], errors: [] as (ReplyEnvelope | undefined)[] };
  MidwareInterface().request(route, (c) => seen.content.push(c), params, { ...options, error: (r) => seen.errors.push(r) });
  return seen;
}

describe('not signed in', () => {
  // Runs after the outer set-up and supplies what a silent sign-in needs: the phone in the box and
  // the password in the store, which the outer set-up left without one.
  beforeEach(() => {
    void HiveUtil().box?.put('user_phone', '13800000000');
    LoginService.passwordStore = memoryPasswordStore('secret-1');
  });

  /** "not_login" for every frame of `route` until `allowAfter` sign-ins have succeeded. */
  function serverSignsIn(route: string, notLoginTimes: number) {
    let refusals = 0;
    server.respond('users/login', (f) => succeed(f, { id: 'u1', name: '用户' }));
    // Counts frames of this route, not sign-ins. With notLoginTimes 1 the first frame compares 0 <
    // 1 and is refused, the second compares 1 < 1 and succeeds.
    server.respond(route, (f) => (refusals++ < notLoginTimes ? failed(f, 'not_login') : succeed(f, 'ok')));
  }

  it('signs in silently 3 s later with the stored credentials and sends the request once more', async () => {
    // Must precede the request, so that the delay before the sign-in is scheduled on the fake
    // clock.
    vi.useFakeTimers(FAKE_TIMERS);
    // Starts as signed in, so that the false expected after the refusal is a real change.
    LoginStatus.set(true);
    serverSignsIn('alert/of_groups', 1);
    const seen = ask('alert/of_groups');
    await until(() => seen.errors.length === 1, 'not_login');
    expect(LoginStatus.get()).toBe(false);
    expect(HiveUtil().box?.get('loginStatus')).toBe(false);
    // Stops one millisecond short and lets pending traffic settle; no sign-in frame by then shows
    // that the full delay is kept.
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
    // The refused original and its one resend.
    expect(server.framesOf('alert/of_groups')).toHaveLength(2);
    expect(seen.content).toEqual(['ok']);
    expect(LoginStatus.get()).toBe(true);
  });

  it('sends at most twice: a second "not_login" signs in again but sends no third time', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    // Five refusals are more than the layer may send, so the route never succeeds and only the
    // layer's own limit can end the exchange.
    serverSignsIn('alert/of_groups', 5);
    const seen = ask('alert/of_groups');
    await until(() => seen.errors.length === 1, 'first not_login');
    vi.advanceTimersByTime(SILENT_LOGIN_DELAY_MS);
    await until(() => seen.errors.length === 2, 'second not_login');
    vi.advanceTimersByTime(SILENT_LOGIN_DELAY_MS);
    await until(() => server.framesOf('users/login').length === 2, 'second sign-in');
    // Gives a third send the time to arrive before the count is taken; without it the check could
    // pass too early.
    await settle();
    expect(server.framesOf('alert/of_groups')).toHaveLength(2);
  });

  it('shares one silent sign-in among every request that met "not_login"', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    serverSignsIn('alert/of_groups', 1);
    // Has its own counter, so each route refuses its own first frame whichever arrives first.
    server.respond('report/list', (() => {
      let n = 0;
      return (f) => (n++ === 0 ? failed(f, 'not_login') : succeed(f, 'reports'));
    })());
    const a = ask('alert/of_groups');
    const b = ask('report/list');
    // Both refusals must be in before the clock moves; otherwise the second could fall after the
    // sign-in and the sharing would go untested.
    await until(() => a.errors.length === 1 && b.errors.length === 1, 'both refused');
    vi.advanceTimersByTime(SILENT_LOGIN_DELAY_MS);
    await until(() => a.content.length === 1 && b.content.length === 1, 'both resent');
    expect(server.framesOf('users/login')).toHaveLength(1);
  });

  // A sign-in in answer to a refused logout would undo it, and one in answer to a refused sign-in
  // could repeat without end.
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
    // Twice the delay, so a sign-in scheduled by mistake would have gone out. The full list of
    // frames then rules out a resend as well.
    vi.advanceTimersByTime(SILENT_LOGIN_DELAY_MS * 2);
    await settle();
    expect(server.frames.map((f) => f.msg_type)).toEqual([route]);
  });

  it('a silent sign-in refused for its credentials forgets the password and ends on "/login"', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    Navigator.pushNamed('/');
    // Two pages are stacked so that the final check shows both removed, not merely covered by the
    // sign-in page.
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
    // Three more delays pass without a new attempt. The first request is not resent either, since
    // a resend follows only a sign-in that succeeded.
    vi.advanceTimersByTime(SILENT_LOGIN_DELAY_MS * 3);
    await settle();
    expect(server.framesOf('users/login')).toHaveLength(1);
    expect(server.framesOf('alert/of_groups')).toHaveLength(1);
  });
});
