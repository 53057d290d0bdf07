/*
 * Drives the alert list query and its pager through a fake channel and checks which replies may
 * still change the stored list. A test asks for pages, settles the waiting requests one at a time
 * with a reply, a failure, a drop or a time-out, then reads the box, the first page's state or the
 * pager. While several requests are open, a settling call meets the oldest one, so the order of
 * these calls stages the late answers. The last group covers the text form of a rejection reason.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBox } from '../../utils/box_file/memory';
import { box, HiveUtil } from '../../utils/hive_util';
import { fakeChannel, useFakeChannel } from '../testing/fake_midware';
import { AlertPager } from './alert_pager';
import { AlertService } from './alert_service';
import type { AlertRecord } from './alert_types';
import { encodeRefuseReason, refuseReasonLines, togglePreset } from './refuse_reason';

beforeEach(() => {
  // A new box and channel per test keep stored lists and open requests apart. AlertService itself
  // is not recreated here, so the tests compare with its current queryId instead of a fixed
  // number.
  HiveUtil().box = memoryBox();
  useFakeChannel();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  box().put('project_id', 'p1');
  box().put('project_type', 'plix');
  box().put('groups', { g1: [{ id: 'e1' }] });
  // A fixed range keeps the dates sent independent of the day the tests run.
  box().put('alert_selected_date', { start: '2024-03-01', end: '2024-03-31' });
});

afterEach(() => vi.restoreAllMocks());

const alerts = (n: number, tag: string): AlertRecord[] =>
  Array.from({ length: n }, (_, i) => ({ alert_id: `${tag}${i}`, status: 0, ts: '2024-03-31T08:00:00.000000', endpoint: 'e1' }));
/**
 * Undefined means that no first page has been stored yet, which differs from a stored empty list.
 */
const stored = () => (box().get('alert_list_of_endpoints') as AlertRecord[] | undefined)?.map((a) => a.alert_id);
const skipsOpen = () => fakeChannel.sent.filter((s) => !s.settled).map((s) => s.params.skip);

describe('a newer query supersedes the replies of an older one', () => {
  it('a first page answered after a newer first page was asked is dropped', () => {
    AlertService.alertOfEndpoints();
    // The range changes while the first request still waits, so its March alerts would now appear
    // under February if they were stored.
    box().put('alert_selected_date', { start: '2024-02-01', end: '2024-02-29' });
    AlertService.alertOfEndpoints();
    fakeChannel.reply('alert/of_endpoints', { alerts: { list: alerts(2, 'march'), count: 2 } });
    expect(stored()).toBeUndefined();
    fakeChannel.reply('alert/of_endpoints', { alerts: { list: alerts(1, 'feb'), count: 1 } });
    expect(stored()).toEqual(['feb0']);
    expect(box().get('alert_list_of_endpoints_count')).toBe(1);
  });

  it('a later page of the older query does not extend the newer list', () => {
    AlertService.alertOfEndpoints();
    fakeChannel.reply('alert/of_endpoints', { alerts: { list: alerts(50, 'old'), count: 80 } });
    AlertService.alertOfEndpoints({ skip: 50 });
    AlertService.alertOfEndpoints();
    // This settles the skip 50 request of the older query. Appending its 30 alerts would mix two
    // queries in one list.
    fakeChannel.reply('alert/of_endpoints', { alerts: alerts(30, 'late') });
    fakeChannel.reply('alert/of_endpoints', { alerts: { list: alerts(1, 'new'), count: 1 } });
    expect(stored()).toEqual(['new0']);
  });

  it('the older query\'s failure reaches no one', () => {
    const failed = vi.fn();
    AlertService.alertOfEndpoints({ onError: failed });
    AlertService.alertOfEndpoints();
    fakeChannel.fail('alert/of_endpoints');
    expect(failed).not.toHaveBeenCalled();
  });
});

describe('the pager follows a first page asked by someone else', () => {
  // Under the old query the next page would be skip 100. The foreign first page resets the skip to
  // 0, so the request that goes out asks for 50 again.
  it('pages the new query from its start', () => {
    const pager = new AlertPager();
    pager.refresh();
    fakeChannel.reply('alert/of_endpoints', { alerts: { list: alerts(50, 'a'), count: 200 } });
    pager.loadMore();
    fakeChannel.reply('alert/of_endpoints', { alerts: alerts(50, 'b') });
    expect(pager.skip).toBe(50);
    AlertService.alertOfEndpoints(); // a new range or a reload after a handling step
    expect(pager.loadMore()).toBe(false); // its first page has not come yet
    fakeChannel.reply('alert/of_endpoints', { alerts: { list: alerts(50, 'c'), count: 120 } });
    expect(pager.loadMore()).toBe(true);
    expect(skipsOpen()).toEqual([50]);
  });

  // Both rows end the paging by a different rule: 20 is less than the page size of 50, while a
  // full page of 50 ends it because the stored 50 already reach the count of 50.
  it.each([
    { name: 'a short first page', first: 20, count: 20 },
    { name: 'a first page that holds the whole count', first: 50, count: 50 },
  ])('asks nothing after $name', ({ first, count }) => {
    const pager = new AlertPager();
    pager.refresh();
    fakeChannel.reply('alert/of_endpoints', { alerts: { list: alerts(50, 'a'), count: 200 } });
    // No loadMore runs between this request and its reply, so the pager learns of the new query
    // after its page is in and must judge the end from firstPageSize.
    AlertService.alertOfEndpoints();
    fakeChannel.reply('alert/of_endpoints', { alerts: { list: alerts(first, 'c'), count } });
    expect(pager.loadMore()).toBe(false);
    expect(pager.done).toBe(true);
  });
});

