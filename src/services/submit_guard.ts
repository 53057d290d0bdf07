// The check that the alert submit, the booking and the evaluation run before they send anything:
// one submission at a time per busy flag, a network, and a signed-in channel (signing in again
// silently when needed).
import { connectivity } from '../platform/connectivity';
import { HiveUtil } from '../utils/hive_util';
import { log } from '../core/logger';
import { LoginStatus } from '../utils/login_status';
import { ShowUtil } from '../utils/show_util';
import { LoginService } from './user/login_service';

/** The busy flag shared by the alert submit, the booking and the evaluation. */
export const SUBMIT_STATUS = 'submitStatus';
export const RELOGIN_DELAY_MS = 2000;

export type GuardOutcome = 'sent' | 'busy' | 'offline' | 'signing-in';

export interface SubmitGuardOptions {
  /** The busy flag's state key; "submitStatus" unless the form has one of its own. */
  flag?: string;
}

function putFlag(flag: string, value: boolean): void {
  void HiveUtil().box?.put(flag, value);
}

export const SubmitGuard = {
  /**
   * Runs `submission` unless another one of the same flag is under way or there is no network.
   * Resolves with what it did once that is decided (a silent sign-in resolves "signing-in" at
   * once and runs the submission when it succeeds).
   */
  async run(submission: () => void, { flag = SUBMIT_STATUS }: SubmitGuardOptions = {}): Promise<GuardOutcome> {
    const busy = HiveUtil().box?.get(flag) === true;
    // Claimed before the network is asked, so that a second tap meanwhile finds the flag set.
    if (!busy) putFlag(flag, true);
    const kind = await connectivity()
      .current()
      .catch(() => 'none' as const);
    if (kind === 'none') {
      ShowUtil.toast('网络异常，稍后重试');
      // Only the flag this call claimed: a submission really in flight keeps its own.
      if (!busy) putFlag(flag, false);
      return 'offline';
    }
    if (busy) {
      ShowUtil.toast('请勿重复提交');
      return 'busy';
    }
    if (LoginStatus.get()) {
      submission();
      return 'sent';
    }
    ShowUtil.toast('网络异常，正在重试');
    setTimeout(() => {
      void LoginService.login(
        (ok) => {
          if (!ok) return;
          void HiveUtil().box?.put('loadingStatus', false);
          submission();
        },
        {
          onFailed: (tips) => {
            // Left true, the flag would refuse every later submit of the shared forms.
            log('提交前静默登录失败 ', tips);
            putFlag(flag, false);
            ShowUtil.toast('登录失败，请稍后重试');
          },
        },
      ).catch((e: unknown) => {
        log('提交前静默登录出错 ', e instanceof Error ? e.message : String(e));
        putFlag(flag, false);
        ShowUtil.toast('登录失败，请稍后重试');
      });
    }, RELOGIN_DELAY_MS);
    return 'signing-in';
  },
};
