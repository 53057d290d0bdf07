/*
 * Runs UserService against a shared fake world whose server records the frames sent and answers by
 * route, then checks what was sent, stored, shown and closed. Most request tests follow one order:
 * push pages and fill the box, register the reply, call the service, wait with until, then
 * compare. Replies arrive asynchronously and some store writes are not awaited by the service, so
 * settle gives late effects time to land before the assertions. The last group swaps the server
 * for a hand-driven channel, where the test itself decides when a request succeeds or fails.
 */
import { LoginStatus } from '../../utils/login_status';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/navigator';
import { failed, FAKE_TIMERS, settle, succeed, until } from '../../manager/websocket/testing';
import { currentToast } from '../../utils/show_util';
import { useFakeChannel } from '../testing/fake_midware';
import { setUpSignInWorld } from './sign_in_fixtures';
import { STAFF_DIALOG_CLOSE_DELAY_MS, STAFF_FORM_CLOSE_DELAY_MS, UserService, type StaffRecord } from './user_service';

const world = setUpSignInWorld();

const PHONE = '13800000001';

/**
 * The phone number differs from PHONE and the new groups differ from the old ones, so a swapped
 * field shows up in the compared frames. Overrides are spread last and win over the defaults.
 */
function member(extra: Partial<StaffRecord> = {}): StaffRecord {
  return { id: '李四', phone: '13700000002', password: 'Init-Pass-1', email: 'li@example.com', groups: ['g2'], old_groups: ['g1'], ...extra };
}

describe('remembered accounts', () => {
  it('keeps passwords out of the box and in the secure storage', async () => {
    world.box.put('user_phone', PHONE);
    await UserService.saveUser({ id: 'u1', name: '张三' }, { phone: PHONE, password: 'pw-one' });
    // The comparison is with the whole entry, so a password written to the box beside the name
    // would fail here.
    expect(world.box.get('users_record')).toEqual({ [PHONE]: { id: 'u1', name: '张三', phone: PHONE } });
    // The fallback lets a missing secret compare as an empty map, which gives a readable mismatch.
    expect(JSON.parse((await world.secrets.read('users_record')) ?? '{}')).toEqual({ [PHONE]: 'pw-one' });
    expect(await UserService.getUserList()).toEqual({ [PHONE]: { id: 'u1', name: '张三', phone: PHONE, password: 'pw-one' } });
  });

  it('updates name and password of a known account and keeps its id', async () => {
    await UserService.saveUser({ id: 'u1', name: '张三' }, { phone: PHONE, password: 'pw-one' });
    // For a phone number already known, saveUser rewrites name and password but leaves the id
    // alone, so "u-other" is dropped and "u1" stays.
    await UserService.saveUser({ id: 'u-other', name: '张三丰' }, { phone: PHONE, password: 'pw-two' });
    expect(await UserService.getUserList()).toEqual({ [PHONE]: { id: 'u1', name: '张三丰', phone: PHONE, password: 'pw-two' } });
  });

  it('keeps both of two accounts saved at once', async () => {
    // Both saves start before either has finished. Each one changes the same stored map, so if
    // their reads and writes interleaved, the later write would lose the other account.
    await Promise.all([
      UserService.saveUser({ id: 'u1', name: '甲' }, { phone: '1', password: 'a' }),
      UserService.saveUser({ id: 'u2', name: '乙' }, { phone: '2', password: 'b' }),
    ]);
    // Integer-like keys are listed in ascending order whatever the insertion order, so this does
    // not depend on which save finishes first.
    expect(Object.keys(await UserService.getUserList())).toEqual(['1', '2']);
  });

  it('forgets an account in both stores', async () => {
    await UserService.saveUser({ id: 'u1', name: '甲' }, { phone: '1', password: 'a' });
    await UserService.saveUser({ id: 'u2', name: '乙' }, { phone: '2', password: 'b' });
    await UserService.removeUser('1');
    expect(Object.keys(world.box.get('users_record') as object)).toEqual(['2']);
    expect(JSON.parse((await world.secrets.read('users_record')) ?? '{}')).toEqual({ 2: 'b' });
  });

  it('is an empty map when nothing was remembered', async () => {
    // Holds only while no account saved by the tests above is left in the world.
    expect(await UserService.getUserList()).toEqual({});
  });
});

describe('small questions', () => {
  it.each([
    { name: 'no roles stored', roles: undefined, expected: [] },
    { name: 'roles stored', roles: ['ADMIN'], expected: ['ADMIN'] },
  ])('getRoles with $name', ({ roles, expected }) => {
    // The first row leaves the key unset, so getRoles meets undefined, which is not an array, and
    // falls back to the empty list.
    if (roles) world.box.put('user_roles', roles);
    expect(UserService.getRoles()).toEqual(expected);
  });
});

