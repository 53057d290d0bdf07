/*
 * Exercises the history rules as pure functions: the rows of a day become 48 half-hour slots,
 * run-time replies become labelled days, and reports are filtered, worded and addressed. Slot
 * values are looked up by label through getxAxis, so these checks follow the same label order as
 * the rules. Where today matters, the date is passed in as an argument, so no clock has to be
 * faked.
 */
import { describe, expect, it } from 'vitest';
import { getReportUrl } from '../resource/file_address';
import {
  checkToday,
  dayLabel,
  filterReports,
  getxAxis,
  isHistoryCacheKey,
  reportRowText,
  runTimeRange,
  runTimeSeries,
  slotValues,
} from './history_rules';
import type { ReportEntry } from './history_types';

/**
 * Builds a stamp in the one form that maps to a slot: the rules cut everything up to "T" and the
 * ending ":00.000000", so "08:00" comes back as "08:00".
 */
const row = (time: string, value: unknown): [string, unknown] => [`2024-03-05T${time}:00.000000`, value];
const HEADER = ['time', 'value'];

describe('the 48 slot labels', () => {
  it('run from 00:00 to 23:30 in half hours, a new list each call', () => {
    const labels = getxAxis();
    expect(labels).toHaveLength(48);
    expect([labels[0], labels[1], labels[19], labels[47]]).toEqual(['00:00', '00:30', '09:30', '23:30']);
    // Guards against a shared array: if getxAxis returned the same list twice, the next call would
    // have 49 entries.
    labels.push('x');
    expect(getxAxis()).toHaveLength(48);
  });
});

describe('slot values of a day', () => {
  const measured = { id: 'room1_temp' };
  const at = (slots: unknown[], label: string) => slots[getxAxis().indexOf(label)];

  it.each([
    { name: 'a numeric text with many decimals, rounded to four', value: '12.345678', slot: 12.3457 },
    { name: 'a number with many decimals', value: 3.14159265, slot: 3.1416 },
    { name: 'a signed numeric text', value: '-0.00004', slot: -0 },
    { name: 'a text that is no number, unchanged', value: '故障', slot: '故障' },
    { name: 'an empty text, unchanged', value: '', slot: '' },
    { name: 'null', value: null, slot: null },
  ])('measured: $name', ({ value, slot }) => {
    // HEADER is needed because row 0 is skipped. toEqual tells -0 from 0: "-0.00004" passes the
    // numeric pattern, toFixed(4) gives "-0.0000", and Number makes that -0.
    expect(at(slotValues([HEADER, row('08:00', value)], measured), '08:00')).toEqual(slot);
  });

  it('takes the later of two rows of one slot, ignores a time off the half hour and leaves others null', () => {
    // 10:15 is not among the labels, so its 7 is dropped. Rows are applied in order, so 2
    // overwrites 1 at 10:30 and stays the only filled slot.
    const slots = slotValues([HEADER, row('10:30', 1), row('10:15', 7), row('10:30', 2)], measured);
    expect(slots).toHaveLength(48);
    expect(at(slots, '10:30')).toBe(2);
    expect(at(slots, '10:00')).toBeNull();
    expect(slots.filter((v) => v !== null)).toEqual([2]);
  });

  it('codes a switch: 1 → 2, 0 → 1, "" and anything else → 0, other slots 0', () => {
    // The "_win" in the id selects switch coding. Values are compared strictly, so the text '1'
    // gets 0 and not 2, and a slot without a row also stays 0.
    const slots = slotValues([HEADER, row('01:00', 1), row('02:00', 0), row('03:00', ''), row('04:00', '1')], { id: 'door_win' });
    expect([at(slots, '01:00'), at(slots, '02:00'), at(slots, '03:00'), at(slots, '04:00'), at(slots, '05:00')]).toEqual([2, 1, 0, 0, 0]);
  });

  it.each([
    { name: 'no rows', rows: [], item: measured, result: [] },
    { name: 'only the header', rows: [HEADER], item: measured, result: new Array(48).fill(null) },
    { name: 'only the header, a switch', rows: [HEADER], item: { id: 'a_win' }, result: new Array(48).fill(0) },
  ])('$name', ({ rows, item, result }) => {
    // No rows at all gives an empty list, while a header alone gives a full day of fill values.
    // storeDay relies on that difference: it skips a past day only when the list is empty.
    expect(slotValues(rows, item)).toEqual(result);
  });
});

