/*
 * Checks the alert service against a fake channel and an in-memory box: what it sends for groups
 * and endpoints, and what it stores from the replies. Stored settings such as the groups, the
 * period and the project type go in first, a request is made, and the fake reply then drives the
 * service's own callbacks. The later groups cover expiry and filtering, the handling rights and
 * the pager, which builds on the same endpoint requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBox } from '../../utils/box_file/memory';
import { HiveUtil, box } from '../../utils/hive_util';
import { fakeChannel, useFakeChannel } from '../testing/fake_midware';
import { PROJECT_CASES } from '../testing/project_fixtures';
import { readAlertAuths } from './alert_auths';
import { AlertPager } from './alert_pager';
import { AlertService } from './alert_service';
import type { AlertRecord } from './alert_types';

beforeEach(() => {
  HiveUtil().box = memoryBox();
  useFakeChannel();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  box().put('project_id', 'p1');
  box().put('project_type', 'plix');
  // Endpoint e2 sits in both groups on purpose: it shows how the counts and the endpoint list
  // treat a duplicate.
  box().put('groups', { g1: [{ id: 'e1' }, { id: 'e2' }], g2: [{ id: 'e2' }, { id: 'e3' }] });
  // This is the period used when no range is selected. No range is stored here, so tests that need
  // one put it themselves.
  box().put('query_duration', 'M');
});

afterEach(() => {
  // One test replaces Date, and the real clock has to be back before the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `from` continues the numbering on a later page: alerts(50, 50) gives a50 to a99, so the ids show
 * whether pages were joined in order.
 */
const alerts = (n: number, from = 0): AlertRecord[] =>
  Array.from({ length: n }, (_, i) => ({ alert_id: `a${from + i}`, status: 0, ts: '2024-03-31T08:00:00.000000', endpoint: 'e1' }));

describe('alertOfGroups and "alert_counts"', () => {
  it('sends the project, the default period and the group keys', () => {
    AlertService.alertOfGroups();
    expect(fakeChannel.frames).toEqual([{ route: 'alert/of_groups', params: { project_id: 'p1', pattern: 'M', groups: ['g1', 'g2'] } }]);
  });

  // A group's number sums the "0" counts of its endpoints: g1 is 2 + 3 = 5, g2 is 1 + 0 = 1, and
  // the total is 6. The endpoint e2 is in both groups and keeps the entry of the later one, { '0':
  // 1 }, while both of its counts still enter the total.
  it('builds the counts from a groups reply: group sums, endpoint entries, the total', () => {
    const order: string[] = [];
    AlertService.alertOfGroups({ callback: () => order.push(`callback with ${JSON.stringify(box().get('alert_counts'))}`) });
    fakeChannel.reply('alert/of_groups', {
      g1: { e1: { '0': 2, '1': 1 }, e2: { '0': 3, '3': 4 } },
      g2: { e2: { '0': 1 }, e3: { '1': 5 } },
    });
    // The callback runs before "alert_counts" is written, so a caller that reads the counts inside
    // it still sees the earlier state.
    expect(order).toEqual(['callback with undefined']);
    expect(box().get('alert_counts')).toEqual({
      g1: 5,
      e1: { '0': 2, '1': 1 },
      e2: { '0': 1 },
      g2: 1,
      e3: { '1': 5 },
      alert_total_unprocessing: 6,
    });
  });

  // Content that is not a map must not replace the stored groups reply. The counts are rebuilt
  // from the older reply, or come out as a bare total of 0 when there is none.
  it.each([
    { name: 'no stored groups reply', stored: undefined, content: 'not a map', counts: { alert_total_unprocessing: 0 } },
    { name: 'a reply that is not a map', stored: { g1: { e1: { '0': 1 } } }, content: ['x'], counts: { g1: 1, e1: { '0': 1 }, alert_total_unprocessing: 1 } },
  ])('with $name rebuilds from what is stored', ({ stored, content, counts }) => {
    if (stored) box().put('alert_list_of_groups', stored);
    AlertService.alertOfGroups();
    fakeChannel.reply('alert/of_groups', content);
    expect(box().get('alert_counts')).toEqual(counts);
  });

  it('keeps a group or endpoint named "__proto__" as an ordinary entry', () => {
    AlertService.alertOfGroups();
    // JSON.parse creates "__proto__" as an own key, whereas a plain assignment to that key on an
    // object would set its prototype and lose the count. The group and the endpoint share the name
    // here, so one such key remains beside the total.
    fakeChannel.reply('alert/of_groups', JSON.parse('{"__proto__": {"__proto__": {"0": 2}}}'));
    const counts = (box().get('alert_counts') as Record<string, unknown> | undefined)!;
    expect(Object.getPrototypeOf(counts)).toBe(Object.prototype);
    expect(Object.keys(counts)).toEqual(['__proto__', 'alert_total_unprocessing']);
    expect(counts.alert_total_unprocessing).toBe(2);
  });

  it('a failed reply stores nothing and skips the callback', () => {
    const callback = vi.fn();
    AlertService.alertOfGroups({ callback });
    fakeChannel.fail('alert/of_groups');
    expect(callback).not.toHaveBeenCalled();
    // The key must be absent, not merely empty, so a failure cannot pass for a count of zero.
    expect(box().containsKey('alert_counts')).toBe(false);
  });
});

