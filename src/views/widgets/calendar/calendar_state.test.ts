/*
 * Exercises the calendar's pure date rules by calling them directly with date strings, with no
 * view and no clock. States are built through `at`, or by `createCalendar` for the starting dates,
 * and each pick, step or refit is then checked by its returned state, report, toast and close
 * flag. The tables run mode by mode: free range, range held to a month, one date, one day with
 * steps. Windows are passed in explicitly, since picks and refits read them from the argument
 * while the day steps read the limits stored in the state.
 */
import { describe, expect, it } from 'vitest';
import {
  checkSwitchDayStatus,
  createCalendar,
  nextDay,
  pickDay,
  pickEnd,
  pickStart,
  preDay,
  refit,
  subWindowOf,
  tipText,
  type CalendarState,
} from './calendar_state';
import type { DateRange } from '../../../utils/date_rules';

/**
 * Handed to `createCalendar` as its `today`, so the results don't depend on the day the tests run.
 * Thirty days back from here crosses 29 February and lands on 2024-02-14.
 */
const TODAY = '2024-03-15';
/** The alert page's window on TODAY: 365 days back (over the leap day) to today. */
const YEAR: DateRange = { start: '2023-03-16', end: TODAY };
/**
 * Wide enough that no pulled or widened date in the tables below reaches its ends; the cases about
 * stopping at a window end bring their own window.
 */
const WIDE: DateRange = { start: '2023-01-01', end: '2024-12-31' };

/**
 * The null limits and true flags are only fillers: `checkSwitchDayStatus` overwrites all four from
 * the window and the start date. A state for stepping must come from here with the right window,
 * because `preDay` and `nextDay` look at the stored limits.
 */
const at = (startDate: string | null, endDate: string | null, window: DateRange = WIDE): CalendarState =>
  checkSwitchDayStatus({ startDate, endDate, limitStart: null, limitEnd: null, preEnabled: true, nextEnabled: true }, window);

describe('creation', () => {
  // Modes other than 1 begin from today minus 30 days when no usable initDate is given. Mode 4
  // then collapses that range to its end, so 2024-02-14 to 2024-03-15 becomes 2024-03-15 twice;
  // with an initDate the end is null and the start is used instead.
  it.each([
    { name: 'mode 1 without initDate: today to today', mode: 1, init: null, report: { start: TODAY, end: TODAY } },
    {
      name: 'mode 1 keeps both ends of its initDate',
      mode: 1,
      init: { start: '2024-03-01', end: '2024-03-20' },
      report: { start: '2024-03-01', end: '2024-03-20' },
    },
    { name: 'mode 1 with an initDate without end: its start twice', mode: 1, init: { start: '2024-03-01', end: null }, report: { start: '2024-03-01', end: '2024-03-01' } },
    {
      name: 'mode 1 with an end before the start: its start twice',
      mode: 1,
      init: { start: '2024-03-01', end: '2024-02-29' },
      report: { start: '2024-03-01', end: '2024-03-01' },
    },
    { name: 'mode 1 with an initDate without a start: as without one', mode: 1, init: { start: null, end: '2024-03-01' }, report: { start: TODAY, end: TODAY } },
    {
      name: 'mode 2 ignores its initDate: the last 30 days',
      mode: 2,
      init: { start: '2024-01-01', end: '2024-01-20' },
      report: { start: '2024-02-14', end: TODAY },
    },
    { name: 'mode 3 with initDate: its start, no end', mode: 3, init: { start: '2024-02-29', end: '2024-03-01' }, report: { start: '2024-02-29', end: null } },
    { name: 'mode 3 without initDate', mode: 3, init: null, report: { start: '2024-02-14', end: TODAY } },
    { name: 'mode 4 without initDate reports the one day it shows', mode: 4, init: null, report: { start: TODAY, end: TODAY } },
    { name: 'mode 4 with initDate reports that day', mode: 4, init: { start: '2024-02-29', end: null }, report: { start: '2024-02-29', end: '2024-02-29' } },
    { name: 'an unknown mode still reports', mode: 7, init: null, report: { start: '2024-02-14', end: TODAY } },
  ])('$name', ({ mode, init, report }) => {
    const created = createCalendar(mode, init, YEAR, TODAY);
    expect(created.report).toEqual(report);
    // The report has to match the dates after settling, not the raw ones: in mode 4 the two differ
    // whenever a range was collapsed to one day.
    expect({ start: created.state.startDate, end: created.state.endDate }).toEqual(report);
  });

  // The comparison with the limits is strict, so a day equal to a limit turns off the step towards
  // it: 2023-03-16 is not after 2023-03-16, hence no step back.
  it.each([
    { name: "mode 4 on the window's last day", init: null, pre: true, next: false },
    { name: "mode 4 on the window's first day", init: { start: '2023-03-16', end: null }, pre: false, next: true },
    { name: 'mode 4 inside the window', init: { start: '2024-02-29', end: null }, pre: true, next: true },
  ])('$name: step flags follow the shown day', ({ init, pre, next }) => {
    const { state } = createCalendar(4, init, YEAR, TODAY);
    expect([state.preEnabled, state.nextEnabled]).toEqual([pre, next]);
  });
});

