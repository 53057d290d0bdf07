import type { Payment } from './types';

/** A browser has no payment component: payment needs the phone app. */
export function browserPayment(): Payment {
  return {
    async startPay() {
      return { started: false, reason: 'unavailable', message: '支付需要在手机App中进行' };
    },
    onResult() {
      return () => {};
    },
  } satisfies Payment;
}
