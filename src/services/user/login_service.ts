// Signing in on the request channel, typed on the sign-in screens or silently with the stored
// phone number and password, and signing out. The fixed order of a typed sign-in: flags → (new
// phone number: project keys deleted) → project choice and the caller's callback → queued
// messages → user keys → remembered account → the account's projects.
import { Navigator } from '../../core/navigator';
import { hideLoading, showLoading } from '../../manager/websocket/loading';
import { type ReplyEnvelope } from '../../manager/websocket/midware_interface';
import { router } from '../../manager/websocket/ws_routes';
import { HiveUtil } from '../../utils/hive_util';
import { log, logMap } from '../../core/logger';
import { putReceived } from '../../utils/received_data';
import { LoginStatus } from '../../utils/login_status';
import { ApplicationService } from '../application/application_service';
import { passwordHolder, secureFailure, type PasswordStore } from './credentials';
import { initProjectInfo, saveProjects } from './project_reset';
import type { LoginReply } from './project_types';
import { deliverQueuedMessages } from './queued_messages';
import { SignOut } from './sign_out';
import { UserService } from './user_service';
import { requestChannel } from '../request_channel';

export { memoryPasswordStore, type PasswordStore } from './credentials';
export type { LoginReply } from './project_types';

export interface LoginParams {
  phone: string;
  password: string;
}

export interface LoginOptions {
  isLoginPage?: boolean;
  /** Typed credentials; without them the stored ones are used (a silent sign-in). */
  para?: LoginParams;
  /** The sign-in ended without success: the reply's "tips", or null when no reply came. */
  onFailed?: (tips: string | null) => void;
}

export { LOGOUT_GRACE_MS, SIGN_OUT_KEYS, SIGN_OUT_SECRETS } from './sign_out';

function toLoginPage(): void {
  const pages = Navigator.pageNames;
  if (pages[pages.length - 1] !== '/login') Navigator.pushNamedAndRemoveAll('/login');
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function signedIn(
  reply: LoginReply,
  sent: LoginParams,
  para: LoginParams | undefined,
  callback: ((ok: boolean) => void) | undefined,
): void {
  const b = HiveUtil().box;
  logMap('login == ', reply);
  LoginStatus.set(true);
  if (!para) {
    callback?.(true);
  } else {
    const lastPhone = b?.get('user_phone');
    log('last_phone --- ', lastPhone);
    if (para.phone !== (lastPhone ?? '')) {
      for (const key of ['project_id', 'project_type', 'project_other_type']) void b?.delete(key);
    }
    log('last_login_project --- ', reply.last_login_project);
    initProjectInfo(reply.projects, reply.last_login_project, () => callback?.(true));
  }
  deliverQueuedMessages(reply.new_messages);
  putReceived(b, 'user_id', reply.id ?? null, '登录');
  putReceived(b, 'user_name', reply.name ?? null, '登录');
  void b?.put('user_phone', sent.phone);
  LoginService.passwordStore.write(sent.password).catch(secureFailure('user_password'));
  putReceived(b, 'query_duration', reply.query_duration ?? 'M', '登录');
  // The password just sent, not a read-back of the write above, which has not landed yet.
  UserService.saveUser(reply, sent).catch(secureFailure('users_record'));
  saveProjects(isRecord(reply.projects) ? reply.projects : {});
}

export const LoginService = {
  get passwordStore(): PasswordStore {
    return passwordHolder.store;
  },
  set passwordStore(store: PasswordStore) {
    passwordHolder.store = store;
  },
  /** The device id that sign-in and sign-out send. */
  deviceId: (): Promise<string> => ApplicationService.getDeviceInfo(),

  /**
   * Completes once the request has been handed over; `callback(true)` runs on success only. A
   * silent sign-in without a stored phone number or password sends nothing and ends on "/login".
   */
  async login(callback?: (ok: boolean) => void, options: LoginOptions = {}): Promise<void> {
    const { para, isLoginPage = false } = options;
    log('para -- ', para ? para.phone : null);
    let sent: LoginParams;
    if (para) {
      sent = { phone: para.phone, password: para.password };
      showLoading('登录中...');
    } else {
      const phone = HiveUtil().box?.get('user_phone');
      const password = await LoginService.passwordStore.read();
      if (!phone || !password) {
        log('静默登录：没有保存的账号或密码');
        options.onFailed?.(null);
        toLoginPage();
        return;
      }
      sent = { phone, password };
      showLoading('登录中...');
    }
    const device_id = await LoginService.deviceId();
    requestChannel().request(
      router.login,
      (reply) => signedIn(reply, sent, para, callback),
      { phone: sent.phone, password: sent.password, device_id },
      {
        isLoginPage,
        error: (reply?: ReplyEnvelope) => {
          log('error1');
          options.onFailed?.(reply && typeof reply.tips === 'string' ? reply.tips : null);
        },
        dropped: () => {
          hideLoading();
          options.onFailed?.(null);
        },
      },
    );
  },

  /** Tells the service that this device leaves (see SignOut.logout). */
  logout: (callback?: () => void): Promise<void> => SignOut.logout(callback),
  /** Ends the account's session on this device (see SignOut.signOut). */
  signOut: (message?: string): Promise<void> => SignOut.signOut(message),
  /** Runs `hook` at the end of every sign-out; returns its removal. */
  onSignOut: (hook: () => void): (() => void) => SignOut.onSignOut(hook),

  /** Forgets the stored password (refused credentials, sign-out). */
  async forgetStoredPassword(): Promise<void> {
    await LoginService.passwordStore.remove();
  },
};