describe('account requests', () => {
  // A function, because the tables below are built before any page exists. The id is read when a
  // row runs, by which time the page that asks must be on top.
  const context = () => ({ id: Navigator.current!.id });

  // The rows differ in how they end. A password change and unregistering sign out, leaving just
  // the sign-in page, while a reset closes only the page that asked. In `remembered`, null means
  // that the account itself must be gone.
  it.each([
    {
      name: 'password change',
      run: () => UserService.changePassword(context(), { old: 'old-1', new: 'new-1' }),
      route: 'users/change_password',
      params: { old_password: 'old-1', new_password: 'new-1' },
      toast: '密码修改成功，请重新登录',
      pages: ['/login'],
      remembered: 'new-1',
    },
    {
      name: 'password reset',
      run: () => UserService.resetPassword(context(), { phone: PHONE, vcode: '1234', new: 'new-1' }),
      route: 'users/reset_password',
      params: { phone: PHONE, vcode: '1234', new_password: 'new-1' },
      toast: '您已重设密码，请重新登录',
      pages: ['/', '/account_security'],
      remembered: 'new-1',
    },
    {
      name: 'unregistering',
      run: () => UserService.unregister(context(), { phone: PHONE, pwd: 'pw-1', vcode: '1234' }),
      route: 'users/unregister',
      params: { phone: PHONE, password: 'pw-1', vcode: '1234' },
      toast: '注销成功',
      pages: ['/login'],
      remembered: null,
    },
  ])('$name: sends its form, forgets the credentials, says so and moves on', async ({ run, route, params, toast, pages, remembered }) => {
    // Two pages lie under the form, so closing one page and clearing the whole stack give
    // different results.
    Navigator.pushNamed('/');
    Navigator.pushNamed('/account_security');
    Navigator.pushNamed('/password_set');
    world.box.put('user_phone', PHONE);
    await world.secrets.write('user_password', 'pw-1');
    // The account has to be remembered beforehand: a new password is written only to an existing
    // entry, never as a new one.
    await UserService.saveUser({ id: '张伟', name: '张伟' }, { phone: PHONE, password: 'pw-1' });
    world.server.respond(route, (f) => succeed(f));
    run();
    await until(() => currentToast.value !== null, 'toast');
    // The toast can appear while the secure storage is still being changed, because the service
    // does not await those writes.
    await settle();
    // The whole list is compared, so an unexpected "logout" would fail here; the next test, which
    // sets the login status, expects one. The project_type is not among the parameters UserService
    // passes, and it is null while the box holds none.
    expect(world.server.frames).toEqual([{ msg_type: route, params: { ...params, project_type: null } }]);
    expect(currentToast.value?.message).toBe(toast);
    expect(world.box.containsKey('user_phone')).toBe(false);
    expect(await world.secrets.read('user_password')).toBeNull();
    expect(Navigator.pageNames).toEqual(pages);
    const accounts = await UserService.getUserList();
    // Tells a removed account, which gives null, from one that is still there with an old
    // password.
    expect(Object.hasOwn(accounts, PHONE) ? accounts[PHONE].password : null).toBe(remembered);
  });

  it('a password change while signed in signs out: "logout" goes out and the project keys go', async () => {
    // With this status set, the sign-out also has to tell the server, which the frame list below
    // checks.
    LoginStatus.set(true);
    Navigator.pushNamed('/');
    Navigator.pushNamed('/password_set');
    for (const [k, v] of [['user_phone', PHONE], ['project_id', 'p1'], ['project_type', 'plix'], ['project_other_type', 'plix']]) world.box.put(k, v);
    world.server.respond('users/change_password', (f) => succeed(f));
    world.server.respond('logout', (f) => succeed(f));
    UserService.changePassword(context(), { old: 'old-1', new: 'new-1' });
    await until(() => Navigator.pageNames.includes('/login'), 'sign-in page');
    // The order matters: the sign-out starts in the success callback of the password change, so
    // "logout" can only follow it.
    expect(world.server.frames.map((f) => f.msg_type)).toEqual(['users/change_password', 'logout']);
    // The filter keeps the keys that are still stored, so a failure names the leftovers.
    expect(['user_phone', 'project_id', 'project_type', 'project_other_type'].filter((k) => world.box.containsKey(k))).toEqual([]);
    expect([LoginStatus.get(), Navigator.pageNames]).toEqual([false, ['/login']]);
  });

  it('a reset of another number than the stored one keeps the stored credentials', async () => {
    Navigator.pushNamed('/login');
    Navigator.pushNamed('/password_set');
    world.box.put('user_phone', PHONE);
    await world.secrets.write('user_password', 'pw-1');
    world.server.respond('users/reset_password', (f) => succeed(f));
    // This number is neither the stored one nor a remembered account, so no credentials are
    // deleted and no password is updated; the form is still closed.
    UserService.resetPassword(context(), { phone: '13900000009', vcode: '1', new: 'n' });
    await until(() => currentToast.value !== null, 'toast');
    await settle();
    expect([world.box.get('user_phone'), await world.secrets.read('user_password'), Navigator.pageNames]).toEqual([PHONE, 'pw-1', ['/login']]);
  });

  // A null context is enough here, since a refusal never reaches the code that closes a page or
  // signs out.
  it.each([
    { name: 'change', route: 'users/change_password', run: (ended: () => void) => UserService.changePassword(null, { old: 'x', new: 'y' }, ended) },
    { name: 'reset', route: 'users/reset_password', run: (ended: () => void) => UserService.resetPassword(null, { phone: PHONE, vcode: '1', new: 'y' }, ended) },
    { name: 'unregister', route: 'users/unregister', run: (ended: () => void) => UserService.unregister(null, { phone: PHONE, pwd: 'p', vcode: '1' }, ended) },
  ])('a refused $name tells its form that the request has ended', async ({ route, run }) => {
    world.server.respond(route, (f) => failed(f, 'wrong_vcode'));
    const ended = vi.fn();
    run(ended);
    await until(() => ended.mock.calls.length === 1, 'ended');
    // Waiting on after the first call gives a second one the chance to show, which the assertion
    // below would catch.
    await settle();
    expect(ended).toHaveBeenCalledOnce();
  });

  it('a refused request keeps everything and shows the service\'s reason', async () => {
    Navigator.pushNamed('/password_set');
    world.box.put('user_phone', PHONE);
    await world.secrets.write('user_password', 'pw-1');
    world.server.respond('users/change_password', (f) => failed(f, 'wrong_old_password'));
    UserService.changePassword(context(), { old: 'x', new: 'y' });
    await until(() => currentToast.value !== null, 'toast');
    await settle();
    // changePassword shows nothing of its own on a refusal; this text comes from the request layer
    // beneath it.
    expect(currentToast.value?.message).toBe('请求异常 wrong_old_password');
    expect(world.box.get('user_phone')).toBe(PHONE);
    expect(await world.secrets.read('user_password')).toBe('pw-1');
    expect(Navigator.pageNames).toEqual(['/password_set']);
  });

  it('asks for an SMS code with the phone number', async () => {
    UserService.requestVcode(PHONE);
    await until(() => world.server.frames.length === 1, 'frame');
    expect(world.server.frames[0]).toEqual({ msg_type: 'users/request_vcode', params: { phone: PHONE, project_type: null } });
  });
});

