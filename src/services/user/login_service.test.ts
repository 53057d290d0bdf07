/*
 * Drives LoginService from sign-in to sign-out against a scripted server and checks what is left
 * in the box, the secure storage, the page stack and the toasts. Each test sets the server's
 * answer first, then calls the service and waits for a callback or a stored key, because the
 * awaited call alone does not show that the effects are complete. Typed sign-ins mostly go through
 * typedSignIn; the silent ones rely on a phone number and password stored beforehand. Several
 * tests take a snapshot inside a callback or a server answer, since the order of the effects is
 * part of what is checked.
 */
import { LoginStatus } from '../../utils/login_status';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/navigator';
import { failed, FAKE_TIMERS, settle, succeed, until, type Frame } from '../../manager/websocket/testing';
import { REPLY_TIMEOUT_MS } from '../../manager/websocket/websocket_manager';
import { currentToast } from '../../utils/show_util';
import { LOGOUT_GRACE_MS, LoginService, type LoginReply } from './login_service';
import type { ProjectItem, ProjectsMap } from './project_types';
import { setUpSignInWorld } from './sign_in_fixtures';
import { UserService } from './user_service';

const world = setUpSignInWorld();

const PHONE = '13800000001';
const PASSWORD = 'Typed-Secret-77';

const item = (id: string, extra: Record<string, unknown> = {}): ProjectItem => ({ id, name: `项目${id}`, serve_duration: ['2024-01-01', '2026-01-01'], ...extra });

/**
 * The plain reply has one project and no default period, last project or queued messages; tests
 * about those add them through extra.
 */
function reply(extra: Partial<LoginReply> = {}): LoginReply {
  return { id: 'u1', name: '张三', projects: { plix: [item('p1')] }, ...extra };
}

/** Signs in with typed credentials; the server answers with `content`. */
async function typedSignIn(content: unknown = reply(), phone = PHONE) {
  world.server.respond('users/login', (f) => succeed(f, content));
  // The project id is read at the moment of the callback, so callers can tell whether the project
  // had been chosen by then, not merely later.
  const calls: { ok: boolean; projectId: unknown }[] = [];
  await LoginService.login((ok) => calls.push({ ok, projectId: world.box.get('project_id') }), {
    para: { phone, password: PASSWORD },
    isLoginPage: true,
  });
  await until(() => calls.length === 1, 'sign-in callback');
  // User keys and projects are written after the callback, so assertions made right after it would
  // come too early.
  await settle();
  return calls;
}

