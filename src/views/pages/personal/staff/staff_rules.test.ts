/*
 * Checks the staff rules as plain functions, with literal members and form maps in place of the
 * box, the router and any rendering. The limit cases run two rules in sequence, as the page does,
 * so that a stored value is judged by its effect on adding. The form cases start from one valid
 * map and spoil a field at a time, which ties each message to its check. The rest covers the
 * form's starting values, the row texts and the choice between refusing and confirming a deletion.
 */
import { describe, expect, it } from 'vitest';
import { addingRule, deletingRule, memberLimit, staffFormProblem, staffFormStart, staffRow, type StaffInfo } from './staff_rules';

describe('member limit', () => {
  // A missing limit counts as 20. The last case stores the string '10', which is not a number and
  // so also gives 20: nineteen members stay below it, whereas a parsed 10 would report the list as
  // full.
  it.each([
    [undefined, 19, { kind: 'open' }],
    [undefined, 20, { kind: 'full', text: '人数已达到上限20，当前20' }],
    [10, 9, { kind: 'open' }],
    [10, 12, { kind: 'full', text: '人数已达到上限10，当前12' }],
    ['10', 19, { kind: 'open' }],
  ])('limit %j with %i members', (stored, count, want) => {
    expect(addingRule(count, memberLimit(stored))).toEqual(want);
  });
});

describe('staff form checks', () => {
  // Passes every check as it stands, so a message in a case below comes from the field that case
  // overrides.
  const good: StaffInfo = { id: '新人', phone: '13812345678', password: 'pw1', email: '', groups: ['A区实验室'], old_groups: [] };
  // A phone needs a 1 and ten more digits: 1381234567 is one short, and 05712345678 has the length
  // but starts with 0. The address a@b fails for want of a dot after the @.
  it.each([
    { name: 'a complete new member', info: good, insert: true, want: null },
    { name: 'no name', info: { ...good, id: null }, insert: true, want: '请输入姓名' },
    { name: 'a blank name', info: { ...good, id: '  ' }, insert: true, want: '请输入姓名' },
    { name: 'a phone of ten digits', info: { ...good, phone: '1381234567' }, insert: true, want: '请输入正确的手机号' },
    { name: 'a landline', info: { ...good, phone: '05712345678' }, insert: true, want: '请输入正确的手机号' },
    { name: 'no password when adding', info: { ...good, password: '' }, insert: true, want: '请输入初始密码' },
    { name: 'no group', info: { ...good, groups: [] }, insert: true, want: null },
    { name: 'groups never chosen', info: { ...good, groups: null }, insert: true, want: null },
    { name: 'editing a member of no group', info: { ...good, phone: null, password: null, groups: [] }, insert: false, want: null },
    { name: 'a broken e-mail', info: { ...good, email: 'a@b' }, insert: true, want: '请输入正确的邮箱' },
    { name: 'a good e-mail', info: { ...good, email: 'a@b.cn' }, insert: true, want: null },
    { name: 'editing needs no phone or password', info: { ...good, phone: null, password: null }, insert: false, want: null },
  ])('$name', ({ info, insert, want }) => {
    expect(staffFormProblem(info, insert)).toBe(want);
  });
});

describe('form start, rows and deleting', () => {
  it('editing keeps the old groups; adding starts with none', () => {
    expect(staffFormStart({ isInsert: false, info: { id: '李娜', phone: '13800000002', groups: ['A'] } }).info.old_groups).toEqual(['A']);
    // groups stays null, meaning not chosen, while old_groups is an empty array.
    expect(staffFormStart(undefined)).toEqual({ isInsert: true, info: { id: null, phone: null, email: null, groups: null, old_groups: [] } });
  });

  it('shows the name or else the id, a masked mobile and an unmasked landline', () => {
    expect(staffRow({ id: '张伟', phone: '13800000001' })).toMatchObject({ letter: '张', title: '张伟', phone: '138****0001' });
    // A separate name wins over the id as title.
    expect(staffRow({ id: '张伟', name: 'Zhang', phone: '0571-88886666' })).toMatchObject({ title: 'Zhang', phone: '0571-88886666' });
  });

  it('refuses to delete an administrator and confirms with the unmasked phone otherwise', () => {
    // Only the kind is compared, so the wording of the refusal may change freely.
    expect(deletingRule({ id: 'a', phone: '13800000001', roles: ['ADMIN'] }).kind).toBe('refused');
    // A member without a roles field counts as an ordinary one.
    expect(deletingRule({ id: '李娜', phone: '13800000002' })).toEqual({ kind: 'confirm', name: '李娜', phone: '13800000002' });
  });
});