describe('alertOfEndpoints', () => {
  // A selected range is sent with pattern "C" in place of the stored period. The endpoints are
  // joined group by group without removing duplicates, hence e2 twice.
  it('asks the selected range for every endpoint of the groups', () => {
    box().put('alert_selected_date', { start: '2024-03-01', end: '2024-03-31' });
    AlertService.alertOfEndpoints({ skip: 50 });
    expect(fakeChannel.frames).toEqual([
      {
        route: 'alert/of_endpoints',
        params: { project_id: 'p1', skip: 50, pattern: 'C', endpoints: ['e1', 'e2', 'e2', 'e3'], start_date: '2024-03-01', end_date: '2024-03-31' },
      },
    ]);
  });

  it('falls back to the default period when no range is selected', () => {
    // Only Date is faked, so real timers keep running. The month index 2 is March.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 31, 12, 0));
    box().put('alert_selected_date', {});
    AlertService.alertOfEndpoints();
    // An empty range map counts as no selection. One month before 31 March has no matching day, so
    // the start is held at 29 February 2024; plain Date arithmetic would run over into March.
    expect(fakeChannel.last('alert/of_endpoints').params).toMatchObject({ skip: 0, start_date: '2024-02-29', end_date: '2024-03-31' });
  });

  // Without both a start and an end there is no usable range, and the request is dropped before it
  // reaches the channel. A half-filled selection does not fall back to the default period.
  it.each([
    { name: 'an unknown default period', stored: { query_duration: 'Q' } },
    { name: 'a range without an end', stored: { alert_selected_date: { start: '2024-03-01' } } },
  ])('sends nothing for $name', ({ stored }) => {
    for (const [k, v] of Object.entries(stored)) box().put(k, v);
    AlertService.alertOfEndpoints();
    expect(fakeChannel.sent).toEqual([]);
  });

  // For the project types that keep no list, the replies still leave an empty list in the box but
  // no count, so readers find a list either way.
  describe('the stored alert list per project type', () => {
    it.each(PROJECT_CASES.map((c) => ({ name: c.name, type: c.type, listed: c.type === 'plix' || c.type === 'plix_priv' })))(
      '$name keeps a list: $listed',
      ({ type, listed }) => {
        box().put('project_type', type);
        AlertService.alertOfEndpoints();
        fakeChannel.reply('alert/of_endpoints', { alerts: { list: alerts(2), count: 3 } });
        AlertService.alertOfEndpoints({ skip: 50 });
        fakeChannel.reply('alert/of_endpoints', { alerts: alerts(1, 2) });
        if (listed) {
          expect((box().get('alert_list_of_endpoints') as AlertRecord[] | undefined)!.map((a) => a.alert_id)).toEqual(['a0', 'a1', 'a2']);
          expect(box().get('alert_list_of_endpoints_count')).toBe(3);
        } else {
          expect(box().get('alert_list_of_endpoints')).toEqual([]);
          expect(box().containsKey('alert_list_of_endpoints_count')).toBe(false);
        }
      },
    );
  });

  // A reply without alerts is a valid empty page: on skip 0 it replaces "old" with an empty list,
  // on skip 50 it leaves "old" in place. With `fresh` nothing is stored beforehand, and the later
  // page becomes the list.
  it.each([
    { name: 'a first page without alerts stores the empty list', skip: 0, content: {}, list: [] },
    { name: 'a later page without alerts appends nothing', skip: 50, content: {}, list: ['old'] },
    { name: 'a later page with no stored list starts one', skip: 50, content: { alerts: alerts(1) }, list: ['a0'], fresh: true },
  ])('$name', ({ skip, content, list, fresh }) => {
    if (!fresh) box().put('alert_list_of_endpoints', [{ alert_id: 'old' }]);
    AlertService.alertOfEndpoints({ skip });
    fakeChannel.reply('alert/of_endpoints', content);
    expect((box().get('alert_list_of_endpoints') as AlertRecord[] | undefined)!.map((a) => a.alert_id)).toEqual(list);
  });
});

