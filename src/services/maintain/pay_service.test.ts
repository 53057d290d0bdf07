/*
 * Runs payments against an in-memory platform that records calls and counts listeners, then
 * against the browser one, where the only visible result is a toast.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPayment } from '../../platform/payment';
import { browserPayment } from '../../platform/payment/browser';
import { memoryPayment, type MemoryPayment } from '../../platform/payment/memory';
import { currentToast } from '../../utils/show_util';
import { PAY_KINDS, PayServices } from './pay_service';

let pay: MemoryPayment;

beforeEach(() => {
  pay = memoryPayment();
  setPayment(pay);
  // The subscribed flag belongs to the module and outlives a test. Left set, it would keep the
  // service from subscribing to the new platform, and the listener count below would be 0 instead
  // of 1.
  PayServices.resetForTest();
  currentToast.value = null;
});

describe('PayServices.pay', () => {
  it.each([
    [0, 'ALIPAY'],
    [1, 'WECHAT_PAY'],
  ])('choice %i sends the kind %s with the details as JSON text', async (choice, kind) => {
    await PayServices.pay(PAY_KINDS[choice], { order: 'jo_1' });
    expect(pay.calls).toEqual([{ type: kind, payInfo: '{"order":"jo_1"}' }]);
  });

  it('a second payment keeps the one subscription to the result events', async () => {
    await PayServices.pay('ALIPAY', {});
    await PayServices.pay('ALIPAY', {});
    expect(pay.listenerCount()).toBe(1);
  });

  it('in a browser it says that payment needs the phone app', async () => {
    setPayment(browserPayment());
    await PayServices.pay('ALIPAY', {});
    expect(currentToast.value?.message).toBe('支付需要在手机App中进行');
  });
});
