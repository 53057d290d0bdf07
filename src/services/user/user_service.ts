// The signed-in user's account requests (SMS code, password change and reset, unregistering),
// the project administrator's staff requests, and the remembered accounts. The screens collect
// the forms; this says what is sent, what is stored or deleted, what is shown and where to go.
import { Navigator } from '../../core/navigator';
import { router } from '../../manager/websocket/ws_routes';
import { HiveUtil } from '../../utils/hive_util';
import { log } from '../../core/logger';
import { ShowUtil } from '../../utils/show_util';
import { secureFailure, passwordHolder } from './credentials';
import { getCurrentProjectId, getProjectUsers } from './project_queries';
import type { StaffMember } from './project_types';
import { readAccounts, removeAccount, updateAccounts, type SavedAccounts } from './saved_accounts';
import { SignOut } from './sign_out';
import { requestChannel, whenFailed } from '../request_channel';
import { textOf } from '../wire_shapes';

export type { SavedAccount, SavedAccounts } from './saved_accounts';

/** The page a request came from (what `useRoute()` gives): its entry is the one to close. */
export interface PageContext {
  id: number;
}

/** The staff form's record. */
export interface StaffRecord {
  /** The member's name (field "姓名"). */
  id: string;
  /** The phone number of the member's account (field "注册账号"). */
  phone: string;
  /** The initial password (field "初始密码"); insert only. */
  password?: string;
  email?: string | null;
  /** The chosen groups; null when no choice was ever confirmed. */
  groups: string[] | null;
  old_groups: string[];
}

export interface PasswordChangeForm {
  old: string;
  new: string;
}

export interface PasswordResetForm {
  phone: string;
  vcode: string;
  new: string;
}

export interface UnregisterForm {
  phone: string;
  pwd: string;
  vcode: string;
}

/** What the staff form hears of its requests. */
export interface StaffHooks {
  ended?: RequestEnded;
  memberAdded?: () => void;
}

/** After staff groups are saved, the form closes this long later. */
export const STAFF_FORM_CLOSE_DELAY_MS = 1000;
/** After a member is removed, the confirmation closes this long later. */
export const STAFF_DIALOG_CLOSE_DELAY_MS = 300;

/** Closes the page that asked, or the top page when none is named. */
export function closePage(context: PageContext | null | undefined): void {
  if (context) Navigator.remove(context.id);
  else Navigator.pop();
}

/** Called once the request has its answer: a reply, a refusal, or a send that never went out. */
export type RequestEnded = () => void;

/** A remembered account takes its new password, so that switching to it still signs in. */
function rememberPassword(phone: string, password: string): void {
  updateAccounts((accounts) => {
    if (Object.hasOwn(accounts, phone)) accounts[phone].password = password;
  }).catch(secureFailure('users_record'));
}

/** The account's credentials are no longer valid here: the next sign-in is typed. */
function forgetCredentials(): void {
  void HiveUtil().box?.delete('user_phone');
  passwordHolder.store.remove().catch(secureFailure('user_password'));
}

