// Signing in on the request channel. This holds the silent sign-in (the stored phone number and
// password) that the request layer runs after a "not_login" reply; the sign-in screens' path
// with typed credentials, the project choice and the remembered accounts come with them.
import { Global } from '../../config/global';
import { MidwareInterface, type ReplyEnvelope } from '../../manager/websocket/midware_interface';
import { putLoginStatus, showLoading } from '../../manager/websocket/loading';
import { router } from '../../manager/websocket/ws_routes';
import { HiveUtil } from '../../utils/hive_util';
import { log, logMap } from '../../utils/logger';
import { MessageService } from '../message/message_service';

export interface LoginParams {
  phone: string;
  password: string;
}

export interface LoginOptions {
  isLoginPage?: boolean;
  para?: LoginParams;
  /** The sign-in ended without success: the reply's "tips", or null when no reply came. */
  onFailed?: (tips: string | null) => void;
}

/** Where the user's password is kept: the platform's secure storage, never the state box. */
export interface PasswordStore {
  read(): Promise<string | null>;
  write(password: string): Promise<void>;
  remove(): Promise<void>;
}

/** Until start-up puts the secure storage in place, the password lives in memory only. */
export function memoryPasswordStore(initial: string | null = null): PasswordStore {
  let value = initial;
  return {
    async read() {
      return value;
    },
    async write(password) {
      value = password;
    },
    async remove() {
      value = null;
    },
  } satisfies PasswordStore;
}

interface LoginReply {
  id?: unknown;
  name?: unknown;
  new_messages?: unknown;
  query_duration?: unknown;
}

function handleQueuedMessages(content: LoginReply): void {
  const queued = Array.isArray(content.new_messages) ? content.new_messages : [];
  if (queued.length === 0) return;
  for (const text of queued) {
    try {
      const frame: unknown = JSON.parse(String(text));
      if (typeof frame === 'object' && frame !== null) MessageService.handle(frame as Record<string, unknown>);
    } catch {
      log('离线消息解析失败');
    }
  }
  MessageService.clear();
}

export const LoginService = {
  passwordStore: memoryPasswordStore() as PasswordStore,
  /** The device id of the sign-in; "__" off the phone. */
  deviceId: async (): Promise<string> => '__',

  /** Completes once the request has been handed over; `callback(true)` runs on success only. */
  async login(callback?: (ok: boolean) => void, options: LoginOptions = {}): Promise<void> {
    const { para, isLoginPage = false } = options;
    log('para -- ', para ? para.phone : null);
    showLoading('登录中...');
    const b = HiveUtil().box;
    const phone = para ? para.phone : (b?.get<string>('user_phone') ?? null);
    const password = para ? para.password : ((await LoginService.passwordStore.read()) ?? null);
    const device_id = await LoginService.deviceId();
    MidwareInterface().request(
      router.login,
      (content: LoginReply) => {
        logMap('login == ', content);
        Global.loginStatus = true;
        putLoginStatus(true);
        callback?.(true);
        handleQueuedMessages(content ?? {});
        const box = HiveUtil().box;
        void box?.put('user_id', content?.id);
        void box?.put('user_name', content?.name);
        void box?.put('user_phone', phone);
        if (typeof password === 'string') void LoginService.passwordStore.write(password);
        void box?.put('query_duration', content?.query_duration ?? 'M');
      },
      { phone, password, device_id },
      {
        isLoginPage,
        error: (reply?: ReplyEnvelope) => {
          log('error1');
          options.onFailed?.(reply && typeof reply.tips === 'string' ? reply.tips : null);
        },
        dropped: () => options.onFailed?.(null),
      },
    );
  },

  /** Forgets the stored password (refused credentials, sign-out). */
  async forgetStoredPassword(): Promise<void> {
    await LoginService.passwordStore.remove();
  },
};
