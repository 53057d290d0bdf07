/*
 * Checks the alert analysis from raw alerts to chart values. Alerts built by small helpers go
 * through groupAlerts, and the status map of one endpoint then feeds the count, level and kind
 * series, whose slots come from the period and a given day. That day is passed in as text, so no
 * result depends on the clock. The rest covers axis steps, labels, shares and the page's default
 * choice.
 */
import { describe, expect, it } from 'vitest';
import type { AlertRecord } from './alert_types';
import {
  axisLabels,
  countSeries,
  defaultSelection,
  formatYAxis,
  groupAlerts,
  levelSeries,
  periodRange,
  sliceShare,
  splitXAxis,
  statusChoice,
  typeSlices,
  xAxisTitle,
  yAxisInterval,
  type StatusMap,
} from './analyser_rules';

let n = 0;
/**
 * Builds an alert with defaults that the fields in `a` override, since they are spread last. An
 * undefined `ts` leaves the key out altogether, which gives a record with no time at all.
 */
const alert = (ts: string | undefined, a: Partial<AlertRecord> = {}): AlertRecord =>
  ({ alert_id: `a${++n}`, endpoint: 'e1', record: 'pm25', status: 0, level: 'red', ...(ts === undefined ? {} : { ts }), ...a }) as AlertRecord;
const at = (day: string, a: Partial<AlertRecord> = {}) => alert(`${day}T08:00:00.000000`, a);
/**
 * Groups under "plix", where the key is "endpoint", and takes the entry of the default endpoint
 * e1.
 */
const one = (alerts: unknown[]): StatusMap => groupAlerts(alerts, 'plix').e1;

describe('grouping by endpoint, status and day', () => {
  it('keys by "endpoint", or by "object_id" in a "plix_sup_part" project, with all four statuses', () => {
    // The two ids differ, so the resulting key shows which field was read.
    const a = at('2024-03-05', { endpoint: 'v1', object_id: 'o1', status: 1 });
    expect(groupAlerts([a], 'plix')).toEqual({ v1: { 0: {}, 1: { '2024-03-05': [a] }, 2: {}, 3: {} } });
    expect(Object.keys(groupAlerts([a], 'plix_sup_part'))).toEqual(['o1']);
  });

  it('reads the status from its text form and keeps reply order within a day', () => {
    const first = at('2024-03-05', { status: '3' as unknown as number });
    const second = alert('2024-03-05T23:59:00.000000', { status: 3 });
    expect(one([first, second])[3]).toEqual({ '2024-03-05': [first, second] });
  });

  // The rows fail for different reasons: 4 and -1 are integers outside 0 to 3, "x" and 1.5 do not
  // match the integer pattern, and the last three yield no day.
  it.each([
    { name: 'status 4', a: at('2024-03-05', { status: 4 }) },
    { name: 'status -1', a: at('2024-03-05', { status: -1 }) },
    { name: 'a status that is no integer', a: at('2024-03-05', { status: 'x' as unknown as number }) },
    { name: 'a fractional status', a: at('2024-03-05', { status: 1.5 }) },
    { name: 'no "ts"', a: alert(undefined) },
    { name: 'a "ts" that is no date', a: alert('soon') },
    { name: 'a "ts" of a day that does not exist', a: alert('2023-02-29T08:00:00.000000') },
  ])('leaves out $name but still lists the endpoint', ({ a }) => {
    // The second alert is valid and lands under status 0, which shows that a skipped alert does
    // not stop the loop.
    expect(groupAlerts([a, at('2024-03-06')], 'plix').e1).toEqual({ 0: { '2024-03-06': [expect.anything()] }, 1: {}, 2: {}, 3: {} });
    // The endpoint's entry is created before status and day are checked, so a rejected alert still
    // leaves four empty statuses.
    expect(groupAlerts([a], 'plix')).toEqual({ e1: { 0: {}, 1: {}, 2: {}, 3: {} } });
  });

  it('"全部" merges the statuses in the order 0, 1, 2, 3 and counts status 2', () => {
    // The status 2 alert is passed in first, yet comes out second: the merge walks the statuses in
    // order, not the reply.
    const s2 = at('2024-03-05', { status: 2 });
    const s0 = at('2024-03-05', { status: 0 });
    expect(statusChoice(one([s2, s0]), null)).toEqual({ '2024-03-05': [s0, s2] });
    expect(statusChoice(one([s2]), 1)).toEqual({});
    expect(statusChoice(undefined, null)).toEqual({});
  });
});

