/*
 * Drives `HomeController` through a whole list's life: first page, further pages, failure, restart
 * and account change. Each case fills an in-memory box, calls the controller, then answers or
 * fails the request on a fake channel and reads the public values. Replies arrive only when a case
 * sends them, so the state between request and reply can be checked. The selected endpoint lives
 * in the box, so it can change while a request is under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../../core/registry';
import type { JobOrder } from '../../../services/maintain/order_types';
import { GIVE_UP_MS } from '../../../services/request_slot';
import { fakeChannel, useFakeChannel } from '../../../services/testing/fake_midware';
import { memoryBox } from '../../../utils/box_file/memory';
import { HiveUtil, box } from '../../../utils/hive_util';
import { HomeController } from './home_controller';
import { initAllValues } from '../../../services/user/project_reset';

/**
 * `from` continues the numbering of an earlier page: `rows(3, 20)` gives o20 to o22, so rows of
 * two pages never share an id when the ranges do not overlap.
 */
const rows = (n: number, from = 0): JobOrder[] => Array.from({ length: n }, (_, i) => ({ id: `o${from + i}`, status: 1, ts: `t${from + i}` }));
const page = (list: JobOrder[]) => ({ job_order: { list } });
interface Query {
  '[]': number;
  '()': Record<string, unknown>;
}
/**
 * Lists the order queries sent so far, answered or not, in sending order. Its length counts
 * requests, which is how the cases prove that something was not asked.
 */
const asked = () => fakeChannel.sent.filter((s) => s.route === 'deepr/list').map((s) => (s.params as { args: { job_order: Query } }).args.job_order);
const ids = (c: HomeController) => c.recordList.value.map((o) => o.id);
/**
 * Changes only the box and does not call the controller, so a case decides itself whether a reload
 * follows.
 */
const select = (id: string) => box().put('selected_endpoint', { id, name: `${id} 室` });

function controller(): HomeController {
  const c = Registry.put(new HomeController());
  return c;
}

// The new box must be in place before the values are put, or they would land in the previous
// case's box. The registry is emptied because `put` hands back an instance it already holds, along
// with that instance's rows and page number. "plix" is one of the types for which a page is sent.
beforeEach(() => {
  HiveUtil().box = memoryBox();
  useFakeChannel();
  Registry.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  box().put('project_id', 'p1');
  box().put('user_id', 'u1');
  box().put('project_type', 'plix');
  select('e1');
});

// One case below switches to fake timers; without this the later cases would run on a clock that
// stands still.
afterEach(() => {
  vi.useRealTimers();
});

describe('HomeController loading', () => {
  it('is the one registered instance', () => {
    const first = controller();
    expect(Registry.put(new HomeController())).toBe(first);
  });

  it('asks page 1 of the selected endpoint orders of every status, newest first', () => {
    controller().updateList();
    expect(fakeChannel.last('deepr/list').params).toMatchObject({
      project_id: 'p1',
      args: {
        job_order: {
          total_page: true,
          '[]': 1,
          '=>': ['status', 'ts', 'id', 'user_id', 'contact', 'phone', 'address', 'maintain_ts', 'question'],
          '()': { "question->'maintain_pos'->>'id'": 'e1', user_id: 'u1', status: [1, 2, 3, 4, 5, 6, 7, 8, 9, 100], OrderBy: { ts: 'DESC' } },
        },
      },
    });
  });

  it.each([
    { name: 'plix', type: 'plix', sends: true },
    { name: 'plix_priv', type: 'plix_priv', sends: true },
    { name: 'plix_sup', type: 'plix_sup', sends: false },
    { name: 'no type', type: undefined, sends: false },
  ])('a $name project sends a page: $sends', ({ type, sends }) => {
    if (type === undefined) box().delete('project_type');
    else box().put('project_type', type);
    const c = controller();
    c.updateList();
    // For a plix project this scroll adds no second request, because page 1 is still unanswered.
    // For the others it shows that scrolling does not get round the type check either.
    c.onScroll(500, 500);
    expect(asked()).toHaveLength(sends ? 1 : 0);
    expect(c.flag.value).toBe(sends);
  });

  // A page is full at 20 rows. Fewer mean that the end is reached, so `flag` turns false and no
  // further page is due.
  it.each([
    { name: '20 rows keep the list open', n: 20, more: true },
    { name: '7 rows end it', n: 7, more: false },
    { name: 'an empty page ends it', n: 0, more: false },
  ])('$name', ({ n, more }) => {
    const c = controller();
    c.updateList();
    fakeChannel.reply('deepr/list', page(rows(n)));
    expect(ids(c)).toHaveLength(n);
    expect(c.flag.value).toBe(more);
    // The maintenance tab's newest order is not this endpoint-filtered list's.
    expect(box().containsKey('init_order')).toBe(false);
  });

  it('an endpoint without id asks with the empty text', () => {
    box().put('selected_endpoint', {});
    controller().updateList();
    expect(asked()[0]['()']["question->'maintain_pos'->>'id'"]).toBe('');
  });
});