describe('typed sign-in', () => {
  it('sends phone, password, device id and project type, in that order', async () => {
    await typedSignIn();
    const frame = world.server.frames[0];
    expect(frame).toEqual({ msg_type: 'users/login', params: { phone: PHONE, password: PASSWORD, device_id: '__', project_type: null } });
    // toEqual ignores the order of keys, so the order on the wire needs this separate check.
    expect(Object.keys(frame.params as object)).toEqual(['phone', 'password', 'device_id', 'project_type']);
  });

  it('stores the reply: flags, user keys, the password in secure storage only, the projects', async () => {
    // "W" differs from the "M" stored when the reply names no period, which proves that the
    // reply's value is used.
    const calls = await typedSignIn(reply({ query_duration: 'W' }));
    expect(calls).toEqual([{ ok: true, projectId: 'p1' }]);
    expect(LoginStatus.get()).toBe(true);
    const b = world.box;
    expect([b.get('loginStatus'), b.get('user_id'), b.get('user_name'), b.get('user_phone'), b.get('query_duration')]).toEqual([
      true,
      'u1',
      '张三',
      PHONE,
      'W',
    ]);
    expect(b.containsKey('user_password')).toBe(false);
    expect(await world.secrets.read('user_password')).toBe(PASSWORD);
    // Each stored project gains the key it was listed under as "project_type".
    expect(b.get(`projects@${PHONE}`)).toEqual({ plix: [{ ...item('p1'), project_type: 'plix' }] });
  });

  it('runs its effects in the fixed order: flags, project choice and callback, queued messages, user keys, projects', async () => {
    // Only these keys count, so unrelated writes to the box cannot disturb the order. Every one of
    // them is expected exactly once.
    const watched = new Set(['loginStatus', 'project_id', 'project_type', 'project_other_type', 'p1@message_alert', 'user_id', 'user_name', 'user_phone', 'query_duration', `projects@${PHONE}`]);
    const written: string[] = [];
    world.box.watch(null, (c) => {
      if (!c.deleted && watched.has(c.key)) written.push(c.key);
    });
    world.server.respond('users/clear_messages', (f: Frame) => succeed(f));
    const atCallback: string[][] = [];
    // One queued alert is enough to make the flag "p1@message_alert" appear in the sequence,
    // between the project choice and the user keys.
    world.server.respond('users/login', (f) => succeed(f, reply({ new_messages: [JSON.stringify({ msg_type: 'msg/new_alert', content: {} })] })));
    // The snapshot lists the watched keys that exist during the callback, in the order of the set,
    // so it shows what was present; the order of writing is proved by the written list.
    await LoginService.login(() => atCallback.push([...watched].filter((k) => world.box.containsKey(k))), { para: { phone: PHONE, password: PASSWORD }, isLoginPage: true });
    // The projects are the last write expected, so the sequence is complete once they show up.
    await until(() => written.includes(`projects@${PHONE}`), 'projects');
    await settle();
    expect(atCallback).toEqual([['loginStatus', 'project_id', 'project_type', 'project_other_type']]);
    expect(written).toEqual(['loginStatus', 'project_id', 'project_type', 'project_other_type', 'p1@message_alert', 'user_id', 'user_name', 'user_phone', 'query_duration', `projects@${PHONE}`]);
  });

  it('remembers the password just sent, even while the stored one is still being replaced', async () => {
    await world.secrets.write('user_password', 'Former-Secret-1');
    // The replaced write stays pending until release is called, and only then reaches the real
    // store. Until that moment a read still gives "Former-Secret-1".
    const real = LoginService.passwordStore;
    let release = () => {};
    // A keychain that takes its time: until the write lands, a read gives the former password.
    LoginService.passwordStore = {
      read: real.read,
      write: (pw) => new Promise<void>((done) => (release = () => void real.write(pw).then(done))),
      remove: real.remove,
    };
    try {
      await typedSignIn();
      await until(() => world.box.containsKey('users_record'), 'remembered account');
      await settle();
      // Checked before release, so the remembered password can only be the one that was sent;
      // reading it back from the store would give the former one.
      expect((await UserService.getUserList())[PHONE].password).toBe(PASSWORD);
      release();
    } finally {
      // The store is shared by the whole service, so it is put back even when an assertion fails.
      LoginService.passwordStore = real;
    }
  });

  it('stores "M" when the reply names no default period', async () => {
    await typedSignIn(reply());
    expect(world.box.get('query_duration')).toBe('M');
  });

  it('never logs the password, and logs the phone number masked', async () => {
    // The reply repeats the password, so logging either the request or the reply in full would be
    // noticed.
    await typedSignIn(reply({ password: PASSWORD } as Partial<LoginReply>));
    // The first three and last four digits remain. Finding them also proves that the sign-in was
    // logged at all, without which the two checks below would pass on an empty log.
    expect(world.logs.join('\n')).toContain('138****0001');
    expect(world.logs.join('\n')).not.toContain(PHONE);
    expect(world.logs.join('\n')).not.toContain(PASSWORD);
  });

  // The chosen triple is project id, type and the key the project was listed under: m1 under
  // "maintains" with its own type "plix_sup" gives m1, plix_sup, maintains. The last choice is
  // JSON text mapping such a key to a project id. A sole project is taken only when there is no
  // last choice; one that names another project, matches twice or cannot be parsed selects
  // nothing, yet the sign-in still succeeds.
  it.each<{ name: string; projects: ProjectsMap; last: string | undefined; chosen: string[] | null }>([
    {
      name: 'one project and no last choice: that one',
      projects: { maintains: [item('m1', { type: 'plix_sup' })] },
      last: undefined,
      chosen: ['m1', 'plix_sup', 'maintains'],
    },
    {
      name: 'the last project used, among several',
      projects: { plix: [item('p1'), item('p2')], observes: [item('o1', { type: 'qorv_sup' })] },
      last: JSON.stringify({ observes: 'o1' }),
      chosen: ['o1', 'qorv_sup', 'observes'],
    },
    { name: 'two projects and an empty last choice: none', projects: { plix: [item('p1'), item('p2')] }, last: '', chosen: null },
    { name: 'one project and a last choice naming another: none', projects: { plix: [item('p1')] }, last: JSON.stringify({ plix: 'p9' }), chosen: null },
    {
      name: 'a last choice matching twice: none',
      projects: { plix: [item('p1')], observes: [item('p1', { type: 'plix' })] },
      last: JSON.stringify({ plix: 'p1', observes: 'p1' }),
      chosen: null,
    },
    { name: 'a last choice that is not JSON: none', projects: { plix: [item('p1'), item('p2')] }, last: 'p1', chosen: null },
  ])('project choice: $name', async ({ projects, last, chosen }) => {
    const calls = await typedSignIn(reply({ projects, last_login_project: last }));
    const b = world.box;
    expect(calls).toEqual([{ ok: true, projectId: chosen?.[0] }]);
    // Without a choice the keys must be missing altogether; a stored null would not pass.
    expect(chosen ? [b.get('project_id'), b.get('project_type'), b.get('project_other_type')] : [b.containsKey('project_id'), b.containsKey('project_type')]).toEqual(
      chosen ?? [false, false],
    );
  });

  it('an account without projects chooses none and says so', async () => {
    // Having no projects is not a failed sign-in: the callback still gets true, and
    // "project_exist" is what records the difference.
    const calls = await typedSignIn(reply({ projects: {} }));
    expect(calls).toEqual([{ ok: true, projectId: undefined }]);
    expect(world.box.get('project_exist')).toBe(false);
  });

  it.each([
    { name: 'the stored phone number', stored: PHONE, kept: true },
    { name: 'another phone number', stored: '13900000000', kept: false },
  ])('signing in with $name keeps the previous "project_other_type" only then', async ({ stored, kept }) => {
    world.box.put('user_phone', stored);
    world.box.put('project_other_type', 'observes');
    // Two projects and no last choice mean that nothing is chosen, so this sign-in writes no
    // "project_other_type" itself. Whatever is found afterwards is the value from before, kept for
    // the same phone number and removed for another.
    await typedSignIn(reply({ projects: { plix: [item('p1'), item('p2')] } }));
    expect(world.box.containsKey('project_other_type')).toBe(kept);
  });

  // The first three tips have texts of their own; "locked" stands for any other tip, which is
  // shown after a general text.
  it.each([
    { tips: 'already_login', message: '该账号已在线，请勿重复登录' },
    { tips: 'not_registered', message: '该账号未注册' },
    { tips: 'wrong_password_or_user', message: '账号或密码错误' },
    { tips: 'locked', message: '请求异常 locked' },
  ])('a refusal with "$tips" shows "$message" and changes nothing', async ({ tips, message }) => {
    world.server.respond('users/login', (f) => failed(f, tips));
    const calls: boolean[] = [];
    const failures: (string | null)[] = [];
    await LoginService.login((ok) => calls.push(ok), {
      para: { phone: PHONE, password: PASSWORD },
      isLoginPage: true,
      onFailed: (t) => failures.push(t),
    });
    await until(() => failures.length === 1, 'refusal');
    await settle();
    expect(failures).toEqual([tips]);
    expect(calls).toEqual([]);
    expect(currentToast.value?.message).toBe(message);
    expect(LoginStatus.get()).toBe(false);
    // Keys beginning with "loading" are left out of the comparison; apart from them a refused
    // sign-in must leave the box empty.
    expect(world.box.keys().filter((k) => !k.startsWith('loading'))).toEqual([]);
    expect(await world.secrets.read('user_password')).toBeNull();
  });

  it.each([
    { name: 'null', content: null },
    { name: 'a text', content: 'ok' },
    { name: 'a list', content: [reply()] },
  ])('a "succeed" reply whose content is $name is a failure: "响应数据异常", still signed out, on the sign-in page', async ({ content }) => {
    // The sign-in page is put on the stack first, so that the later check shows the failure did
    // not lead away from it.
    void Navigator.pushNamedAndRemoveAll('/login');
    world.server.respond('users/login', (f) => succeed(f, content));
    const calls: boolean[] = [];
    const failures: (string | null)[] = [];
    await LoginService.login((ok) => calls.push(ok), { para: { phone: PHONE, password: PASSWORD }, isLoginPage: true, onFailed: (t) => failures.push(t) });
    await until(() => failures.length === 1, 'failure');
    await settle();
    // No tip came from the service, so the failure callback gets null, unlike a refusal, which
    // passes its tip on.
    expect(failures).toEqual([null]);
    expect(calls).toEqual([]);
    expect(currentToast.value?.message).toBe('响应数据异常');
    expect(LoginStatus.get()).toBe(false);
    expect(Navigator.pageNames).toEqual(['/login']);
    expect(world.box.keys().filter((k) => !k.startsWith('loading'))).toEqual([]);
    expect(await world.secrets.read('user_password')).toBeNull();
  });
});

