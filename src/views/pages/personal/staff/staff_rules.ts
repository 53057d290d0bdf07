// Pure rules of the staff screens: the member limit, the rows, the deleting rule, the form's
// start and its checks.
import type { RouteArguments } from '../../../../core/navigator';
import type { StaffMember } from '../../../../services/user/project_types';
import { textOf } from '../../../../services/wire_shapes';
import { cardPhone } from '../personal_rules';

/** The limit when the project information names none. */
export const DEFAULT_MEMBER_LIMIT = 20;

export function memberLimit(stored: unknown): number {
  return typeof stored === 'number' && Number.isFinite(stored) && stored >= 0 ? stored : DEFAULT_MEMBER_LIMIT;
}

export type AddingRule = { kind: 'open' } | { kind: 'full'; text: string };

/** A member may be added while the list is shorter than the limit. */
export function addingRule(count: number, limit: number): AddingRule {
  return count < limit ? { kind: 'open' } : { kind: 'full', text: `人数已达到上限${limit}，当前${count}` };
}

/** Only administrators manage the staff. */
export function canManageStaff(roles: readonly unknown[]): boolean {
  return roles.includes('ADMIN');
}

export type DeletingRule = { kind: 'refused'; text: string } | { kind: 'confirm'; name: string; phone: string };

export function deletingRule(member: StaffMember): DeletingRule {
  if (Array.isArray(member.roles) && member.roles.includes('ADMIN')) return { kind: 'refused', text: '该成员是管理员，不能删除' };
  return { kind: 'confirm', name: textOf(member.id), phone: textOf(member.phone) };
}


export interface StaffRow {
  letter: string;
  title: string;
  phone: string;
  groups: string[];
  watchTypes: string[];
}

export function staffRow(member: StaffMember): StaffRow {
  const id = textOf(member.id);
  const name = textOf(member.name);
  return {
    letter: [...id][0] ?? '',
    title: name !== '' ? name : id,
    phone: cardPhone(member.phone),
    groups: Array.isArray(member.groups) ? member.groups.map(textOf) : [],
    watchTypes: Array.isArray(member.watch_types) ? member.watch_types.map(textOf) : [],
  };
}

/** The form map: what the inputs write and the requests carry. */
export interface StaffInfo {
  id?: string | null;
  phone?: string | null;
  password?: string | null;
  email?: string | null;
  groups?: string[] | null;
  old_groups: string[];
}

export interface StaffFormStart {
  isInsert: boolean;
  info: StaffInfo;
}

/** Adding without arguments; else by "isInsert", the member's fields copied from "info". */
export function staffFormStart(args: RouteArguments | undefined): StaffFormStart {
  const isInsert = args === undefined || args === null ? true : args.isInsert !== false;
  const raw = args && typeof args.info === 'object' && args.info !== null ? (args.info as Record<string, unknown>) : {};
  const groups = Array.isArray(raw.groups) ? raw.groups.map(textOf) : null;
  const info: StaffInfo = {
    id: typeof raw.id === 'string' ? raw.id : null,
    phone: typeof raw.phone === 'string' ? raw.phone : null,
    email: typeof raw.email === 'string' ? raw.email : null,
    groups,
    old_groups: isInsert ? [] : [...(groups ?? [])],
  };
  return { isInsert, info };
}

const PHONE = /^1\d{10}$/;
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** The first thing the form lacks, or null: a name, a phone and initial password when adding, a well-formed e-mail when one is given. Groups are optional: a member may belong to none. */
export function staffFormProblem(info: StaffInfo, isInsert: boolean): string | null {
  if (textOf(info.id).trim() === '') return '请输入姓名';
  if (isInsert && !PHONE.test(textOf(info.phone))) return '请输入正确的手机号';
  if (isInsert && textOf(info.password).trim() === '') return '请输入初始密码';
  const email = textOf(info.email).trim();
  if (email !== '' && !EMAIL.test(email)) return '请输入正确的邮箱';
  return null;
}