export const UserService = {
  /** The remembered accounts, passwords joined in; an empty map when none. */
  getUserList(): Promise<SavedAccounts> {
    return readAccounts();
  },

  /**
   * Remembers the account that has just signed in. `sent` is what the sign-in sent; without it
   * the stored phone number and password are used.
   */
  async saveUser(reply: { id?: unknown; name?: unknown }, sent?: { phone: string; password: string }): Promise<void> {
    const phone = sent?.phone ?? HiveUtil().box?.get('user_phone');
    const password = sent?.password ?? (await passwordHolder.store.read());
    if (!phone) return;
    const name = textOf(reply.name);
    await updateAccounts((accounts) => {
      const known = accounts[phone];
      if (known) {
        known.name = name;
        known.phone = phone;
        known.password = password ?? '';
      } else {
        accounts[phone] = { id: textOf(reply.id), name, phone, password: password ?? '' };
      }
    });
  },

  /** Forgets a remembered account and its password (the switch-account page). */
  removeUser(phone: string): Promise<void> {
    return removeAccount(phone);
  },

  getRoles(): string[] {
    const roles = HiveUtil().box?.get('user_roles');
    return Array.isArray(roles) ? (roles as string[]) : [];
  },

  getCurrentUserPhone(): string | undefined {
    return HiveUtil().box?.get('user_phone') ?? undefined;
  },

  requestVcode(phone: string): void {
    requestChannel().request(router.requestVcode, () => {}, { phone });
  },

  /**
   * The new password ends the session here: the remembered account takes it, and the sign-out
   * runs as from the account security page, so no page of the old session stays.
   */
  changePassword(_context: PageContext | null, form: PasswordChangeForm, ended?: RequestEnded): void {
    requestChannel().request(
      router.changePassword,
      () => {
        ended?.();
        const phone = UserService.getCurrentUserPhone();
        if (phone) rememberPassword(phone, form.new);
        void SignOut.signOut('密码修改成功，请重新登录');
      },
      { old_password: form.old, new_password: form.new },
      whenFailed(ended),
    );
  },

  /**
   * Resets the password of the account typed on the form, which need not be the stored one: the
   * stored credentials go only when they are that account's.
   */
  resetPassword(context: PageContext | null, form: PasswordResetForm, ended?: RequestEnded): void {
    requestChannel().request(
      router.resetPassword,
      () => {
        ended?.();
        if (form.phone === UserService.getCurrentUserPhone()) forgetCredentials();
        rememberPassword(form.phone, form.new);
        ShowUtil.toast('您已重设密码，请重新登录');
        closePage(context);
      },
      { phone: form.phone, vcode: form.vcode, new_password: form.new },
      whenFailed(ended),
    );
  },

  /** The account is gone: it is forgotten on this device and the session ends. */
  unregister(_context: PageContext | null, form: UnregisterForm, ended?: RequestEnded): void {
    requestChannel().request(
      router.unregister,
      () => {
        ended?.();
        removeAccount(form.phone).catch(secureFailure('users_record'));
        void SignOut.signOut('注销成功');
      },
      { phone: form.phone, password: form.pwd, vcode: form.vcode },
      whenFailed(ended),
    );
  },

  /**
   * Adds a member, then its groups. `hooks.ended` hears when the requests have their answers;
   * `hooks.memberAdded` hears that the member exists, so that a retry after failed groups sends
   * only the groups (a second "project/add_user" would meet "user_exists").
   */
  userInsert(context: PageContext | null, record: StaffRecord, callback?: () => void, hooks: StaffHooks = {}): void {
    requestChannel().request(
      router.projectAddUser,
      () => {
        hooks.memberAdded?.();
        UserService.userJoinGroups(
          context,
          record,
          () => {
            ShowUtil.toast('添加成功');
            callback?.();
          },
          hooks.ended,
        );
      },
      {
        project_id: getCurrentProjectId() ?? null,
        user_phone: record.phone,
        id: record.id,
        email: record.email ?? '',
        password: record.password ?? '',
        roles: ['WORK'],
      },
      {
        error: () => {
          hooks.ended?.();
          callback?.();
        },
        dropped: () => hooks.ended?.(),
      },
    );
  },

  userUpdate(context: PageContext | null, record: StaffRecord, callback?: () => void, hooks: StaffHooks = {}): void {
    requestChannel().request(
      router.userUpdate,
      () =>
        UserService.userJoinGroups(
          context,
          { phone: record.phone, groups: record.groups, old_groups: record.old_groups },
          () => {
            ShowUtil.toast('更新成功');
            callback?.();
          },
          hooks.ended,
        ),
      { user_phone: record.phone, property: { id: record.id, email: record.email ?? '' } },
      {
        error: () => {
          hooks.ended?.();
          callback?.();
        },
        dropped: () => hooks.ended?.(),
      },
    );
  },

  userJoinGroups(
    context: PageContext | null,
    record: Pick<StaffRecord, 'phone' | 'groups' | 'old_groups'> & { password?: string },
    completion?: () => void,
    ended?: RequestEnded,
  ): void {
    const { password: _password, ...shown } = record;
    log('userJoinGroups ', shown);
    requestChannel().request(
      router.userUpdateGroups,
      () => {
        ended?.();
        completion?.();
        getProjectUsers();
        setTimeout(() => closePage(context), STAFF_FORM_CLOSE_DELAY_MS);
      },
      { project_id: getCurrentProjectId() ?? null, user_phone: record.phone, new_groups: record.groups, old_groups: record.old_groups },
      whenFailed(ended),
    );
  },

  userDelete(_context: PageContext | null, phone: string, ended?: RequestEnded): void {
    requestChannel().request(
      router.projectDelUser,
      () => {
        ended?.();
        const b = HiveUtil().box;
        const staff = b?.get('staff_list');
        const list = Array.isArray(staff) ? (staff as StaffMember[]) : [];
        void b?.put('staff_list', list.filter((m) => m?.phone !== phone));
        setTimeout(() => {
          // The confirmation dialog, unless the user has closed it meanwhile.
          if (Navigator.current?.kind === 'dialog') Navigator.pop();
        }, STAFF_DIALOG_CLOSE_DELAY_MS);
      },
      { user_phone: phone, project_id: getCurrentProjectId() ?? null },
      whenFailed(ended),
    );
  },
};