describe('queued messages', () => {
  // The content comes once as an object and once as JSON text, and both forms must set their flag.
  const QUEUED = [
    JSON.stringify({ msg_type: 'msg/new_alert', content: { desc: '温度超标' } }),
    JSON.stringify({ msg_type: 'msg/new_notify', content: JSON.stringify({ title: '停电通知' }) }),
  ];

  it('flag the chosen project before the service is asked to forget them', async () => {
    let flagsWhenCleared: unknown[] = [];
    // The flags are read while the request is being answered, which proves they were stored before
    // the service was asked to drop its copies. The other way round, an interruption in between
    // could lose the messages.
    world.server.respond('users/clear_messages', (f: Frame) => {
      flagsWhenCleared = [world.box.get('p1@message_alert'), world.box.get('p1@message_notify')];
      return succeed(f);
    });
    await typedSignIn(reply({ new_messages: QUEUED }));
    await until(() => world.server.framesOf('users/clear_messages').length === 1, 'clear_messages');
    await settle();
    expect(flagsWhenCleared).toEqual([true, true]);
  });

  it('are not asked to be forgotten when there are none', async () => {
    await typedSignIn(reply());
    expect(world.server.framesOf('users/clear_messages')).toEqual([]);
  });

  it('wait for a project to be chosen instead of landing under "null"', async () => {
    await typedSignIn(reply({ projects: { plix: [item('p1'), item('p2')] }, new_messages: QUEUED }));
    // With two projects and no choice there is no id to file the flags under, so neither a flag
    // nor a clearing request may appear yet.
    expect(world.box.keys().filter((k) => k.includes('@message_'))).toEqual([]);
    expect(world.server.framesOf('users/clear_messages')).toEqual([]);
    world.box.put('project_id', 'p2'); // the project chooser's choice arrives
    await until(() => world.server.framesOf('users/clear_messages').length === 1, 'clear_messages');
    // The waiting messages land under the project chosen later, p2, and only then is the service
    // asked to forget them.
    expect(world.box.keys().filter((k) => k.includes('@message_'))).toEqual(['p2@message_alert', 'p2@message_notify']);
  });
});

