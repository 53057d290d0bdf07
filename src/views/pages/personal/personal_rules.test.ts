/*
 * Checks the plain rules behind the user card, the password and unregister forms, and the resend
 * countdown, without rendering a component. The form and card cases are mostly tables: a literal
 * input goes in and the exact text, value or null is compared. Expected messages are the
 * user-facing strings themselves, so rewording one means changing its cases here. The countdown
 * cases run on vitest's fake clock, which has to be switched on before start() so that the timer
 * is created on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  Countdown,
  COUNTDOWN_START,
  countdownLabel,
  passwordMode,
  passwordProblem,
  unregisterProblem,
  vcodeProblem,
  type PasswordForm,
} from './account_security/account_forms';
import { avatarLetter, cardPhone, projectPill, roleChips, serviceEnd } from './personal_rules';

describe('the user card', () => {
  // The masked case keeps 138 and 5678 around the stars. The next three each break one condition:
  // ten digits, a first digit other than 1, and "138-1234567", which has eleven characters but not
  // eleven digits.
  it.each([
    { name: 'a mobile number', phone: '13812345678', want: '138****5678' },
    { name: 'ten digits', phone: '1381234567', want: '1381234567' },
    { name: 'a number not beginning with 1', phone: '23812345678', want: '23812345678' },
    { name: 'a number with a hyphen', phone: '138-1234567', want: '138-1234567' },
    { name: 'no number', phone: undefined, want: '' },
  ])('the phone: $name', ({ phone, want }) => {
    expect(cardPhone(phone)).toBe(want);
  });

  // The last character takes two UTF-16 units, so indexing with id[0] would return half of it; the
  // case holds the letter to whole code points.
  it.each([
    { name: 'a name', id: '张伟', want: '张' },
    { name: 'one character', id: '李', want: '李' },
    { name: 'an empty id', id: '', want: '' },
    { name: 'a character outside the basic plane', id: '𠀋明', want: '𠀋' },
  ])('the avatar of $name', ({ id, want }) => {
    expect(avatarLetter(id)).toBe(want);
  });

  it('one chip per role in stored order; an unknown role shows its own first letter in pale green', () => {
    // The map leaves out the chip's key, so its format may change without failing this case. GUEST
    // stands for a role the table lacks: its letter comes from the id, and the letter colour
    // equals the ground.
    expect(roleChips(['WORK', 'ADMIN', 'GUEST']).map(({ letter, color, bg }) => ({ letter, color, bg }))).toEqual([
      { letter: '工', color: 0xff8c97cb, bg: 0x198c97cb },
      { letter: '管', color: 0xff13b5b1, bg: 0x1913b5b1 },
      { letter: 'G', color: 0x1980c269, bg: 0x1980c269 },
    ]);
  });

  // A string has a length and can be iterated, so "ADMIN" makes sure that just a real array yields
  // chips.
  it.each([
    { name: 'no roles stored', roles: undefined },
    { name: 'roles that are no list', roles: 'ADMIN' },
  ])('no chips with $name', ({ roles }) => {
    expect(roleChips(roles)).toEqual([]);
  });

  // The name alone decides whether there is a pill: an empty one gives "none" even beside a
  // two-entry period. A missing end date leaves the label without a date instead of hiding it.
  it.each([
    { name: 'a project with its period', project: '一号楼', period: ['2026-01-01', '2027-01-01'], want: { kind: 'project', name: '一号楼', until: '服务有效期至2027-01-01' } },
    { name: 'a project without a period', project: '一号楼', period: [], want: { kind: 'project', name: '一号楼', until: '服务有效期至' } },
    { name: 'a one-entry period', project: '一号楼', period: ['2026-01-01'], want: { kind: 'project', name: '一号楼', until: '服务有效期至' } },
    { name: 'no project but a period', project: '', period: ['a', 'b'], want: { kind: 'none' } },
    { name: 'nothing stored', project: undefined, period: undefined, want: { kind: 'none' } },
  ])('the project pill: $name', ({ project, period, want }) => {
    expect(projectPill(project, period)).toEqual(want);
  });

  it('the service end is the second entry, also of a longer list', () => {
    expect(serviceEnd(['a', 'b', 'c'])).toBe('b');
    // Reading index 1 of this object would find "b"; the empty result shows that a non-array is
    // refused before any index is read.
    expect(serviceEnd({ 1: 'b' })).toBe('');
  });
});

/**
 * The spread comes last, so a case's own fields replace the empty defaults and it names just what
 * it is about.
 */
const form = (fields: Partial<PasswordForm>): PasswordForm => ({ phone: '', vcode: '', old: '', new: '', sure_new: '', ...fields });

