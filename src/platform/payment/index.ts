import { browserPayment } from './browser';
import type { Payment } from './types';

export type { OnlinePayInfo, Payment, PayKind, PayOutcome } from './types';
export { startPayArgs } from './method_args';

let current: Payment | null = null;

// No native payment component is built into the shell yet, so the phone answers as the browser.
export function payment(): Payment {
  if (!current) current = browserPayment();
  return current;
}

/** Tests and start-up: put another implementation in place. */
export function setPayment(next: Payment): void {
  current = next;
}