describe('silent sign-in', () => {
  // Neither credentials nor the sign-in page flag are passed, which is what sets this path apart
  // from a typed sign-in.
  it('uses the stored phone number and password, calls back first and keeps the project', async () => {
    world.box.put('user_phone', PHONE);
    world.box.put('project_id', 'p1');
    await world.secrets.write('user_password', PASSWORD);
    let clearedBeforeCallback: boolean | null = null;
    world.server.respond('users/login', (f) => succeed(f, reply({ new_messages: [JSON.stringify({ msg_type: 'msg/new_alert', content: {} })] })));
    const calls: boolean[] = [];
    await LoginService.login((ok) => {
      // Despite its name, the variable holds whether the alert flag already existed. It must be
      // false here: the callback comes before the queued messages are handled.
      clearedBeforeCallback = world.box.containsKey('p1@message_alert');
      calls.push(ok);
    });
    await until(() => calls.length === 1, 'callback');
    expect(world.server.frames[0].params).toEqual({ phone: PHONE, password: PASSWORD, device_id: '__', project_type: null });
    expect(clearedBeforeCallback).toBe(false);
    expect(world.box.get('p1@message_alert')).toBe(true);
    expect(world.box.get('project_id')).toBe('p1');
  });

  it.each([
    { name: 'no stored phone number', phone: undefined, password: PASSWORD },
    { name: 'no stored password', phone: PHONE, password: undefined },
  ])('with $name sends nothing and ends on "/login"', async ({ phone, password }) => {
    if (phone) world.box.put('user_phone', phone);
    if (password) await world.secrets.write('user_password', password);
    // Two pages are opened first to show that the whole stack is replaced by "/login", not just
    // the top page.
    Navigator.pushNamed('/');
    Navigator.pushNamed('/alert_detail');
    const failures: (string | null)[] = [];
    await LoginService.login(() => {}, { onFailed: (t) => failures.push(t) });
    await settle();
    expect(world.server.frames).toEqual([]);
    expect(Navigator.pageNames).toEqual(['/login']);
    // Nothing was sent, so there is no tip from the service and the failure is reported with null.
    expect(failures).toEqual([null]);
  });
});

