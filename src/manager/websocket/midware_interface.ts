// The one door for every request to the service: shows the loading overlay, completes the
// parameters with the project type, sends {"msg_type", "params"} over the connection and turns
// the reply into the caller's callback or the user's message. A "not_login" reply signs in again
// silently and sends the request once more.
import { HiveUtil } from '../../utils/hive_util';
import { log, logMap } from '../../core/logger';
import { LoginStatus } from '../../utils/login_status';
import { ShowUtil } from '../../utils/show_util';
import { hideLoading, showLoading } from './loading';
import { WebsocketManager, type DropReason, type ReplyMap } from './websocket_manager';
import { router, UNLOGGED_REPLIES } from './ws_routes';

/** What the request layer asks of the sign-in, which sits above it; start-up registers it. */
export interface SignInHooks {
  /** Signs in again with the stored credentials; `done(ok, tips of the refusal or null)`. */
  silentSignIn(done: (ok: boolean, tips: string | null) => void): void;
  /** The stored credentials were refused: signing in again with them cannot help. */
  credentialsRefused(): void;
}

/** Until start-up registers the sign-in, a "not_login" reply cannot be mended. */
const NO_SIGN_IN: SignInHooks = {
  silentSignIn: (done) => done(false, null),
  credentialsRefused: () => {},
};

let signIn: SignInHooks = NO_SIGN_IN;

/** Start-up (and tests): the silent sign-in and the refused-credentials action; null: none. */
export function setSignInHooks(hooks: SignInHooks | null): void {
  signIn = hooks ?? NO_SIGN_IN;
}

export type RequestParams = Record<string, unknown>;

/** A decoded reply frame. */
export interface ReplyEnvelope {
  msg_type: string;
  result?: unknown;
  content?: unknown;
  tips?: unknown;
}

export interface RequestOptions {
  /** Every failed reply, given that reply; a reply that never came (time-out), given nothing. */
  error?: (reply?: ReplyEnvelope) => void;
  /** The request comes from the sign-in page: the sign-in failures get their own messages. */
  isLoginPage?: boolean;
  /**
   * The request was not sent, or its connection ended before the reply: nothing more comes. The
   * layer has shown its message by then. Without it, `error` hears of the drop (given nothing).
   */
  dropped?: () => void;
  /**
   * The caller ends the same way whatever comes and tells the person itself (a sign-out completes
   * here even when the service refuses it): the layer shows no failure, time-out or drop toast.
   */
  quiet?: boolean;
}

/** The toast of a request that the connection lost; a lost network has its own toast already. */
export const DROPPED_MESSAGE = '网络连接中断，请稍后重试';

/** The reasons of a failed reply that the layer knows. */
export type TipsCode = 'already_login' | 'not_registered' | 'wrong_password_or_user' | 'not_login';

export const OVERLAY_OFF_DELAY_MS = 500;
export const SILENT_LOGIN_DELAY_MS = 3000;
/** Once at first and once more after a silent sign-in. */
export const MAX_SENDS = 2;

const SIGN_IN_FAILURES: Readonly<Record<Exclude<TipsCode, 'not_login'>, { loginPage: string | null; elsewhere: string | null }>> = {
  already_login: { loginPage: '该账号已在线，请勿重复登录', elsewhere: null },
  not_registered: { loginPage: '该账号未注册', elsewhere: '请求异常，请稍后重试' },
  wrong_password_or_user: { loginPage: '账号或密码错误', elsewhere: '请求异常，请稍后重试' },
};

/** The toast for a failed reply, or null for none. */
export function failureMessage(route: string, tips: unknown, isLoginPage: boolean): string | null {
  if (tips === 'not_login') return null;
  if (typeof tips !== 'string' || tips === '') return '请求异常，请稍后重试';
  if (Object.hasOwn(SIGN_IN_FAILURES, tips)) {
    const row = SIGN_IN_FAILURES[tips as keyof typeof SIGN_IN_FAILURES];
    return route === router.login && isLoginPage ? row.loginPage : row.elsewhere;
  }
  return `请求异常 ${tips}`;
}

/** Tips of a sign-in refused for its credentials: signing in again with them cannot help. */
const CREDENTIALS_REFUSED: ReadonlySet<unknown> = new Set(['wrong_password_or_user', 'not_registered']);

interface PendingRequest {
  route: string;
  callback: (content: unknown) => void;
  params: RequestParams;
  options: RequestOptions;
  sends: number;
}

