// Online payment through the platform's payment component. Its result events are only logged.
import { payment, type PayKind } from '../../platform/payment';
import { log } from '../../core/logger';
import { ShowUtil } from '../../utils/show_util';

/** The screen's choice: 0 "支付宝", 1 "微信". */
export const PAY_KINDS: readonly PayKind[] = ['ALIPAY', 'WECHAT_PAY'];

let subscribed = false;

export const PayServices = {
  /** Starts a payment of the chosen kind; says so when this platform cannot pay. */
  async pay(kind: PayKind, payInfo: Record<string, unknown>): Promise<void> {
    const pay = payment();
    if (!subscribed) {
      subscribed = true;
      pay.onResult((e) => log(e.error ? 'OnlinePayPlugin  error-------' : 'OnlinePayPlugin  event-------', e.data));
    }
    const outcome = await pay.startPay({ type: kind, payInfo }).catch((e: unknown) => ({ started: false as const, reason: 'failed' as const, message: e instanceof Error ? e.message : String(e) }));
    if (!outcome.started) {
      log('支付未开始 ', outcome.reason, outcome.message);
      ShowUtil.toast(outcome.reason === 'unavailable' ? outcome.message : '支付未能开始，请稍后重试');
    }
  },

  /** Tests: forget the subscription (a new platform was put in place). */
  resetForTest(): void {
    subscribed = false;
  },
};