describe('sign-out', () => {
  // No sign-in status is set here, so there is nothing to tell the service; the callback must have
  // run by the time the call resolves.
  it('while signed out calls back at once and sends nothing', async () => {
    const calls: number[] = [];
    await LoginService.logout(() => calls.push(1));
    expect(calls).toEqual([1]);
    await settle();
    expect(world.server.frames).toEqual([]);
  });

  it('tells the service with the device id and calls back on its reply', async () => {
    // The status has to be true first, otherwise the call would return without sending anything.
    LoginStatus.set(true);
    world.server.respond('logout', (f) => succeed(f));
    const calls: number[] = [];
    await LoginService.logout(() => calls.push(1));
    await until(() => calls.length === 1, 'callback');
    expect(world.server.frames).toEqual([{ msg_type: 'logout', params: { device_id: '__', project_type: null } }]);
    expect([LoginStatus.get(), world.box.get('loginStatus')]).toEqual([false, false]);
  });

  // Fills every place a sign-out has to deal with: the status, a stack of two pages, the box and
  // four secrets. "user_id" is included because it is expected to survive.
  async function signedInState() {
    LoginStatus.set(true);
    Navigator.pushNamed('/');
    Navigator.pushNamed('/account_security');
    for (const [k, v] of [['user_phone', PHONE], ['project_id', 'p1'], ['project_type', 'plix'], ['project_other_type', 'plix'], ['user_id', 'u1']]) {
      world.box.put(k, v);
    }
    for (const k of ['user_password', 'project_info', 'mqtt_password', 'ez_app_token']) await world.secrets.write(k, `${k}-secret`);
  }

  // All five cases share the same expectations, since signing out locally must not depend on the
  // service. An answer of undefined leaves the request without a reply.
  it.each([
    { name: 'the service answers', answer: (f: Frame) => succeed(f) as Frame | undefined, offline: false },
    { name: 'the service answers "not_login"', answer: (f: Frame) => failed(f, 'not_login') as Frame | undefined, offline: false },
    { name: 'the service refuses', answer: (f: Frame) => failed(f, 'busy') as Frame | undefined, offline: false },
    { name: 'the service never answers', answer: () => undefined, offline: false },
    { name: 'there is no network', answer: (f: Frame) => succeed(f) as Frame | undefined, offline: true },
  ])('signs out locally when $name', async ({ answer, offline }) => {
    await signedInState();
    const linkClosed = vi.fn();
    const removeHook = LoginService.onSignOut(linkClosed);
    const toasts: string[] = [];
    // currentToast holds only the latest message, so each one is collected as it appears;
    // otherwise a second toast could hide the first.
    const stopToasts = currentToast.subscribe(() => {
      if (currentToast.value) toasts.push(currentToast.value.message);
    });
    vi.useFakeTimers(FAKE_TIMERS);
    world.server.respond('logout', answer);
    if (offline) world.net.set('none');
    await LoginService.signOut();
    await settle();
    // Moves the clock past the grace period, so the case without any reply gets to the sign-in
    // page without waiting in real time.
    vi.advanceTimersByTime(LOGOUT_GRACE_MS);
    await until(() => Navigator.pageNames.includes('/login'), 'sign-in page');
    await settle();
    expect(Navigator.pageNames).toEqual(['/login']);
    expect(LoginStatus.get()).toBe(false);
    expect(['user_phone', 'project_id', 'project_type', 'project_other_type'].filter((k) => world.box.containsKey(k))).toEqual([]);
    // The user id stays in the box, while the phone number and the project keys are gone.
    expect(world.box.get('user_id')).toBe('u1');
    expect(world.secrets.keys()).toEqual([]);
    // Arriving on the sign-in page must not start a new sign-in.
    expect(world.server.framesOf('users/login')).toEqual([]);
    // The sign-out completed, and that is all the person is told, then or later.
    vi.advanceTimersByTime(REPLY_TIMEOUT_MS);
    await settle();
    // The network warning is left out so that the offline case can share this check. Exactly one
    // success message may remain, even after the reply timeout has passed for a request that was
    // never answered.
    expect(toasts.filter((t) => t !== '网络不佳，请确认网络环境正常')).toEqual(['退出成功']);
    stopToasts();
    removeHook();
    // The hook must run once in every case, whether a reply, a refusal or the grace period ended
    // the sign-out.
    expect(linkClosed).toHaveBeenCalledOnce();
  });
});