// The shape of the reply has to fit the skip: a map with list and count for a first page, a bare
// list for a later one. A mismatch is reported through onError once and leaves the stored alerts
// as they were.
describe("the alert list does not take the analysis' whole-range reply", () => {
  it.each([
    { name: 'a bare list answering a first page', skip: 0, content: { alerts: alerts(2, 10) } },
    { name: 'a first-page map answering a later page', skip: 50, content: { alerts: { list: alerts(2, 10), count: 2 } } },
  ])('$name leaves the stored list alone', ({ skip, content }) => {
    box().put('alert_selected_date', { start: '2024-03-01', end: '2024-03-31' });
    box().put('alert_list_of_endpoints', alerts(1));
    const onError = vi.fn();
    AlertService.alertOfEndpoints({ skip, onError });
    fakeChannel.reply('alert/of_endpoints', content);
    expect(box().get('alert_list_of_endpoints')).toEqual(alerts(1));
    expect(onError).toHaveBeenCalledOnce();
  });
});

describe('expiry and filtering', () => {
  const old = { alert_id: 'old', status: 0, ts: '2000-01-01T00:00:00.000000', endpoint: 'e1' };

  // Without a limit, absent or null, even an alert from the year 2000 does not expire. Setting 30
  // changes the answer on the next call, so the limit must not be cached.
  it('reads the handling limit when it is used, so a project switch applies at once', () => {
    expect(AlertService.handleAlertInvalid(old.ts)).toBe(false);
    box().put('alert_proc_time', 30);
    expect(AlertService.handleAlertInvalid(old.ts)).toBe(true);
    box().put('alert_proc_time', null);
    expect(AlertService.handleAlertInvalid(old.ts)).toBe(false);
  });

  // The years 2000 and 2999 keep the outcome independent of today's date. Of the three alerts two
  // enter the total and one passes the filter: "old" has the selected status 0 but is past the
  // limit.
  it('getAlertFilterList writes the total and the filtered counts', () => {
    box().put('alert_proc_time', 30);
    box().put('alert_selected_endpoint', { id: '全部', name: '全部' });
    box().put('alert_selected_status', 0);
    const list = [old, { alert_id: 'gone', status: 4, ts: '2000-01-01T00:00:00.000000' }, { alert_id: 'new', status: 0, ts: '2999-01-01T00:00:00.000000', endpoint: 'e2' }];
    expect(AlertService.getAlertFilterList(list).map((a) => a.alert_id)).toEqual(['new']);
    expect(box().get('alert_total_counts')).toBe(2);
    expect(box().get('alert_filter_counts')).toBe(1);
  });

  it('handleDateTime prefers its condition over the stored period', () => {
    // The stored period is still the valid "M" here, so the null range proves that an unknown
    // condition is not replaced by it.
    expect(AlertService.handleDateTime({ condition: 'nope' })).toEqual({ start: null, end: null });
    box().put('query_duration', 'nope');
    expect(AlertService.handleDateTime()).toEqual({ start: null, end: null });
  });
});

