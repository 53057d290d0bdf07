/*
 * Checks the history and report answers of a service whose clock stands still, so that which days
 * are past, today or future does not depend on the run. The requests go over a signed-in session
 * and the tests read the reply content: half-hour rows by day, work details over a range, and
 * reports filtered by date.
 */
import { describe, expect, it } from 'vitest';
import { isEmptyDay } from './fixtures/history';
import { serviceForTests } from './testing/harness';

// 10:40 on 2 January: today's series ends at the 10:30 slot, and a month back crosses New Year.
const NOW = new Date(2026, 0, 2, 10, 40, 0);
const SINGLE = { phone: '13800000001', password: 'qitong123' };
/**
 * The clock gives the same instant at each call; the expected last slot, the future day and the
 * range ends below are all worked out from it.
 */
const t = serviceForTests({ now: () => NOW });

type Row = [string, unknown];

/**
 * Signs in afresh for each call and asks for one item of one endpoint; the reply content is keyed
 * by the requested date.
 */
async function ofDay(date: string, endpoint = 'qt_lab_101', id = 'temp') {
  const s = await t.signIn(SINGLE);
  return s.request('history/of_day', { project_id: 'qt_lab', date, endpoint_id: endpoint, types: [{ id, value_type: 'float' }] });
}

describe('history/of_day', () => {
  it('answers a past day with a header row, 48 slots and the odd rows', async () => {
    const reply = await ofDay('2025-12-29');
    const rows = (reply.content as Record<string, Row[]>)['2025-12-29'];
    expect(rows[0]).toEqual(['time', 'value']);
    // Characters 11 to 15 of a time text are its hour and minute: `2026-01-02T10:30:00.000000`
    // gives `10:30`. The header row is cut off first.
    const times = rows.slice(1).map((r) => r[0].slice(11, 16));
    // The set folds repeated times, so the 48 half hours of a day are counted once each even
    // though 10:30 comes twice.
    expect(new Set(times.filter((x) => x.endsWith(':00') || x.endsWith(':30'))).size).toBe(48);
    expect(times.filter((x) => x === '10:30')).toHaveLength(2);
    expect(times).toContain('10:15');
    const values = rows.slice(1).map((r) => r[1]);
    expect(values).toContain(null);
    // Some values arrive as text with five or more decimals instead of as numbers, so a reader of
    // these rows must accept both.
    expect(values.some((v) => typeof v === 'string' && /^\d+\.\d{5,}$/.test(v))).toBe(true);
  });

  it('ends today at the clock and leaves an empty day and a future day without rows', async () => {
    const today = (await ofDay('2026-01-02')).content as Record<string, Row[]>;
    // Rows off the half hour are dropped first, since the last row of the day need not be a slot.
    const onSlot = today['2026-01-02'].slice(1).map((r) => r[0]).filter((ts) => /:(00|30):00/.test(ts));
    expect(onSlot.at(-1)).toBe('2026-01-02T10:30:00.000000');
    // One of these three days has to be empty at this clock; if the fixture rule changes so that
    // none is, `find` gives undefined and the request carries no date.
    const empty = ['2025-12-30', '2025-12-27', '2025-12-26'].find((d) => isEmptyDay(d, NOW))!;
    // A day without data keeps its key but has no header row either, unlike a day with rows.
    expect((await ofDay(empty)).content).toEqual({ [empty]: [] });
    expect((await ofDay('2026-01-03')).content).toEqual({ '2026-01-03': [] });
  });

  it('codes a switch item as 0, 1 and ""', async () => {
    const rows = ((await ofDay('2025-12-29', 'qt_lab_101', 'door_win')).content as Record<string, Row[]>)['2025-12-29'];
    expect(new Set(rows.slice(1).map((r) => r[1]))).toEqual(new Set([0, 1, '']));
  });
});

describe('v3/device/work_detail', () => {
  it('answers a range across New Year with gaps and nothing after today', async () => {
    const s = await t.signIn(SINGLE);
    const reply = await s.request('v3/device/work_detail', {
      project_id: 'qt_lab', endpoint: 'qt_lab_dev01', record: 'fan_state', type: 2,
      start_date: '2025-12-01 00:00:00', end_date: '2026-01-05 00:00:00',
    });
    const days = Object.keys(reply.content as object);
    expect(days.some((d) => d.startsWith('2026-'))).toBe(true);
    // Day texts in year-month-day form sort as dates do, so plain string comparison holds across
    // the New Year.
    expect(days.every((d) => d >= '2025-12-01' && d <= '2026-01-02')).toBe(true);
    // 1 December to 2 January is 31 + 2 = 33 days, so fewer than 33 keys proves at least one gap.
    expect(days.length).toBeLessThan(33);
    expect(days.length).toBeGreaterThan(20);
  });

  it('refuses ends that are not day texts', async () => {
    const s = await t.signIn(SINGLE);
    // The same range as above without the ` 00:00:00` part, which is enough for the request to
    // fail.
    const reply = await s.request('v3/device/work_detail', { project_id: 'qt_lab', endpoint: 'qt_lab_dev01', record: 'fan_state', type: 2, start_date: '2025-12-01', end_date: '2026-01-05' });
    expect(reply.result).toBe('failed');
  });
});

describe('report/list', () => {
  it.each([
    { range: ['2026-01-02', '2026-01-02'], types: ['W'] },
    { range: ['2025-12-01', '2025-12-31'], types: ['M', 'W', 'W', 'W', 'W'] },
  ])('lists the reports dated within $range', async ({ range, types }) => {
    const s = await t.signIn(SINGLE);
    const reply = await s.request('report/list', { project_id: 'qt_lab', project_type: 'plix', start_date: range[0], end_date: range[1] });
    const reports = (reply.content as { reports: { report_type: string; path: string }[] }).reports;
    // Sorted before comparing, so the order of the reply is left open; M comes before W in the
    // expected list for the same reason.
    expect(reports.map((r) => r.report_type).sort()).toEqual(types);
  });

  it('lists a year of every type, one project only', async () => {
    const s = await t.signIn(SINGLE);
    const reply = await s.request('report/list', { project_id: 'qt_lab', project_type: 'plix', start_date: '2025-01-02', end_date: '2026-01-02' });
    const reports = (reply.content as { reports: Record<string, unknown>[] }).reports;
    expect(new Set(reports.map((r) => r.report_type))).toEqual(new Set(['W', 'M', 'Q', 'S', 'A']));
    // The reports must not carry a `project` key in the answer.
    expect(reports.every((r) => !('project' in r))).toBe(true);
  });
});