describe('axes and the range asked for agree, on a fixed date', () => {
  // This "M" is the calendar month, unlike the 31 days back of the range function in alert_time.
  // "W" starts six days back, so 3 January 2024 gives 28 December 2023 and seven labels with today
  // included. The `as const` keeps the periods as literals, which the typed parameter of
  // periodRange needs.
  it.each([
    { name: 'W over a year end', period: 'W', today: '2024-01-03', first: '2023-12-28', last: '2024-01-03', length: 7, range: { start: '2023-12-28', end: '2024-01-03' } },
    { name: 'M in a leap February', period: 'M', today: '2024-02-10', first: '02-01', last: '02-29', length: 29, range: { start: '2024-02-01', end: '2024-02-29' } },
    { name: 'M in February of another year', period: 'M', today: '2023-02-28', first: '02-01', last: '02-28', length: 28, range: { start: '2023-02-01', end: '2023-02-28' } },
    { name: 'M in a month of 31 days', period: 'M', today: '2024-03-31', first: '03-01', last: '03-31', length: 31, range: { start: '2024-03-01', end: '2024-03-31' } },
    { name: 'M on the first of a month', period: 'M', today: '2024-04-01', first: '04-01', last: '04-30', length: 30, range: { start: '2024-04-01', end: '2024-04-30' } },
    { name: 'Y', period: 'Y', today: '2024-03-31', first: '1月', last: '12月', length: 12, range: { start: '2024-01-01', end: '2024-12-31' } },
  ] as const)('$name', ({ period, today, first, last, length, range }) => {
    const labels = axisLabels(period, today);
    expect(labels).toHaveLength(length);
    expect([labels[0], labels.at(-1)]).toEqual([first, last]);
    expect(periodRange(period, today)).toEqual(range);
  });

  // "D" is a valid code for the alert list's range but not for the analysis.
  it('an unknown period has no axis', () => {
    expect(axisLabels('D', '2024-03-31')).toEqual([]);
    expect(axisLabels(null, '2024-03-31')).toEqual([]);
  });
});