describe('today against past days', () => {
  // Month 2 is March. One second before midnight still counts as the 5th.
  const now = new Date(2024, 2, 5, 23, 59, 59);
  it.each([
    { day: '2024-03-05', today: true },
    { day: '2024-03-04', today: false },
    { day: '2024-3-5', today: false },
    { day: null, today: false },
  ])('$day', ({ day, today }) => {
    // The day is compared as text with today's date, so the unpadded "2024-3-5" does not match.
    expect(checkToday(day, now)).toBe(today);
  });
  it('moves on at midnight', () => {
    expect(checkToday('2024-03-05', new Date(2024, 2, 6, 0, 0, 1))).toBe(false);
  });
});

describe('run-time ranges', () => {
  it('without an end takes the 31 days up to the start', () => {
    // Going back 31 days from 4 May crosses the 30 days of April and lands on 3 April. With both
    // ends included the range covers 32 days.
    expect(runTimeRange({ start: '2023-05-04' })).toEqual({ start: '2023-04-03', end: '2023-05-04' });
    expect(runTimeRange({ start: '2023-05-01', end: '2023-05-20' })).toEqual({ start: '2023-05-01', end: '2023-05-20' });
  });

  it('labels the days across New Year and puts each reply value on its own day', () => {
    // The 2021-12-31 entry shares month and day with 2022-12-31 but must not fill it, so that day
    // stays null. The text '3.25' becomes a number.
    const reply = { '2023-01-01': 5.5, '2022-12-30': 2, '2021-12-31': 9, '2023-01-02': '3.25' };
    expect(runTimeSeries(reply, '2022-12-30', '2023-01-02')).toEqual({
      labels: ['12-30', '12-31', '2023-01-01', '01-02'],
      values: [2, null, 5.5, 3.25],
    });
  });

  it('a range of 32 days has 32 labels; an empty reply no values', () => {
    const series = runTimeSeries({}, '2023-04-03', '2023-05-04');
    expect(series.labels).toHaveLength(32);
    // An empty reply gives an empty list instead of 32 nulls, although the labels are still built.
    expect(series.values).toEqual([]);
  });

  it.each([
    ['2024-01-01', '2024-01-01'],
    ['2024-02-29', '02-29'],
    ['2024-10-01', '10-01'],
  ])('day label of %s is %s', (day, label) => {
    // The year appears on 1 January only, which marks the turn of the year on the axis.
    expect(dayLabel(day)).toBe(label);
  });
});

describe('report rows and their filter', () => {
  const reports: ReportEntry[] = [
    { report_type: 'W', report_date: '2024-03-04T00:00:00', path: 'w1.pdf' },
    { report_type: 'M', report_date: '2024-03-01T00:00:00', path: 'm1.pdf' },
    { report_type: 'W', report_date: '2024-02-26T00:00:00', path: 'w2.pdf' },
  ];
  it.each([
    { filter: null, paths: ['w1.pdf', 'm1.pdf', 'w2.pdf'] },
    { filter: 'W', paths: ['w1.pdf', 'w2.pdf'] },
    { filter: 'M', paths: ['m1.pdf'] },
    { filter: 'A', paths: [] },
  ])('filter $filter', ({ filter, paths }) => {
    expect(filterReports(reports, filter).map((r) => r.path)).toEqual(paths);
  });

  it('shows the type text and the date before "T"', () => {
    expect(reportRowText({ report_type: 'Q', report_date: '2024-04-01T00:00:00', path: '2024Q1.pdf' })).toBe('季报：2024-04-01');
  });

  it.each([
    { path: '2024Q1.pdf', url: 'http://f/reports/p1/2024Q1.pdf' },
    { path: 'annual/2023 年报.pdf', url: 'http://f/reports/p1/annual/2023%20%E5%B9%B4%E6%8A%A5.pdf' },
    { path: 'a?b#c.pdf', url: 'http://f/reports/p1/a%3Fb%23c.pdf' },
    { path: '../../secret.pdf', url: null },
  ])('report address of $path', ({ path, url }) => {
    // Slashes keep separating folders, while "?", "#", spaces and Chinese characters are encoded
    // so that they stay part of the path. A path that climbs with ".." must give null.
    expect(getReportUrl(path, 'p1', 'http://f')).toBe(url);
  });
});

describe('history cache keys', () => {
  it.each([
    ['history@2024-03-05@e1@temp', true],
    ['history_today@2024-03-05@e1@temp', true],
    ['history@XAxis2024-02-03-2024-03-05@e1@fan_state', true],
    ['history_selected_date', false],
    ['history_report_list', false],
  ])('%s is a cache key: %s', (key, cache) => {
    // The "@" belongs to both prefixes, which is why history_selected_date and history_report_list
    // do not count as cache keys.
    expect(isHistoryCacheKey(key)).toBe(cache);
  });
});
