// What the personal page's card and menu show, from the state box's values as stored.
import { Global } from '../../../settings/global';
import type { MessageKind } from '../../../services/message/message_service';
import { textOf } from '../../../services/wire_shapes';
import { maskPhone } from '../alert/operate_rules';
import { avatarLetter } from './account_security/switch_account_rules';

export { avatarLetter };

/** The card's phone: a mobile number with its fourth to seventh digits as "****", any other text as stored. */
export const cardPhone = maskPhone;

/** The id shown as the name and, by its first character, in the avatar. */
export function cardName(id: unknown): string {
  return textOf(id);
}

export interface RoleChip {
  key: string;
  letter: string;
  color: number;
  bg: number;
}

/** The pale green of a role the table does not know, for both its letter and its ground. */
const UNKNOWN_ROLE = 0x1980c269;

/** One chip per stored role, in stored order: a known role by its name, any other by its id. */
export function roleChips(roles: unknown): RoleChip[] {
  if (!Array.isArray(roles)) return [];
  return roles.map((role, i) => {
    const id = textOf(role);
    const row = Global.roleOf(id);
    const key = `${i}:${id}`;
    if (row.id === null) return { key, letter: avatarLetter(id), color: UNKNOWN_ROLE, bg: UNKNOWN_ROLE };
    return { key, letter: avatarLetter(row.name), color: row.color, bg: row.bg };
  });
}

/** The end of the service period: its second entry, "" when it has fewer. */
export function serviceEnd(serveDuration: unknown): string {
  return Array.isArray(serveDuration) && serveDuration.length >= 2 ? textOf(serveDuration[1]) : '';
}

export type ProjectPill = { kind: 'none' } | { kind: 'project'; name: string; until: string };

/** The pill under the name: the project and its service end, or "无关联项目". */
export function projectPill(projectName: unknown, serveDuration: unknown): ProjectPill {
  const name = textOf(projectName);
  if (name === '') return { kind: 'none' };
  return { kind: 'project', name, until: `服务有效期至${serviceEnd(serveDuration)}` };
}

export type MenuKey = 'notify' | 'account_security' | 'about' | 'feedback';

export interface MenuEntry {
  key: MenuKey;
  text: string;
  /** Code point in "CustomIcons". */
  icon: number;
}

/** The personal menu in its order; each row pushes "/" + key. */
export const PERSONAL_MENU: readonly MenuEntry[] = Object.freeze([
  { key: 'notify', text: '通知', icon: 0xe62a },
  { key: 'account_security', text: '账号安全', icon: 0xe626 },
  { key: 'about', text: '关于', icon: 0xe61e },
  { key: 'feedback', text: '帮助与客服', icon: 0xe622 },
]);

/** The unread flag a row shows; only message kinds have flags, the others never light. */
export function menuFlagKind(key: MenuKey): MessageKind | null {
  return key === 'notify' || key === 'feedback' ? key : null;
}

/** A stored flag lights the dot only when it is true. */
export function isUnread(flag: unknown): boolean {
  return flag === true;
}