describe('staff requests', () => {
  // Sets up an administrator with the staff form open above the staff list, and returns the form's
  // entry as the context to close. The stored project id and type are what the expected frames
  // carry.
  function adminOf(project: string) {
    LoginStatus.set(true);
    world.box.put('project_id', project);
    world.box.put('project_type', 'plix');
    Navigator.pushNamed('/staff');
    Navigator.pushNamed('/staff_create_update');
    return { id: Navigator.current!.id };
  }

  // The first row shows a null e-mail going out as an empty string. The second shows that an
  // update sends no password, although the record from member() has one.
  it.each([
    {
      name: 'adding a member without e-mail',
      run: (ctx: { id: number }, cb: () => void) => UserService.userInsert(ctx, member({ email: null }), cb),
      first: { msg_type: 'project/add_user', params: { project_id: 'p1', user_phone: '13700000002', id: '李四', email: '', password: 'Init-Pass-1', roles: ['WORK'], project_type: 'plix' } },
      toast: '添加成功',
    },
    {
      name: 'updating a member',
      run: (ctx: { id: number }, cb: () => void) => UserService.userUpdate(ctx, member(), cb),
      first: { msg_type: 'users/update', params: { user_phone: '13700000002', property: { id: '李四', email: 'li@example.com' }, project_type: 'plix' } },
      toast: '更新成功',
    },
  ])('$name: then its groups, the staff reloaded, and the form closed 1 s later', async ({ run, first, toast }) => {
    const ctx = adminOf('p1');
    for (const route of ['project/add_user', 'users/update', 'users/update_groups']) world.server.respond(route, (f) => succeed(f));
    world.server.respond('project/users', (f) => succeed(f, []));
    // The fake clock must be in place before the request, because the closing timer is set inside
    // the reply callback.
    vi.useFakeTimers(FAKE_TIMERS);
    const calls: number[] = [];
    run(ctx, () => calls.push(1));
    // The same callback asks for the reload and then sets the closing timer, so once this frame is
    // seen the clock can be moved.
    await until(() => world.server.framesOf('project/users').length === 1, 'staff reload');
    expect(world.server.frames.map((f) => f.msg_type)).toEqual([first.msg_type, 'users/update_groups', 'project/users']);
    expect(world.server.frames[0]).toEqual(first);
    expect(world.server.frames[1].params).toEqual({ project_id: 'p1', user_phone: '13700000002', new_groups: ['g2'], old_groups: ['g1'], project_type: 'plix' });
    expect([calls, currentToast.value?.message]).toEqual([[1], toast]);
    // At 999 ms the form must still be open; the one further millisecond reaches 1000 and closes
    // it.
    vi.advanceTimersByTime(STAFF_FORM_CLOSE_DELAY_MS - 1);
    expect(Navigator.pageNames).toEqual(['/staff', '/staff_create_update']);
    vi.advanceTimersByTime(1);
    expect(Navigator.pageNames).toEqual(['/staff']);
  });

  it.each([
    { name: 'insert', route: 'project/add_user', run: (ctx: { id: number }, cb: () => void) => UserService.userInsert(ctx, member(), cb) },
    { name: 'update', route: 'users/update', run: (ctx: { id: number }, cb: () => void) => UserService.userUpdate(ctx, member(), cb) },
  ])('a refused $name calls back and goes no further', async ({ route, run }) => {
    const ctx = adminOf('p1');
    world.server.respond(route, (f) => failed(f, 'max_user_num'));
    const calls: number[] = [];
    run(ctx, () => calls.push(1));
    await until(() => calls.length === 1, 'callback');
    // The groups request is sent only from the success callback. Settling gives a wrongly sent one
    // time to reach the frame list.
    await settle();
    expect(world.server.frames.map((f) => f.msg_type)).toEqual([route]);
    expect(Navigator.pageNames).toEqual(['/staff', '/staff_create_update']);
  });

  it('removing a member drops every entry of that phone number and closes the confirmation', async () => {
    adminOf('p1');
    // Takes the form off again, so that the confirmation opens directly over the staff list.
    Navigator.pop();
    // Phone "1" occurs twice under different ids. Removal filters by phone, so of three entries
    // one remains.
    const staff = [
      { id: 'a', phone: '1' },
      { id: 'b', phone: '2' },
      { id: 'a2', phone: '1' },
    ];
    world.box.put('staff_list', staff);
    // userDelete ignores its context and pops the top entry only if that is a dialog, so one has
    // to be open here.
    void Navigator.showDialog(() => 'confirm');
    world.server.respond('project/del_user', (f) => succeed(f));
    vi.useFakeTimers(FAKE_TIMERS);
    UserService.userDelete({ id: Navigator.current!.id }, '1');
    await until(() => (world.box.get('staff_list') as unknown[]).length === 1, 'staff list');
    expect(world.server.frames[0]).toEqual({ msg_type: 'project/del_user', params: { user_phone: '1', project_id: 'p1', project_type: 'plix' } });
    expect(world.box.get('staff_list')).toEqual([{ id: 'b', phone: '2' }]);
    vi.advanceTimersByTime(STAFF_DIALOG_CLOSE_DELAY_MS);
    expect(Navigator.stack.map((e) => e.kind)).toEqual(['page']);
  });
});

