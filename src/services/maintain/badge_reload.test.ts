// A burst of badge pushes against the shared order list: one reload at once, one after it.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { memoryBox } from '../../utils/box_file/memory';
import { HiveUtil, box } from '../../utils/hive_util';
import { MessageService } from '../message/message_service';
import { fakeChannel, useFakeChannel } from '../testing/fake_midware';
import { BADGE_RELOAD_QUIET_MS, OrderController } from './order_controller';

/**
 * Holds the spy so that afterEach can reach the unsubscribe function each subscription returned.
 */
let subscribed: MockInstance<typeof MessageService.onRedPoint>;

beforeEach(() => {
  // Must come before a test creates its controller: the quiet period then passes only when a test
  // advances the clock, and a loop of pushes takes no time at all.
  vi.useFakeTimers();
  // Each test's controller stops listening when the test ends.
  subscribed = vi.spyOn(MessageService, 'onRedPoint');
  HiveUtil().box = memoryBox();
  useFakeChannel();
  box().put('project_id', 'p1');
  box().put('user_id', 'u1');
});
afterEach(() => {
  // A spy calls the real method by default, so its recorded results hold real unsubscribe
  // functions; calls that threw are skipped.
  for (const r of subscribed.mock.results) if (r.type === 'return') r.value();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The order's id and date stay the same in each reply, so the status alone shows which reply the
 * list ended with.
 */
const page = (status: number) => ({ job_order: { list: [{ id: 'o1', status, ts: '2024-01-01' }] } });
const push = (i: number) => MessageService.handleRed({ msg_type: 'red_point', params: { pos: 101, num: i } });
/**
 * Counts requests since the test began, answered or not, and includes the page that `getOrderList`
 * asks for.
 */
const reloads = () => fakeChannel.routes().filter((r) => r === 'deepr/list').length;

describe('badge pushes and the order list', () => {
  it('300 pushes send one reload at once and one after it, and the list ends as the last reply says', () => {
    const c = new OrderController();
    c.onInit();
    for (let i = 0; i < 150; i++) push(i);
    expect(reloads()).toBe(1);
    fakeChannel.reply('deepr/list', page(1));
    for (let i = 150; i < 300; i++) push(i);
    expect(reloads()).toBe(1);
    vi.advanceTimersByTime(BADGE_RELOAD_QUIET_MS);
    expect(reloads()).toBe(2);
    for (let i = 0; i < 50; i++) push(i);
    vi.advanceTimersByTime(BADGE_RELOAD_QUIET_MS * 5);
    // The third waits for the second reply.
    expect(reloads()).toBe(2);
    fakeChannel.reply('deepr/list', page(4));
    // The held-back reload goes out on the reply itself, with no further clock step.
    expect(reloads()).toBe(3);
    fakeChannel.reply('deepr/list', page(7));
    vi.advanceTimersByTime(BADGE_RELOAD_QUIET_MS * 5);
    expect(reloads()).toBe(3);
    expect(c.orderList.value.map((o) => o.status)).toEqual([7]);
  });

  it('300 pushes over 3 s, each reload answered at once: two reloads', () => {
    const c = new OrderController();
    c.onInit();
    for (let i = 0; i < 300; i++) {
      push(i);
      // Nothing stays in flight here, so only the quiet period holds reloads back: 300 pushes 10
      // ms apart add one request after the first.
      while (fakeChannel.sent.some((s) => !s.settled)) fakeChannel.reply('deepr/list', page(1));
      vi.advanceTimersByTime(10);
    }
    vi.advanceTimersByTime(BADGE_RELOAD_QUIET_MS);
    fakeChannel.reply('deepr/list', page(4));
    expect(reloads()).toBe(2);
    expect(c.orderList.value.map((o) => o.status)).toEqual([4]);
  });

  it('a reload that fails or waits behind a page of the old list still lets the next one go', () => {
    const c = new OrderController();
    c.onInit();
    c.getOrderList(() => {});
    push(1); // waits for the page in flight
    push(2);
    expect(reloads()).toBe(1);
    fakeChannel.reply('deepr/list', page(1)); // the old list's page frees the channel for the reload
    expect(reloads()).toBe(2);
    fakeChannel.fail('deepr/list');
    // No push follows the failure, yet the third request goes out: a failed reply must not leave
    // the controller waiting.
    vi.advanceTimersByTime(BADGE_RELOAD_QUIET_MS);
    expect(reloads()).toBe(3);
    fakeChannel.reply('deepr/list', page(2));
    push(3);
    vi.advanceTimersByTime(BADGE_RELOAD_QUIET_MS);
    expect(reloads()).toBe(4);
  });
});
