// Which workflow buttons the alert detail page offers: by the alert's status, its expiry and the
// user's rights on its endpoint. And the rows of the dispatch picker.
import type { AlertAuths, AlertRecord } from '../../../services/alert/alert_types';
import type { StaffMember } from '../../../services/user/project_types';
import { isMap, listOf, textOf } from '../../../services/wire_shapes';

export interface AlertRights {
  take: boolean;
  dispatch: boolean;
  submit: boolean;
  approve: boolean;
}

export function rightsOf(auths: Partial<AlertAuths> | null | undefined, endpoint: unknown): AlertRights {
  const may = (list: unknown) => typeof endpoint === 'string' && listOf<unknown>(list).includes(endpoint);
  return { take: may(auths?.start), dispatch: may(auths?.assign), submit: may(auths?.submit), approve: may(auths?.approv) };
}

export type OperateBar =
  | { kind: 'empty' }
  | { kind: 'strip'; word: '未处理' | '处理中' | '已完成' }
  | { kind: 'take'; take: boolean; dispatch: boolean }
  /** Status 1: the submit pill when `submit`, the approve pair when `approve`. */
  | { kind: 'handle'; submit: boolean; approve: boolean }
  /** Status 3: the submit button alone, grey and inert once the alert has expired. */
  | { kind: 'submit'; enabled: boolean };

/** The bar of one alert. */
export function operateBar(info: Pick<AlertRecord, 'status'> | null | undefined, rights: AlertRights, expired: boolean): OperateBar {
  switch (info?.status) {
    case 0:
      if (expired) return { kind: 'strip', word: '已完成' };
      return rights.take || rights.dispatch ? { kind: 'take', take: rights.take, dispatch: rights.dispatch } : { kind: 'strip', word: '未处理' };
    case 1:
      if (expired) return { kind: 'strip', word: '已完成' };
      if (!rights.submit && !rights.approve) return { kind: 'strip', word: '处理中' };
      return rights.approve ? { kind: 'handle', submit: rights.submit, approve: true } : { kind: 'submit', enabled: true };
    case 3:
      return rights.submit ? { kind: 'submit', enabled: !expired } : { kind: 'empty' };
    default:
      return { kind: 'empty' };
  }
}

/** Nothing but "1" and ten more digits. */
const MOBILE = /^1\d{10}$/;

/** A mobile number with its 4th to 7th digits as "****"; any other phone unchanged. */
export function maskPhone(phone: unknown): string {
  const text = textOf(phone);
  return MOBILE.test(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : text;
}

/** The badge of a member: the first character of a longer name, a one-character name whole. */
export function badgeText(id: unknown): string {
  const chars = [...(typeof id === 'string' ? id : '')];
  return chars.length >= 2 ? chars[0] : chars.join('');
}

/** Rows are told apart by phone: every row with the chosen phone is marked. */
export function isChosen(member: StaffMember, chosen: Partial<StaffMember> | null): boolean {
  return chosen !== null && typeof chosen.phone === 'string' && member.phone === chosen.phone;
}

/** The members of "staff_list" that are records; anything else in the stored list is left out. */
export function staffRows(stored: unknown): StaffMember[] {
  return listOf<unknown>(stored).filter(isMap) as StaffMember[];
}