describe('mode 1, free range', () => {
  // Shared by every row, which works because a pick returns a new state and leaves this one
  // untouched.
  const s = at('2024-03-01', '2024-03-20');
  // A null `range` marks a refused pick. Both bounds are inclusive, and the 30-day limit of mode 2
  // must not leak in here: 2024-03-01 to 2024-12-31 is 305 days apart and is still taken.
  it.each([
    { name: 'end before the start is refused', pick: pickEnd, d: '2024-02-29', toast: '请选择2024-03-01之后的日期', range: null },
    { name: 'end on the start day is taken', pick: pickEnd, d: '2024-03-01', toast: null, range: { start: '2024-03-01', end: '2024-03-01' } },
    { name: 'start after the end is refused', pick: pickStart, d: '2024-03-21', toast: '请选择2024-03-20之前的日期', range: null },
    { name: 'start on the end day is taken', pick: pickStart, d: '2024-03-20', toast: null, range: { start: '2024-03-20', end: '2024-03-20' } },
    { name: 'an end far away is taken', pick: pickEnd, d: '2024-12-31', toast: null, range: { start: '2024-03-01', end: '2024-12-31' } },
  ])('$name', ({ pick, d, toast, range }) => {
    const step = pick(1, s, d, WIDE);
    expect(step.toast).toBe(toast);
    expect(step.report).toEqual(range);
    expect(step.close).toBe(range !== null);
    // Identity, not equality: a refusal hands back the very state it was given.
    if (!range) expect(step.state).toBe(s);
  });
});

describe('mode 2, range held to a month', () => {
  const s = at('2024-01-01', '2024-01-20');
  // The other end moves only when the pick crosses it or lies more than 30 days away. From
  // 2024-01-01 the furthest end that leaves the start alone is 2024-01-31; 2024-03-15 pulls the
  // start to 2024-02-14. A pick equal to the other end pulls nothing, but `settle` then widens the
  // single day back 30 days, so 2024-01-01 gives 2023-12-02.
  it.each([
    { name: 'a start more than 30 days before the end pulls the end', pick: pickStart, d: '2023-12-01', window: WIDE, range: { start: '2023-12-01', end: '2023-12-31' } },
    { name: 'an end more than 30 days after the start pulls the start (over the leap day)', pick: pickEnd, d: '2024-03-15', window: WIDE, range: { start: '2024-02-14', end: '2024-03-15' } },
    { name: 'a start within the month leaves the end', pick: pickStart, d: '2024-01-10', window: WIDE, range: { start: '2024-01-10', end: '2024-01-20' } },
    { name: 'an end within the month leaves the start', pick: pickEnd, d: '2024-01-31', window: WIDE, range: { start: '2024-01-01', end: '2024-01-31' } },
    { name: 'a start after the end pulls the end', pick: pickStart, d: '2024-01-25', window: WIDE, range: { start: '2024-01-25', end: '2024-02-24' } },
    {
      name: 'the pulled end stops at the window end',
      pick: pickStart,
      d: '2024-01-25',
      window: { start: '2023-01-01', end: '2024-02-01' },
      range: { start: '2024-01-25', end: '2024-02-01' },
    },
    { name: 'an end before the start pulls the start', pick: pickEnd, d: '2023-12-25', window: WIDE, range: { start: '2023-11-25', end: '2023-12-25' } },
    {
      name: 'the pulled start stops at the window start',
      pick: pickEnd,
      d: '2023-12-25',
      window: { start: '2023-12-10', end: '2024-12-31' },
      range: { start: '2023-12-10', end: '2023-12-25' },
    },
    { name: 'an end on the start day is widened to 31 days and reported', pick: pickEnd, d: '2024-01-01', window: WIDE, range: { start: '2023-12-02', end: '2024-01-01' } },
    { name: 'a start on the end day is widened to 31 days and reported', pick: pickStart, d: '2024-01-20', window: WIDE, range: { start: '2023-12-21', end: '2024-01-20' } },
    {
      name: "the widening stops at the window's first day",
      pick: pickEnd,
      d: '2024-01-01',
      window: { start: '2023-12-31', end: '2024-12-31' },
      range: { start: '2023-12-31', end: '2024-01-01' },
    },
  ])('$name', ({ pick, d, window, range }) => {
    const step = pick(2, s, d, window);
    expect(step.report).toEqual(range);
    expect({ start: step.state.startDate, end: step.state.endDate }).toEqual(range);
    // Mode 2 resolves a conflict by moving the other end, so even a pick on the wrong side is
    // accepted and closes the dialog.
    expect(step.close).toBe(true);
  });

  it('tints the last N days up to the end and names N in the tip', () => {
    // The end day counts as one of the N, so 31 days reach back 30: 2024-03-15 to 2024-02-14.
    expect(subWindowOf(2, at('2024-02-14', TODAY), 31)).toEqual({ start: '2024-02-14', end: TODAY });
    // The mode decides before `maxDays` does: a count given in mode 1 is ignored.
    expect(subWindowOf(1, at('2024-02-14', TODAY), 31)).toBeNull();
    expect(tipText(2, YEAR, 31)).toBe('日期选择范围：2023-03-16至2024-03-15，且最多连选31天');
    expect(tipText(1, YEAR, null)).toBe('日期选择范围：2023-03-16至2024-03-15');
  });
});