describe('handling rights', () => {
  // A stored value that is not a list, such as the text "e1" for submit, also reads as empty and
  // is not wrapped into a list.
  it('counts auth lists stored as null or absent as empty', () => {
    box().put('alert_auth_approve', null);
    box().put('alert_auth_start', ['e1']);
    box().put('alert_auth_submit', 'e1');
    expect(readAlertAuths()).toEqual({ approv: [], assign: [], start: ['e1'], submit: [] });
  });
});

describe('AlertPager', () => {
  const openRequests = () => fakeChannel.sent.filter((s) => !s.settled).map((s) => s.params.skip);

  // The skip stays 0 while page 50 waits and moves to 50 on its arrival, so the next request asks
  // for 100. Moving it at sending time would leave a gap after a failed page.
  it('advances only when a page arrives and asks no second page while one waits', () => {
    const pager = new AlertPager();
    pager.refresh();
    fakeChannel.reply('alert/of_endpoints', { alerts: { list: alerts(50), count: 120 } });
    expect(pager.loadMore()).toBe(true);
    expect(pager.loadMore()).toBe(false);
    expect(openRequests()).toEqual([50]);
    expect(pager.skip).toBe(0);
    fakeChannel.reply('alert/of_endpoints', { alerts: alerts(50, 50) });
    expect(pager.skip).toBe(50);
    pager.loadMore();
    expect(openRequests()).toEqual([100]);
  });

  // The first row stops because 10 is less than a page, although 60 stored alerts are far from the
  // count of 500. In the second row the last page is full, and the stored 100 reaching the count
  // of 100 ends it.
  it.each([
    { name: 'a short page', pages: [alerts(50), alerts(10, 50)], count: 500 },
    { name: 'the first page\'s count', pages: [alerts(50), alerts(50, 50)], count: 100 },
  ])('stops after $name', ({ pages, count }) => {
    const pager = new AlertPager();
    pager.refresh();
    fakeChannel.reply('alert/of_endpoints', { alerts: { list: pages[0], count } });
    pager.loadMore();
    fakeChannel.reply('alert/of_endpoints', { alerts: pages[1] });
    expect(pager.done).toBe(true);
    expect(pager.loadMore()).toBe(false);
  });

  it('a failed page keeps the skip, so the same page is asked again', () => {
    const pager = new AlertPager();
    pager.refresh();
    fakeChannel.reply('alert/of_endpoints', { alerts: { list: alerts(50), count: 120 } });
    pager.loadMore();
    fakeChannel.fail('alert/of_endpoints');
    pager.loadMore();
    expect(openRequests()).toEqual([50]);
  });

  // A dropped request must also free the pending state, or loadMore would go on returning false
  // and the list could not grow again.
  it('a page that was never answered may be asked again', () => {
    const pager = new AlertPager();
    pager.refresh();
    fakeChannel.reply('alert/of_endpoints', { alerts: { list: alerts(50), count: 120 } });
    pager.loadMore();
    fakeChannel.drop('alert/of_endpoints');
    expect(pager.loadMore()).toBe(true);
    expect(openRequests()).toEqual([50]);
  });

  it('a refresh starts again from the first page', () => {
    const pager = new AlertPager();
    pager.refresh();
    fakeChannel.reply('alert/of_endpoints', { alerts: { list: alerts(50), count: 60 } });
    pager.loadMore();
    fakeChannel.reply('alert/of_endpoints', { alerts: alerts(10, 50) });
    expect(pager.done).toBe(true);
    pager.refresh();
    // Both fields are reset as soon as refresh is called, before its reply. The new page then
    // holds 50 of 60, so paging goes on at skip 50.
    expect(pager).toMatchObject({ skip: 0, done: false });
    fakeChannel.reply('alert/of_endpoints', { alerts: { list: alerts(50), count: 60 } });
    pager.loadMore();
    expect(openRequests()).toEqual([50]);
  });
});