describe('a failed page is known as failed, and its retry asks it again', () => {
  const firstPage = () => AlertService.firstPage.value;

  // The last row is a bare list, the shape of a later page. As an answer to skip 0 it counts as a
  // failure and must not be stored.
  it.each([
    { name: 'a failed reply', end: () => fakeChannel.fail('alert/of_endpoints') },
    { name: 'a dropped request', end: () => fakeChannel.drop('alert/of_endpoints') },
    { name: 'the time-out', end: () => fakeChannel.expire('alert/of_endpoints') },
    { name: 'a reply of a later page\'s shape', end: () => fakeChannel.reply('alert/of_endpoints', { alerts: alerts(3, 'x') }) },
  ])('the first page ends failed after $name; the retry asks it again and shows it', ({ end }) => {
    const pager = new AlertPager();
    // The first page is asked past the pager, so the retry through refresh also shows that the
    // pager can recover a query it did not start.
    AlertService.alertOfEndpoints();
    const query = AlertService.queryId;
    expect(firstPage()).toEqual({ query, state: 'waiting' });
    end();
    expect(firstPage()).toEqual({ query, state: 'failed' });
    expect(stored()).toBeUndefined();
    pager.refresh();
    expect(fakeChannel.last('alert/of_endpoints').params).toMatchObject({ skip: 0, start_date: '2024-03-01', end_date: '2024-03-31' });
    fakeChannel.reply('alert/of_endpoints', { alerts: { list: alerts(2, 'r'), count: 2 } });
    expect(firstPage()).toEqual({ query: AlertService.queryId, state: 'loaded' });
    expect(stored()).toEqual(['r0', 'r1']);
  });

  it('an older query\'s failure does not mark the newer first page failed', () => {
    AlertService.alertOfEndpoints();
    AlertService.alertOfEndpoints();
    // The failure belongs to the first request. The second one is still open, so its state has to
    // stay "waiting".
    fakeChannel.fail('alert/of_endpoints');
    expect(firstPage().state).toBe('waiting');
  });

  it('a failed later page marks its query and keeps its skip, so the retry asks the same page', () => {
    const pager = new AlertPager();
    pager.refresh();
    fakeChannel.reply('alert/of_endpoints', { alerts: { list: alerts(50, 'a'), count: 200 } });
    pager.loadMore();
    fakeChannel.drop('alert/of_endpoints');
    // The skip is still 0 after the drop, so the retry computes 0 + 50 and asks for the same page.
    // The failure mark stays until that page arrives, and the first page keeps its "loaded" state
    // throughout.
    expect(pager.failedQuery.value).toBe(AlertService.queryId);
    expect(firstPage().state).toBe('loaded');
    expect(pager.loadMore()).toBe(true);
    expect(skipsOpen()).toEqual([50]);
    fakeChannel.reply('alert/of_endpoints', { alerts: alerts(50, 'b') });
    expect(pager.failedQuery.value).toBeNull();
    expect(stored()).toHaveLength(100);
  });

  it('a later page failed under an older query is not the new query\'s failure', () => {
    const pager = new AlertPager();
    pager.refresh();
    fakeChannel.reply('alert/of_endpoints', { alerts: { list: alerts(50, 'a'), count: 200 } });
    pager.loadMore();
    fakeChannel.fail('alert/of_endpoints');
    AlertService.alertOfEndpoints(); // a reload after a handling step
    fakeChannel.reply('alert/of_endpoints', { alerts: { list: alerts(50, 'c'), count: 200 } });
    // The pager notices a new query on its next loadMore, so failedQuery still holds the older id
    // here. A reader must compare it with the current query; a check for null alone would show a
    // stale failure.
    expect(pager.failedQuery.value).not.toBe(AlertService.firstPage.value.query);
  });
});

describe('the rejection reason', () => {
  it('toggles presets in the order they are chosen', () => {
    const reason = { other: '', options: [] as string[] };
    togglePreset(reason, '报警原因不明确');
    togglePreset(reason, '照片不清晰');
    togglePreset(reason, '处理结果不满意');
    // Choosing a preset a second time removes it, which leaves the other two in the order they
    // were chosen.
    togglePreset(reason, '报警原因不明确');
    expect(encodeRefuseReason(reason)).toBe('{"other":"","options":["照片不清晰","处理结果不满意"]}');
  });

  // The typed text takes the first line even when it is empty or absent, as long as there are
  // presets, so presets start at the second line. Input that is no JSON map gives no lines instead
  // of throwing, and presets that are not strings are left out.
  it.each([
    { name: 'typed text and presets', text: '{"other":"补拍","options":["照片不清晰","报警原因不明确"]}', lines: ['补拍', '照片不清晰', '报警原因不明确'] },
    { name: 'presets without text', text: '{"other":"","options":["照片不清晰"]}', lines: ['', '照片不清晰'] },
    { name: 'no "other" member', text: '{"options":["照片不清晰"]}', lines: ['', '照片不清晰'] },
    { name: 'an empty map', text: '{}', lines: [] },
    { name: 'an empty text', text: '', lines: [] },
    { name: 'no reason', text: undefined, lines: [] },
    { name: 'text that is not JSON', text: '照片不清晰', lines: [] },
    { name: 'a JSON list', text: '["照片不清晰"]', lines: [] },
    { name: 'presets that are not texts', text: '{"other":"x","options":[1,null,"照片不清晰"]}', lines: ['x', '照片不清晰'] },
  ])('reads back $name', ({ text, lines }) => {
    expect(refuseReasonLines(text)).toEqual(lines);
  });
});