describe('modes 3 and 4, one day', () => {
  it('mode 3 reports the pick with its end as it was', () => {
    // Only the start is replaced, so the null end travels through to the report.
    expect(pickDay(3, at(TODAY, null), '2024-02-29', YEAR).report).toEqual({ start: '2024-02-29', end: null });
  });

  // `pickDay` needs more arguments than the steps do, so its row wraps it to fit the same
  // one-argument `run`. The flags are those of the day arrived at: stepping back from 2023-03-17
  // to the first day already turns `preEnabled` off.
  it.each([
    { name: 'a pick in the dialog', run: (s: CalendarState) => pickDay(4, s, '2024-02-29', YEAR), from: TODAY, to: '2024-02-29', pre: true, next: true },
    { name: '前一天 onto the leap day', run: preDay, from: '2024-03-01', to: '2024-02-29', pre: true, next: true },
    { name: '前一天 onto the first day', run: preDay, from: '2023-03-17', to: '2023-03-16', pre: false, next: true },
    { name: '后一天 over the year end', run: nextDay, from: '2023-12-31', to: '2024-01-01', pre: true, next: true },
    { name: '后一天 onto the last day', run: nextDay, from: '2024-03-14', to: TODAY, pre: true, next: false },
  ])('$name reports that day as start and end', ({ run, from, to, pre, next }) => {
    const step = run(at(from, from, YEAR));
    expect(step.report).toEqual({ start: to, end: to });
    // Both fields must move together, as `preDay` starts from the end date and `nextDay` from the
    // start date.
    expect([step.state.startDate, step.state.endDate]).toEqual([to, to]);
    expect([step.state.preEnabled, step.state.nextEnabled]).toEqual([pre, next]);
  });

  it.each([
    { name: "后一天 on the window's last day", run: nextDay, day: TODAY, flags: [true, false] },
    { name: "前一天 on the window's first day", run: preDay, day: '2023-03-16', flags: [false, true] },
  ])('$name changes nothing and dims the step', ({ run, day, flags }) => {
    // Both flags are forced on, because `at` would already have turned one off at the window's
    // edge. The false one expected below can then come only from the step itself.
    const s = { ...at(day, day, YEAR), preEnabled: true, nextEnabled: true };
    const step = run(s);
    expect(step.report).toBeNull();
    expect([step.state.startDate, step.state.endDate]).toEqual([day, day]);
    expect([step.state.preEnabled, step.state.nextEnabled]).toEqual(flags);
  });
});

// `refit` widens a single day by 31 days, one more than a pick does, so 2024-03-15 starts at
// 2024-02-13. A range that enters mode 4 shrinks to its end day, and dates that already suit the
// mode stay.
describe('new fields for a calendar on screen', () => {
  // The caller that changes the mode has asked already for its choice: a report would ask again.
  it.each([
    { name: 'mode 4 into mode 2 draws the day as the 31 days up to it', mode: 2, s: at(TODAY, TODAY, YEAR), shown: ['2024-02-13', TODAY] },
    { name: 'mode 2 into mode 4 draws the end day', mode: 4, s: at('2024-02-14', TODAY, YEAR), shown: [TODAY, TODAY] },
    { name: 'mode 2 into mode 2 keeps the range', mode: 2, s: at('2024-02-14', TODAY, YEAR), shown: ['2024-02-14', TODAY] },
    { name: 'mode 4 into mode 4 keeps the day', mode: 4, s: at('2024-03-01', '2024-03-01', YEAR), shown: ['2024-03-01', '2024-03-01'] },
  ])('$name, without a report', ({ mode, s, shown }) => {
    const next = refit(mode, s, YEAR);
    expect([next.startDate, next.endDate]).toEqual(shown);
    expect(next).not.toHaveProperty('report');
  });

  it('takes a new window for its steps', () => {
    const s = at('2024-03-14', '2024-03-14', YEAR);
    const moved = refit(4, s, { start: '2023-03-16', end: '2024-03-14' });
    expect(moved.nextEnabled).toBe(false);
    // The step compares the day with the stored limit rather than trusting `nextEnabled`, so this
    // proves that `refit` replaced the limit and not just the flag.
    expect(nextDay(moved).report).toBeNull();
  });
});