describe('the count and level series', () => {
  // Shared by the tests below. Without a given status an alert has status 0, so four of these are
  // 0 in 2024, one is 3 and one is 2.
  const alerts = [
    at('2024-02-29', { level: 'blue' }),
    at('2024-02-29', { level: 'yellow' }),
    at('2024-02-29', { level: 'red', status: 3 }),
    at('2024-02-22', { level: 'orange' }), // seven days back: not on the "W" axis
    at('2024-02-01', { level: 'grey', status: 2 }),
    at('2024-03-05', { level: 'orange' }),
    at('2023-02-10', { level: 'red' }), // another year
  ];
  const map = one(alerts);

  it('"W" on 29 February 2024: one point per day, today last, the day seven days back has no slot', () => {
    const s = countSeries(map, 'W', '2024-02-29', null);
    expect(s.data.map((p) => p.y)).toEqual([0, 0, 0, 0, 0, 0, 3]);
    expect(s.data.map((p) => p.x)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(s.maxY).toBe(3);
    const l = levelSeries(map, 'W', '2024-02-29', null);
    // The day has three alerts but the bars add up to two, because yellow has no bar. The maximum
    // is therefore 1, the largest single bar, not the day's total.
    expect(l.groups.at(-1)).toEqual({ x: 6, blue: 1, orange: 0, red: 1 });
    expect(l.maxY).toBe(1);
  });

  it('"M" in a leap February counts each label under the current year', () => {
    const s = countSeries(map, 'M', '2024-02-15', null);
    expect(s.data).toHaveLength(29);
    // "M" labels carry no year, so the lookup puts the current one in front: "02-01" becomes
    // 2024-02-01. Indexes 0, 21 and 28 are the 1st, 22nd and 29th; the alert of February 2023 is
    // not found.
    expect([s.data[0].y, s.data[21].y, s.data[28].y]).toEqual([1, 1, 3]);
  });

  it('"Y" sums the months of this year only', () => {
    const s = countSeries(map, 'Y', '2024-03-31', null);
    // February holds three alerts on the 29th and one each on the 22nd and the 1st, which makes 5.
    expect(s.data.map((p) => p.y)).toEqual([0, 5, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(levelSeries(map, 'Y', '2024-03-31', null).groups[1]).toEqual({ x: 1, blue: 1, orange: 1, red: 1 });
  });

  it('a status narrows the series: status 3 alone, status 2 only under "全部"', () => {
    expect(countSeries(map, 'Y', '2024-03-31', 3).data[1].y).toBe(1);
    // Of February's five alerts, blue, yellow and orange have status 0; the red one has 3 and the
    // grey one 2.
    expect(countSeries(map, 'Y', '2024-03-31', 0).data[1].y).toBe(3);
  });

  it('an endpoint without alerts gives a zero point per slot and groups of zeros', () => {
    const s = countSeries({}, 'M', '2024-03-31', null);
    expect(s.data.every((p) => p.y === 0)).toBe(true);
    expect(s.maxY).toBe(0);
    const l = levelSeries(undefined, 'M', '2024-03-31', null);
    expect(l.groups).toHaveLength(31);
    expect(l.maxY).toBe(0);
  });
});

describe('the kind series', () => {
  const values = (slices: { value: number }[]) => slices.map((s) => s.value);

  it('counts each record in its slice and any other in "其他", of the axis days only', () => {
    // The level plays no part here, so the yellow alert counts as well. The last two records lie
    // outside the "W" range, which starts on 25 March, and come in one by one as the period
    // widens.
    const map = one([
      at('2024-03-30', { record: 'pm25' }),
      at('2024-03-30', { record: 'voc', level: 'yellow' }),
      at('2024-03-31', { record: 'co2' }),
      at('2024-03-31', { record: 'ch2o' }),
      at('2024-03-31', { record: 'temp' }),
      at('2024-03-31', { record: 'FIRE' }),
      at('2024-03-24', { record: 'ch2o' }), // seven days back
      at('2024-02-29', { record: 'pm25' }), // previous month
    ]);
    const w = typeSlices(map, 'W', '2024-03-31', null);
    expect(w.map((s) => s.text)).toEqual(['PM2.5', 'TVOC', 'CO2', '甲醛', '其他']);
    // "temp" and "FIRE" match no slice id and fall into the last slice, hence its 2.
    expect(values(w)).toEqual([1, 1, 1, 1, 2]);
    expect(values(typeSlices(map, 'M', '2024-03-31', null))).toEqual([1, 1, 1, 2, 2]);
    // "Y" adds the February alert to the first slice, which "M" left at 1.
    expect(values(typeSlices(map, 'Y', '2024-03-31', null))).toEqual([2, 1, 1, 2, 2]);
  });

  it('an endpoint without alerts gives five slices of 0, each shown as 0.0 %', () => {
    const slices = typeSlices({}, 'W', '2024-03-31', null);
    expect(values(slices)).toEqual([0, 0, 0, 0, 0]);
    // A total of 0 is caught before the division, which would otherwise give NaN.
    expect(slices.map((s) => sliceShare(s.value, 0))).toEqual(['0.0%', '0.0%', '0.0%', '0.0%', '0.0%']);
  });

  it.each([
    { value: 1, total: 3, text: '33.3%' },
    { value: 2, total: 3, text: '66.7%' },
    { value: 5, total: 5, text: '100.0%' },
  ])('share $value of $total → $text', ({ value, total, text }) => {
    expect(sliceShare(value, total)).toBe(text);
  });
});

describe('axis steps and labels', () => {
  // Upper bounds are inclusive: 10 still has step 1, while 10.5 moves on to 10. The table has no
  // bound at 800, so everything above 700 up to 900 shares step 110, and values above 1000 get
  // 150.
  it.each([
    [0, 1],
    [10, 1],
    [10.5, 10],
    [100, 10],
    [101, 15],
    [200, 15],
    [250, 30],
    [350, 45],
    [450, 60],
    [550, 75],
    [650, 90],
    [701, 110],
    [800, 110],
    [900, 110],
    [1000, 125],
    [1001, 150],
  ])('yAxisInterval(%d) = %d', (m, step) => {
    expect(yAxisInterval(m)).toBe(step);
  });

  it.each([
    [10, '10'],
    [2.5, '3'],
    [2.49, '2'],
    [0, '0'],
  ])('formatYAxis(%d) = %s', (v, text) => {
    expect(formatYAxis(v)).toBe(text);
  });

  it.each([
    { label: '2024-03-05', period: 'W', text: '03-05' },
    { label: '2024-03-05', period: 'Y', text: '2024-03-05' },
    { label: '03-05', period: 'M', text: '03-05' },
    { label: '3月', period: 'Y', text: '3月' },
  ])('splitXAxis($label, $period) = $text', ({ label, period, text }) => {
    expect(splitXAxis(label, period)).toBe(text);
  });

  it('a slot title is "" for a value that is no index of the labels', () => {
    const labels = axisLabels('W', '2024-03-31');
    // The value is truncated, not rounded, so 6.7 still names slot 6, the last of seven; 7 and -1
    // lie outside.
    expect([xAxisTitle(6, labels, 'W'), xAxisTitle(6.7, labels, 'W'), xAxisTitle(7, labels, 'W'), xAxisTitle(-1, labels, 'W')]).toEqual(['03-31', '03-31', '', '']);
  });
});

describe('the default choice of the page', () => {
  const lab = { id: 'e1', name: '微生物实验室' };
  // In the "hwpa" row the key e1 exists as an endpoint id but not as a key of `groups`, so nothing
  // is chosen.
  it.each([
    { name: 'the first endpoint of the first group', keys: ['g1', 'g2'], groups: { g1: [lab, { id: 'e2' }], g2: [{ id: 'e3' }] }, id: 'e1' },
    { name: 'no group', keys: [], groups: {}, id: null },
    { name: 'a first group without endpoints', keys: ['g1'], groups: { g1: [] }, id: null },
    { name: 'a first key that is an endpoint id (hwpa)', keys: ['e1'], groups: { g1: [lab] }, id: null },
    { name: 'a first entry without an id', keys: ['g1'], groups: { g1: [{ name: 'x' }] }, id: null },
  ])('$name', ({ keys, groups, id }) => {
    const chosen = defaultSelection(keys, groups);
    expect(chosen?.endpoint.id ?? null).toBe(id);
    // The group has no separate name, so its key serves as both id and name. Rows that expect no
    // choice skip this check.
    if (chosen) expect(chosen.group).toEqual({ id: keys[0], name: keys[0] });
  });
});
