/*
 * Checks the shared order list: paging by scroll, retry after a failure, reload from page 1,
 * reading one order, and forgetting all of it when the account or project changes. The fake
 * channel keeps each request waiting until the test replies, fails, expires or drops it, so a test
 * can scroll or reload in between. Most cases compare the page numbers asked with the ids held,
 * because a wrong paging step shows as a repeated or missing number, or as rows from an older
 * list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry';
import { memoryBox } from '../../utils/box_file/memory';
import { HiveUtil, box } from '../../utils/hive_util';
import { MessageService } from '../message/message_service';
import { fakeChannel, useFakeChannel } from '../testing/fake_midware';
import { OrderController } from './order_controller';
import type { JobOrder } from './order_types';
import { ShowUtil } from '../../utils/show_util';
import { initAllValues } from '../user/project_reset';

beforeEach(() => {
  HiveUtil().box = memoryBox();
  useFakeChannel();
  Registry.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  box().put('project_id', 'p1');
  box().put('user_id', 'u1');
});

/**
 * `from` continues the numbering: `rows(3, 20)` gives o20 to o22. `ts` falls by a day per row, as
 * in a list with the newest first.
 */
const rows = (n: number, from = 0): JobOrder[] => Array.from({ length: n }, (_, i) => ({ id: `o${from + i}`, status: 1, ts: `2024-01-${String(30 - from - i).padStart(2, '0')}` }));
const page = (list: JobOrder[]) => ({ job_order: { list } });
/**
 * Reads every recorded request as a list request, so it fits only tests that send nothing else.
 */
const askedPages = () => fakeChannel.sent.map((s) => (s.params as { args: { job_order: { '[]': number } } }).args.job_order['[]']);
const ids = (c: OrderController) => c.orderList.value.map((o) => o.id);