describe('HomeController paging', () => {
  it('asks the next page near the end of the list', () => {
    const c = controller();
    c.updateList();
    fakeChannel.reply('deepr/list', page(rows(20)));
    c.onScroll(100, 500); // far from the end
    expect(asked()).toHaveLength(1);
    // Goes through the listener the controller attached, not through `onScroll` directly. If none
    // were attached, the optional call would do nothing and the next check would find only page 1.
    c.scrollController.listener?.(481, 500);
    expect(asked().map((q) => q['[]'])).toEqual([1, 2]);
    fakeChannel.reply('deepr/list', page(rows(3, 20)));
    expect(ids(c)).toHaveLength(23);
    expect(c.flag.value).toBe(false);
  });

  it('keeps one page in flight and moves the page number only when a page arrives', () => {
    const c = controller();
    c.updateList();
    fakeChannel.reply('deepr/list', page(rows(20)));
    for (let i = 0; i < 5; i++) c.onScroll(500, 500);
    expect(asked().map((q) => q['[]'])).toEqual([1, 2]);
    // `page` is the number to ask next. It became 2 when page 1 arrived and stays 2 while that
    // request is open, so a failed page can be asked again under the same number.
    expect(c.page.value).toBe(2);
    fakeChannel.reply('deepr/list', page(rows(20, 20)));
    expect(c.page.value).toBe(3);
    c.onScroll(500, 500);
    expect(asked().map((q) => q['[]'])).toEqual([1, 2, 3]);
  });

  it('drops the reply of a list that was started again, then asks for the new one', () => {
    const c = controller();
    c.updateList();
    select('e2');
    // The second start sends nothing yet, as one request is still open. Its query goes out once
    // the reply for e1 has come in and been dropped.
    c.updateList();
    expect(asked()).toHaveLength(1); // the first page is still on its way
    fakeChannel.reply('deepr/list', page(rows(20)));
    expect(ids(c)).toEqual([]);
    expect(asked().map((q) => q['()']["question->'maintain_pos'->>'id'"])).toEqual(['e1', 'e2']);
    fakeChannel.reply('deepr/list', page(rows(2, 50)));
    expect(ids(c)).toEqual(['o50', 'o51']);
  });

  it('leaves out rows that are no record; a full page of them still asks for the next one', () => {
    const c = controller();
    c.updateList();
    // 3 unusable entries and 17 orders make 20 raw rows. Fullness is judged on the raw count;
    // judged on the 17 kept rows, the list would end too early.
    const junk = [null, 'x', [1], ...rows(17)] as unknown as JobOrder[];
    fakeChannel.reply('deepr/list', page(junk));
    expect(ids(c)).toHaveLength(17);
    expect(c.flag.value).toBe(true);
  });

  it('drops the reply for an endpoint that is no longer selected and loads the selected one', () => {
    const c = controller();
    c.updateList();
    // No restart marks the old request as stale here, so the reply has to be checked against the
    // endpoint selected when it lands.
    select('e3'); // chosen elsewhere, without a reload
    fakeChannel.reply('deepr/list', page(rows(20)));
    expect(ids(c)).toEqual([]);
    expect(asked().at(-1)?.['()']["question->'maintain_pos'->>'id'"]).toBe('e3');
    expect(c.flag.value).toBe(true);
  });
});

describe('HomeController failures', () => {
  it('a failed page keeps the rows, marks the failure and asks nothing more until a retry', () => {
    const c = controller();
    c.updateList();
    fakeChannel.reply('deepr/list', page(rows(20)));
    c.onScroll(500, 500);
    fakeChannel.fail('deepr/list');
    expect(ids(c)).toHaveLength(20);
    expect({ flag: c.flag.value, failed: c.failed.value }).toEqual({ flag: false, failed: true });
    // `flag` is false after the failure, so scrolling at the end of the list does not repeat the
    // request; only `retry` does, and it asks page 2 again.
    c.onScroll(500, 500);
    expect(asked()).toHaveLength(2);
    c.retry();
    expect(asked().map((q) => q['[]'])).toEqual([1, 2, 2]);
    fakeChannel.reply('deepr/list', page(rows(4, 20)));
    expect(ids(c)).toHaveLength(24);
    expect({ flag: c.flag.value, failed: c.failed.value }).toEqual({ flag: false, failed: false });
  });

  // A missing order list differs from an empty one: `page([])` ends the list without a failure,
  // while these replies set `failed` and leave the page number at 1.
  it.each([
    { name: 'empty content', content: {} },
    { name: 'another table', content: { notice: { list: [] } } },
  ])('a reply with $name counts as a failed page', ({ content }) => {
    const c = controller();
    c.updateList();
    fakeChannel.reply('deepr/list', content);
    expect({ flag: c.flag.value, failed: c.failed.value, page: c.page.value }).toEqual({ flag: false, failed: true, page: 1 });
  });

  it('a request that never ends counts as failed after the give-up time; a late reply is dropped', () => {
    // The fake clock has to be installed before the request starts, otherwise the give-up timer
    // would run on real time and advancing would not reach it.
    vi.useFakeTimers();
    const c = controller();
    c.updateList();
    vi.advanceTimersByTime(GIVE_UP_MS);
    expect(c.failed.value).toBe(true);
    fakeChannel.reply('deepr/list', page(rows(5)));
    expect(ids(c)).toEqual([]);
  });

  it('a new list clears the failure', () => {
    const c = controller();
    c.updateList();
    fakeChannel.fail('deepr/list');
    c.updateList();
    expect({ flag: c.flag.value, failed: c.failed.value }).toEqual({ flag: true, failed: false });
    expect(asked()).toHaveLength(2);
  });
});

describe('HomeController on another account or project', () => {
  it('forgets the records, and a page on its way does not land', () => {
    const c = controller();
    c.updateList();
    fakeChannel.reply('deepr/list', page(rows(20)));
    // Puts page 2 under way, so that the reset happens between a request and its reply.
    c.onScroll(500, 500);
    initAllValues();
    expect([ids(c), c.page.value]).toEqual([[], 1]);
    // These would be valid rows for the old list; they must not appear after the reset, even
    // though the controller instance is still the same.
    fakeChannel.reply('deepr/list', page(rows(20, 20)));
    expect(ids(c)).toEqual([]);
  });
});
