/*
 * Runs the account and staff requests against a test service over socket connections and checks
 * the `result` or `tips` of each reply. A test gets its connection from `t.connect()`, or from
 * `signIn`, which also logs in, and then sends its requests on that connection, since the login
 * belongs to it. The tests need fresh fixtures each time: the first changes ADMIN's password, one
 * unregisters ADMIN, and later ones still sign in with the original credentials.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_VCODE } from './routes/accounts';
import { serviceForTests } from './testing/harness';
import type { TestSocket } from './testing/ws_client';

const ADMIN = { phone: '13800000001', password: 'qitong123' }; // administers qt_lab
const WORKER = { phone: '13800000002', password: 'qitong456' }; // works in qt_lab

const t = serviceForTests();

/** Signs in on a new connection and gives the reply's result and tips. */
async function signIn(account: { phone: string; password: string }): Promise<{ s: TestSocket; result: unknown; tips: unknown }> {
  // A new connection per call lets one test hold two sessions of the same account. A refused login
  // doesn't throw; the caller reads the refusal from `tips`.
  const s = await t.connect();
  const reply = await s.request('users/login', { ...account, device_id: '__' });
  return { s, result: reply.result, tips: reply.tips };
}

describe('passwords', () => {
  it('changes the password only with the old one; afterwards only the new one signs in', async () => {
    const { s } = await signIn(ADMIN);
    // The refusal leaves the connection signed in, as the next request on `s` succeeds without
    // another login.
    expect((await s.request('users/change_password', { old_password: 'nope', new_password: 'n3w' })).tips).toBe('wrong_password_or_user');
    expect((await s.request('users/change_password', { old_password: ADMIN.password, new_password: 'n3w' })).result).toBe('succeed');
    expect((await signIn(ADMIN)).tips).toBe('wrong_password_or_user');
    expect((await signIn({ phone: ADMIN.phone, password: 'n3w' })).result).toBe('succeed');
  });

  // The first case sends the right code without asking for it, so it fails only because none was
  // requested; the second asks but sends another code.
  it.each([
    { name: 'without a requested code', ask: false, vcode: DEMO_VCODE, tips: 'wrong_vcode' },
    { name: 'with a wrong code', ask: true, vcode: '000000', tips: 'wrong_vcode' },
    { name: 'with the sent code', ask: true, vcode: DEMO_VCODE, tips: '' },
  ])('resets a password $name', async ({ ask, vcode, tips }) => {
    // No login comes first: a reset must work for somebody who has lost the password.
    const s = await t.connect();
    if (ask) await s.request('users/request_vcode', { phone: ADMIN.phone });
    expect((await s.request('users/reset_password', { phone: ADMIN.phone, vcode, new_password: 'r3set' })).tips).toBe(tips);
  });

  it('unregistering signs the account out everywhere and forgets it', async () => {
    const { s } = await signIn(ADMIN);
    // Signed in before the account is removed, so its next request shows whether unregistering
    // also reaches other connections.
    const other = await signIn(ADMIN);
    await s.request('users/request_vcode', { phone: ADMIN.phone });
    expect((await s.request('users/unregister', { phone: ADMIN.phone, password: ADMIN.password, vcode: DEMO_VCODE })).result).toBe('succeed');
    expect((await other.s.request('project/users', { project_id: 'qt_lab' })).tips).toBe('not_login');
    // "not_registered" rather than "wrong_password_or_user" tells a removed account from a wrong
    // password.
    expect((await signIn(ADMIN)).tips).toBe('not_registered');
  });

  it('refuses an unknown default period', async () => {
    const { s } = await signIn(ADMIN);
    expect((await s.request('config/default_duration', { duration: 'm' })).tips).toBe('invalid_duration');
    expect((await s.request('config/default_duration', { duration: 'D' })).result).toBe('succeed');
  });
});

describe('staff', () => {
  // Requests name the member by `user_phone`, while the staff list gives the same number back as
  // `phone`.
  const member = { project_id: 'qt_lab', user_phone: '13700000009', id: '周杰', email: '', password: 'init123', roles: ['WORK'] };
  const staffPhones = async (s: TestSocket) =>
    ((await s.request('project/users', { project_id: 'qt_lab' })).content as { phone: string }[]).map((m) => m.phone);

  it('only an administrator adds, regroups and removes members', async () => {
    const worker = (await signIn(WORKER)).s;
    expect((await worker.request('project/add_user', member)).tips).toBe('no_permission');
    const admin = (await signIn(ADMIN)).s;
    expect((await admin.request('project/add_user', member)).result).toBe('succeed');
    expect((await admin.request('project/add_user', member)).tips).toBe('user_exists');
    expect(await staffPhones(admin)).toContain(member.user_phone);
    // One of the two groups is unknown to the project. The request still succeeds and the unknown
    // name is dropped, so only the first remains below.
    expect((await admin.request('users/update_groups', { project_id: 'qt_lab', user_phone: member.user_phone, new_groups: ['B区存储', '不存在'], old_groups: [] })).result).toBe('succeed');
    const added = ((await admin.request('project/users', { project_id: 'qt_lab' })).content as { phone: string; groups: string[] }[]).find((m) => m.phone === member.user_phone);
    expect(added?.groups).toEqual(['B区存储']);
    expect((await admin.request('project/del_user', { project_id: 'qt_lab', user_phone: member.user_phone })).result).toBe('succeed');
    expect(await staffPhones(admin)).not.toContain(member.user_phone);
  });

  it('a new member signs in with the initial password and finds the project', async () => {
    const admin = (await signIn(ADMIN)).s;
    await admin.request('project/add_user', member);
    const s = await t.connect();
    const reply = await s.request('users/login', { phone: member.user_phone, password: member.password, device_id: '__' });
    // `toEqual` on the outer object means this one project and no other; `objectContaining` leaves
    // its remaining fields unchecked.
    expect((reply.content as { projects: Record<string, { id: string }[]> }).projects).toEqual({ plix: [expect.objectContaining({ id: 'qt_lab' })] });
  });

  it('refuses a member beyond the project\'s limit', async () => {
    const admin = (await signIn(ADMIN)).s;
    const limit = t.service.state.projects.get('qt_lab')!.max_user_num;
    const start = (await staffPhones(admin)).length;
    // Fills only the places still open. With 4 members and a limit of 10, i runs from 4 to 9 and
    // adds six; i = 7 gives the phone 13700000007.
    for (let i = start; i < limit; i++) {
      expect((await admin.request('project/add_user', { ...member, user_phone: `1370000${String(i).padStart(4, '0')}` })).result).toBe('succeed');
    }
    // This phone differs from those made in the loop, so the refusal comes from the limit and not
    // from a duplicate.
    expect((await admin.request('project/add_user', { ...member, user_phone: '13799999999' })).tips).toBe('over_max_user_num');
  });
});
