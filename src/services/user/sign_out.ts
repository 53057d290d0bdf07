// Signing out: telling the service that this device leaves, and ending the account's session
// here. Apart from the sign-in so that the account operations (a password change, an
// unregistering) end the session too without importing the sign-in, which imports them.
import { Navigator } from '../../core/navigator';
import { router } from '../../manager/websocket/ws_routes';
import { secureStorage } from '../../platform/secure_storage';
import { HiveUtil } from '../../utils/hive_util';
import { log } from '../../core/logger';
import { LoginStatus } from '../../utils/login_status';
import { ShowUtil } from '../../utils/show_util';
import { ApplicationService } from '../application/application_service';
import { requestChannel } from '../request_channel';
import { passwordHolder, secureFailure } from './credentials';
import { dropQueuedMessages } from './queued_messages';

/** How long a sign-out waits for the service before it signs out locally anyway. */
export const LOGOUT_GRACE_MS = 3000;

/** The keys a sign-out deletes from the box, and the secrets it deletes from the secure storage. */
export const SIGN_OUT_KEYS: readonly string[] = ['user_phone', 'project_id', 'project_type', 'project_other_type'];
export const SIGN_OUT_SECRETS: readonly string[] = ['project_info', 'mqtt_password', 'ez_app_token'];

/**
 * What else a sign-out ends. Start-up hands in the close of the live-data link, whose manager this
 * service does not reach itself.
 */
const signOutHooks = new Set<() => void>();

export const SignOut = {
  /** The device id that sign-out sends (tests put their own). */
  deviceId: (): Promise<string> => ApplicationService.getDeviceInfo(),

  /**
   * Tells the service that this device leaves, and ends the signed-in state whatever it answers:
   * on its reply, its refusal, a send that never went out, or after LOGOUT_GRACE_MS. The
   * callback runs once; at once when no one is signed in. Since the sign-out completes either
   * way, a refusal is not shown as a failure: the caller says what happened.
   */
  async logout(callback?: () => void): Promise<void> {
    if (!LoginStatus.get()) {
      callback?.();
      return;
    }
    const device_id = await SignOut.deviceId();
    let done = false;
    const finish = (how: string) => {
      if (done) return;
      done = true;
      clearTimeout(grace);
      log('logout --- ', how);
      LoginStatus.set(false);
      callback?.();
    };
    const grace = setTimeout(() => finish('no reply'), LOGOUT_GRACE_MS);
    requestChannel().request(router.logout, () => finish('succeed'), { device_id }, {
      error: () => finish('failed'),
      dropped: () => finish('not sent'),
      quiet: true,
    });
  },

  /**
   * Ends the account's session on this device: signs out, forgets the user's keys, the
   * project's credentials and the live-data link, says `message` and leaves only the sign-in
   * page on the stack. The account security page's sign-out, and the end of a password change
   * or an unregistering.
   */
  async signOut(message = '退出成功'): Promise<void> {
    await SignOut.logout(() => {
      dropQueuedMessages();
      ShowUtil.toast(message);
      const b = HiveUtil().box;
      for (const key of SIGN_OUT_KEYS) void b?.delete(key);
      passwordHolder.store.remove().catch(secureFailure('user_password'));
      for (const key of SIGN_OUT_SECRETS) secureStorage().delete(key).catch(secureFailure(key));
      for (const hook of [...signOutHooks]) hook();
      Navigator.pushNamedAndRemoveAll('/login');
    });
  },

  /** Runs `hook` at the end of every sign-out; returns its removal. */
  onSignOut(hook: () => void): () => void {
    signOutHooks.add(hook);
    return () => {
      signOutHooks.delete(hook);
    };
  },
};