describe('the password form', () => {
  // The cases pin the order of complaints: the new password first, then its confirmation, then a
  // mismatch, and only after those the reset fields. A phone of two spaces counts as missing. "as
  // const" keeps mode as the literals "change" and "reset" instead of a plain string.
  it.each([
    { mode: 'change', name: 'all empty', fields: {}, want: '请输入新密码' },
    { mode: 'reset', name: 'all empty', fields: {}, want: '请输入新密码' },
    { mode: 'change', name: 'no confirmation', fields: { new: 'a1' }, want: '请确认密码' },
    { mode: 'change', name: 'a different confirmation', fields: { new: 'a1', sure_new: 'a2' }, want: '请重新确认新密码' },
    { mode: 'change', name: 'an empty old password (the service refuses it)', fields: { new: 'a1', sure_new: 'a1' }, want: null },
    { mode: 'reset', name: 'no code', fields: { phone: '13800000001', new: 'a1', sure_new: 'a1' }, want: '请确认验证码' },
    { mode: 'reset', name: 'no phone number', fields: { vcode: '123456', new: 'a1', sure_new: 'a1' }, want: '请输入手机号码' },
    { mode: 'reset', name: 'a blank phone number', fields: { phone: '  ', vcode: '123456', new: 'a1', sure_new: 'a1' }, want: '请输入手机号码' },
    { mode: 'reset', name: 'a full form', fields: { phone: '13800000001', vcode: '123456', new: 'a1', sure_new: 'a1' }, want: null },
    { mode: 'change', name: 'a code is not asked for', fields: { old: 'o', new: 'a1', sure_new: 'a1' }, want: null },
  ] as const)('$mode mode, $name', ({ mode, fields, want }) => {
    expect(passwordProblem(mode, form(fields))).toBe(want);
  });

  // Only the boolean true selects "change"; the string "true" and missing arguments fall back to
  // "reset".
  it.each([
    { args: { change_pwd: true }, want: 'change' },
    { args: { change_pwd: false }, want: 'reset' },
    { args: { change_pwd: 'true' }, want: 'reset' },
    { args: undefined, want: 'reset' },
  ])('the mode of $args', ({ args, want }) => {
    expect(passwordMode(args)).toBe(want);
  });

  it('a code needs a phone number', () => {
    expect(vcodeProblem('')).toBe('请输入手机号码');
    expect(vcodeProblem('13800000001')).toBeNull();
  });
});

describe('the unregister form', () => {
  // Unlike the password form, an entirely empty form is told about the phone number first.
  it.each([
    { name: 'all empty', fields: { phone: '', pwd: '', vcode: '' }, want: '请输入手机号码' },
    { name: 'no password', fields: { phone: '13800000001', pwd: '', vcode: '123456' }, want: '请输入密码' },
    { name: 'no code', fields: { phone: '13800000001', pwd: 'p', vcode: '' }, want: '请确认验证码' },
    { name: 'a full form', fields: { phone: '13800000001', pwd: 'p', vcode: '123456' }, want: null },
  ])('$name', ({ fields, want }) => {
    expect(unregisterProblem(fields)).toBe(want);
  });
});

describe('the code countdown', () => {
  // Also runs after a failed case, so a fake clock does not leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('counts from 59 to 1 a step a second, and is back at rest at 0 in the same tick', () => {
    vi.useFakeTimers();
    const seen: number[] = [];
    // Collects every value reported to the callback; start() itself must add none, or the
    // comparison at the end would fail.
    const c = new Countdown((n) => seen.push(n));
    expect(countdownLabel(c.value)).toBe('发送验证码');
    expect(c.start()).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(countdownLabel(c.value)).toBe('重新发送(59s)');
    // After the first tick shows 59, another 58 ticks bring it to 1.
    vi.advanceTimersByTime(58_000);
    expect(c.value).toBe(1);
    // The sixtieth tick goes from 1 straight back to the start value; 0 is never reported.
    vi.advanceTimersByTime(1000);
    expect([c.value, c.running, countdownLabel(c.value)]).toEqual([COUNTDOWN_START, false, '发送验证码']);
    // The list is 59 down to 1, which is 59 values, plus the final 60. Five further seconds must
    // leave it at 60 entries, which shows that the timer has stopped.
    expect(seen).toEqual([...Array.from({ length: 59 }, (_, i) => 59 - i), 60]);
    vi.advanceTimersByTime(5000);
    expect(seen).toHaveLength(60);
  });

  it('a start while it runs neither restarts nor speeds it; a start at rest begins again', () => {
    vi.useFakeTimers();
    const c = new Countdown(() => {});
    c.start();
    vi.advanceTimersByTime(500);
    // Called half a second into the first step. Had either call restarted the timer, the first
    // tick would come at 1500 ms and the value at 1000 ms would still be 60, not 59.
    expect([c.start(), c.start()]).toEqual([false, false]);
    vi.advanceTimersByTime(500);
    expect(c.value).toBe(59);
    // From 59, another 59 ticks reach rest, where start() is accepted again.
    vi.advanceTimersByTime(59_000);
    expect(c.start()).toBe(true);
  });

  it('stops when disposed', () => {
    vi.useFakeTimers();
    const onChange = vi.fn();
    const c = new Countdown(onChange);
    c.start();
    vi.advanceTimersByTime(2000);
    c.dispose();
    vi.advanceTimersByTime(5000);
    // Two ticks before dispose() give two calls; disposing reports nothing itself, and the five
    // seconds after it add none.
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(c.running).toBe(false);
  });
});