describe('staff add whose groups failed', () => {
  it('hears that the member exists before the groups, and ends its busy state when the groups fail', () => {
    // Replies are given by hand here, so the order of the hooks can be checked without waiting.
    const channel = useFakeChannel();
    const order: string[] = [];
    UserService.userInsert(null, { id: '新人', phone: '13812345678', password: 'pw', email: '', groups: ['A'], old_groups: [] }, () => order.push('callback'), {
      memberAdded: () => order.push('added'),
      ended: () => order.push('ended'),
    });
    // Success reports the member first and then sends the groups, which is why the next line has a
    // groups request to fail.
    channel.reply('project/add_user', {});
    channel.fail('users/update_groups');
    expect(order).toEqual(['added', 'ended']);
    // This is the retry a form makes after memberAdded: only the groups are sent again, so the
    // count of "project/add_user" stays at one.
    UserService.userJoinGroups(null, { phone: '13812345678', groups: ['A'], old_groups: [] }, () => order.push('joined'), () => order.push('ended'));
    channel.reply('users/update_groups', {});
    expect(channel.routes().filter((r) => r === 'project/add_user')).toHaveLength(1);
    // Skips the two entries of the first attempt. On success, ended runs before the completion
    // callback.
    expect(order.slice(2)).toEqual(['ended', 'joined']);
  });
});