/** One silent sign-in, shared by every request that met "not_login" meanwhile. */
interface SilentSignIn {
  waiting: ((ok: boolean) => void)[];
}

export class MidwareInterfaceImpl {
  private silentSignIn: SilentSignIn | null = null;

  request(route: string, callback: (content: unknown) => void, params: RequestParams, options: RequestOptions = {}): void {
    if (LoginStatus.get()) showLoading('加载中...');
    if (!Object.hasOwn(params, 'project_type')) params.project_type = HiveUtil().box?.get('project_type') ?? null;
    this.send({ route, callback, params, options, sends: 0 });
  }

  private send(req: PendingRequest): void {
    req.sends += 1;
    if (req.sends > MAX_SENDS) return;
    log('requestCounts --- ', req.sends);
    void WebsocketManager().sendMsg(
      { msg_type: req.route, params: req.params },
      {
        result: (reply) => this.replied(req, reply),
        expired: () => this.expired(req),
        dropped: (reason) => this.dropped(req, reason),
      },
    );
  }

  private replied(req: PendingRequest, map: ReplyMap): void {
    const reply = map as unknown as ReplyEnvelope;
    const type = String(reply.msg_type);
    if (!UNLOGGED_REPLIES.has(type)) logMap(`request == ${type}`, map);
    setTimeout(hideLoading, OVERLAY_OFF_DELAY_MS);
    log('result ====== >>>> ', reply.result);
    if (reply.result === 'succeed') {
      req.callback(reply.content);
      return;
    }
    // Anything but "succeed" is a failure: a caller must never be left without an answer.
    req.options.error?.(reply);
    const message = req.options.quiet ? null : failureMessage(req.route, reply.tips, req.options.isLoginPage === true);
    if (message) ShowUtil.toast(message);
    if (reply.tips === 'not_login') this.notLoggedIn(req);
  }

  // A request never ends in silence: its caller's failure path runs and the person is told.
  /** A lost connection is back: a session that was signed in signs in again, so that pushes resume. */
  resumeSession(wasSignedIn: boolean): void {
    if (!wasSignedIn || LoginStatus.get()) return;
    log('连接恢复，重新登录');
    this.afterSilentSignIn(() => {});
  }

  private dropped(req: PendingRequest, reason: DropReason): void {
    log('请求未送达 >>> ', req.route, reason);
    hideLoading();
    if (reason !== 'offline' && !req.options.quiet) ShowUtil.toast(DROPPED_MESSAGE);
    if (req.options.dropped) req.options.dropped();
    else req.options.error?.();
  }

  private expired(req: PendingRequest): void {
    hideLoading();
    req.options.error?.();
    if (!req.options.quiet) ShowUtil.toast('请求超时');
  }

  private notLoggedIn(req: PendingRequest): void {
    LoginStatus.set(false);
    // Sign-out ends here; a refused sign-in must not sign itself in again.
    if (req.route === router.logout || req.route === router.login) return;
    this.afterSilentSignIn((ok) => {
      if (ok) this.send(req);
    });
  }

  private afterSilentSignIn(done: (ok: boolean) => void): void {
    if (this.silentSignIn) {
      this.silentSignIn.waiting.push(done);
      return;
    }
    const run: SilentSignIn = { waiting: [done] };
    this.silentSignIn = run;
    setTimeout(() => {
      try {
        signIn.silentSignIn((ok, tips) => this.silentSignInEnded(run, ok, tips));
      } catch (e) {
        log('静默登录出错 ', e instanceof Error ? e.message : String(e));
        this.silentSignInEnded(run, false, null);
      }
    }, SILENT_LOGIN_DELAY_MS);
  }

  private silentSignInEnded(run: SilentSignIn, ok: boolean, tips: string | null): void {
    if (this.silentSignIn !== run) return;
    this.silentSignIn = null;
    if (!ok && CREDENTIALS_REFUSED.has(tips)) {
      // The stored credentials are refused: ask the person instead of retrying with them.
      signIn.credentialsRefused();
    }
    for (const done of run.waiting) done(ok);
  }
}

let instance: MidwareInterfaceImpl | null = null;

/** `MidwareInterface().request(route, callback, params, { error, isLoginPage })`. */
export function MidwareInterface(): MidwareInterfaceImpl {
  if (!instance) instance = new MidwareInterfaceImpl();
  return instance;
}

/** Tests: a fresh layer (forgets a silent sign-in under way). */
export function resetMidwareInterface(): void {
  instance = null;
}