describe('OrderController', () => {
  it('is registered once and shared, and a badge push reloads it from page 1', () => {
    const first = Registry.put(new OrderController());
    expect(Registry.put(new OrderController())).toBe(first);
    // The push reaches the list through the listener set in `onInit`, which `Registry.put` has
    // run. The reload goes out at once, and the page stays 1 until it is answered.
    MessageService.handleRed({ msg_type: 'red_point', params: { pos: 101, num: 1 } });
    expect(fakeChannel.routes()).toEqual(['deepr/list']);
    expect(first.page.value).toBe(1);
  });

  it('loads page 1 of every status and writes the newest order', () => {
    const c = new OrderController();
    const completion = vi.fn();
    c.getOrderList(completion);
    expect(fakeChannel.last('deepr/list').params).toMatchObject({
      project_id: 'p1',
      args: { job_order: { '[]': 1, '()': { user_id: 'u1', status: [1, 2, 3, 4, 5, 6, 7, 8, 9, 100] } } },
    });
    fakeChannel.reply('deepr/list', page(rows(20)));
    expect(ids(c)).toHaveLength(20);
    expect(box().get('init_order')).toMatchObject({ id: 'o0' });
    expect(c.flag.value).toBe(true);
    expect(completion).toHaveBeenCalledOnce();
  });

  it.each([
    { name: '19 rows end the list', first: 19, more: false },
    { name: '20 rows leave it open', first: 20, more: true },
  ])('$name', ({ first, more }) => {
    const c = new OrderController();
    c.getOrderList(() => {});
    fakeChannel.reply('deepr/list', page(rows(first)));
    expect(c.flag.value).toBe(more);
  });

  it('a user without orders gets an empty list, no more pages and an empty newest order', () => {
    const c = new OrderController();
    c.getOrderList(() => {});
    // A list with no rows is still an answer, so it ends the paging without counting as a failure,
    // and `init_order` becomes an empty object for want of a first row.
    fakeChannel.reply('deepr/list', page([]));
    expect(ids(c)).toEqual([]);
    expect(c.flag.value).toBe(false);
    expect(box().get('init_order')).toEqual({});
  });

  describe('scroll paging', () => {
    it('asks the next page near the end, once, and only advances when it arrives', () => {
      const c = new OrderController();
      c.getOrderList(() => {});
      fakeChannel.reply('deepr/list', page(rows(20)));
      // The edge is 1000 - 20 = 980: 975 asks nothing, 981 asks page 2, and 990 finds that request
      // still waiting.
      c.onScroll(975, 1000);
      expect(askedPages()).toEqual([1]);
      c.onScroll(981, 1000);
      c.onScroll(990, 1000);
      expect(askedPages()).toEqual([1, 2]);
      expect(c.page.value).toBe(2);
      fakeChannel.reply('deepr/list', page([]));
      // Even an empty page counts as arrived, so the number moves on to 3, while its 0 rows end
      // the list. The scrolls below therefore send nothing.
      expect(c.page.value).toBe(3);
      expect(c.flag.value).toBe(false);
      c.onScroll(1000, 1000);
      c.onScroll(1000, 1000);
      expect(askedPages()).toEqual([1, 2]);
      expect(c.page.value).toBe(3);
    });

    // `end` is a function because it must run after page 2 has been asked. All four endings lead
    // to the same state: rows kept, paging stopped, `failed` set.
    it.each([
      { name: 'a failed reply', end: () => fakeChannel.fail('deepr/list') },
      { name: 'a reply that never came', end: () => fakeChannel.expire('deepr/list') },
      { name: 'a lost connection', end: () => fakeChannel.drop('deepr/list') },
      { name: "another table's reply", end: () => fakeChannel.reply('deepr/list', { red_point: { list: [{ id: 'r1' }] } }) },
    ])('$name keeps the rows, offers page 2 again and the retry loads it', ({ end }) => {
      const c = new OrderController();
      c.getOrderList(() => {});
      fakeChannel.reply('deepr/list', page(rows(20)));
      c.onScroll(1000, 1000);
      end();
      expect([c.flag.value, c.failed.value, ids(c).length]).toEqual([false, true, 20]);
      // Scrolling must not repeat a failed page by itself; `flag` is off until `retry` turns it on
      // again.
      c.onScroll(1000, 1000);
      expect(askedPages()).toEqual([1, 2]);
      c.retry();
      expect(askedPages()).toEqual([1, 2, 2]);
      fakeChannel.reply('deepr/list', page(rows(3, 20)));
      // The 3 rows join the 20 already held, and a page that short also ends the list.
      expect([c.flag.value, c.failed.value, ids(c).length]).toEqual([false, false, 23]);
    });

    it('"init_order" is the first row of page 1 only', () => {
      const c = new OrderController();
      c.getOrderList(() => {});
      fakeChannel.reply('deepr/list', page(rows(20)));
      c.onScroll(1000, 1000);
      // An empty page 2 says nothing about the newest order, so the stored o0 must survive it. The
      // empty page 1 after `updateList` does say so, and clears it.
      fakeChannel.reply('deepr/list', page([]));
      expect(box().get('init_order')).toMatchObject({ id: 'o0' });
      c.updateList();
      fakeChannel.reply('deepr/list', page([]));
      expect(box().get('init_order')).toEqual({});
    });
  });

  describe('updateList', () => {
    it('after the last page starts again from page 1', () => {
      const c = new OrderController();
      c.getOrderList(() => {});
      fakeChannel.reply('deepr/list', page(rows(3)));
      c.updateList();
      expect(ids(c)).toEqual([]);
      expect(c.flag.value).toBe(true);
      expect(askedPages()).toEqual([1, 1]);
      fakeChannel.reply('deepr/list', page(rows(2, 10)));
      expect(ids(c)).toEqual(['o10', 'o11']);
    });

    it('while a page waits, reloads once that reply has freed the channel, dropping the stale page', () => {
      const c = new OrderController();
      c.getOrderList(() => {});
      fakeChannel.reply('deepr/list', page(rows(20)));
      c.onScroll(1000, 1000);
      // Page 2 still occupies the slot, so the reload is put off. It also starts a new generation,
      // which makes the reply to page 2 belong to the old list.
      c.updateList();
      expect(askedPages()).toEqual([1, 2]);
      // This one reply does two things: its 20 rows are dropped as stale, and the freed slot lets
      // the waiting request for page 1 go out.
      fakeChannel.reply('deepr/list', page(rows(20, 20)));
      expect(ids(c)).toEqual([]);
      expect(askedPages()).toEqual([1, 2, 1]);
      fakeChannel.reply('deepr/list', page(rows(5, 50)));
      expect(ids(c)).toEqual(['o50', 'o51', 'o52', 'o53', 'o54']);
      expect(c.flag.value).toBe(false);
    });
  });

  describe('getOrderInfo', () => {
    it('hands on the first row', () => {
      const onRow = vi.fn();
      new OrderController().getOrderInfo(onRow, 'o1');
      expect(fakeChannel.last('deepr/info').params).toMatchObject({ args: { job_order: { '()': { id: 'o1' } } } });
      fakeChannel.reply('deepr/info', { job_order: [{ id: 'o1' }, { id: 'o2' }] });
      expect(onRow).toHaveBeenCalledExactlyOnceWith({ id: 'o1' });
    });

    // The content callback toasts whenever it finds no row, so the missing toast for another table
    // shows that its reply never got that far.
    it.each([
      { name: 'no rows', content: { job_order: [] }, toast: true },
      { name: 'an empty reply', content: {}, toast: true },
      { name: "another table's reply", content: { qa: [] }, toast: false },
    ])('opens nothing for $name', ({ content, toast }) => {
      const shown = vi.spyOn(ShowUtil, 'toast');
      // Spying again on the same method returns the existing spy, with the calls of earlier rows
      // still counted.
      shown.mockClear();
      const onRow = vi.fn();
      new OrderController().getOrderInfo(onRow, 'o1');
      fakeChannel.reply('deepr/info', content);
      expect(onRow).not.toHaveBeenCalled();
      expect(shown.mock.calls.length > 0).toBe(toast);
    });
  });

  describe('account or project change', () => {
    it('forgets the list and a page on its way, and asks nothing', () => {
      // Registered rather than just constructed, because `onInit` is what ties the list to the
      // project reset.
      const c = Registry.put(new OrderController());
      c.getOrderList(() => {});
      fakeChannel.reply('deepr/list', page(rows(20)));
      c.onScroll(1000, 1000);
      initAllValues();
      expect([ids(c), c.page.value, c.flag.value]).toEqual([[], 1, true]);
      // The late reply belongs to the generation before the reset and no reload is waiting, so its
      // rows are dropped and nothing further is sent.
      fakeChannel.reply('deepr/list', page(rows(20, 20)));
      expect(ids(c)).toEqual([]);
      expect(box().containsKey('init_order')).toBe(false);
      expect(askedPages()).toEqual([1, 2]);
    });
  });
});
