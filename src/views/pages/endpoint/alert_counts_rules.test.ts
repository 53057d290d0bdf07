/*
 * Pins down the pure rules behind the endpoint's alert counters, without rendering anything. The
 * first group feeds stored counts and period codes of good and bad shape through the counter and
 * title functions, expecting 0 or an empty title wherever nothing usable is found. The second
 * checks the filters written on a tap, including their order.
 */
import { describe, expect, it } from 'vitest';
import { COUNTER_STATUSES, counterFilters, counterValue, countsTitle } from './alert_counts_rules';

describe('alert counters', () => {
  it('are the total, then unprocessed, in process and completed', () => {
    expect(COUNTER_STATUSES.map((s) => [s.id, s.name])).toEqual([
      [null, '报警总数'],
      [0, '未处理'],
      [1, '处理中'],
      [3, '已完成'],
    ]);
  });

  // Runs one counts value through the counters in display order, so each expected array reads
  // total, status 0, status 1, status 3.
  const shown = (counts: unknown, id = 'e1') => COUNTER_STATUSES.map((s) => counterValue(counts, id, s.id));
  // The total is summed from the three shown statuses, so the status 2 count of 9 is left out and
  // the total stays 1. The text '2' counts as 0, not as a number, which leaves 0 + 1 + 0 = 1.
  it.each([
    { name: 'a full entry', counts: { e1: { '0': 2, '1': 1, '3': 5 } }, values: [8, 2, 1, 5] },
    { name: 'an entry without "1"', counts: { e1: { '0': 2, '3': 5 } }, values: [7, 2, 0, 5] },
    { name: 'no entry for the endpoint', counts: { e2: { '0': 2 } }, values: [0, 0, 0, 0] },
    { name: 'no counts at all', counts: undefined, values: [0, 0, 0, 0] },
    { name: 'a group total under the same key is not an entry', counts: { e1: 4 }, values: [0, 0, 0, 0] },
    { name: 'a count that is not a number', counts: { e1: { '0': '2', '1': 1 } }, values: [1, 0, 1, 0] },
    { name: 'a status the counters do not show', counts: { e1: { '2': 9, '0': 1 } }, values: [1, 1, 0, 0] },
  ])('$name', ({ counts, values }) => {
    expect(shown(counts)).toEqual(values);
  });

  // Even an empty object inherits `constructor`, so an endpoint with that id must still count as
  // having no entry.
  it('does not read counts off the prototype', () => {
    expect(shown({}, 'constructor')).toEqual([0, 0, 0, 0]);
  });

  // An unknown period gives an empty title, not a bare "统计". 'toString' stands for names that
  // plain objects inherit.
  it.each([
    { period: 'D', title: '今日统计' },
    { period: 'W', title: '最近七天统计' },
    { period: 'M', title: '本月统计' },
    { period: 'Y', title: '' },
    { period: undefined, title: '' },
    { period: 'toString', title: '' },
  ])('titles the period $period "$title"', ({ period, title }) => {
    expect(countsTitle(period)).toBe(title);
  });
});

describe('a tap on a counter', () => {
  const range = { start: '2024-05-01', end: '2024-05-31' };
  const endpoint = { id: 'e1', name: '一号室' };
  it('writes the six filters of the alert tab, in order', () => {
    expect(counterFilters(0, 'A区', endpoint, range)).toEqual([
      ['alert_selected_status', 0],
      ['alert_selected_group', { id: 'A区', name: 'A区' }],
      ['alert_selected_endpoint', endpoint],
      ['alert_selected_record', null],
      ['alert_selected_lookself', false],
      ['alert_selected_date', range],
    ]);
  });

  it('the total stores no status, a missing group the text "null"', () => {
    // Turning the pairs into an object drops their order but keeps presence testable: a filter
    // left out would read undefined and fail `toBeNull`.
    const filters = Object.fromEntries(counterFilters(null, undefined, endpoint, range));
    expect(filters.alert_selected_status).toBeNull();
    expect(filters.alert_selected_group).toEqual({ id: 'null', name: 'null' });
  });
});
