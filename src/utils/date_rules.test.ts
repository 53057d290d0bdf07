/*
 * Pins down the calendar rules on fixed dates, so no result depends on the day the tests run.
 * Months are year and month pairs with January as 1, and days are `YYYY-MM-DD` texts. The last
 * group puts these together: one `DayContext` holds the shown month, the windows, the selected day
 * and today, and the same cell and context go to `dayLook` for its appearance and to `pickedDay`
 * for the date a tap yields, or null.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  compareDate,
  dayLook,
  dayNumber,
  dayStart,
  formatDate,
  inRange,
  isLeapYear,
  monthCells,
  nextMonth,
  pickedDay,
  prevMonth,
  todayText,
  type DayCell,
  type DayContext,
  type DayLook,
} from './date_rules';

describe('leap years and month cells', () => {
  // The two centuries tell the full rule from a plain division by 4: 2100 and 2000 both divide by
  // 4, but only 2000 divides by 400.
  it.each([
    { name: 'a year divisible by 4', year: 2024, leap: true },
    { name: 'an ordinary year', year: 2023, leap: false },
    { name: 'a century not divisible by 400', year: 2100, leap: false },
    { name: 'a century divisible by 400', year: 2000, leap: true },
  ])('$name: $year', ({ year, leap }) => {
    expect(isLeapYear(year)).toBe(leap);
  });

  it.each([
    { name: 'February of a leap year', year: 2024, month: 2, numbers: 29 },
    { name: 'February of an ordinary year', year: 2023, month: 2, numbers: 28 },
    { name: 'February 2100 (no leap day)', year: 2100, month: 2, numbers: 28 },
    { name: 'February 2000', year: 2000, month: 2, numbers: 29 },
    { name: 'a 30-day month', year: 2024, month: 4, numbers: 30 },
    { name: 'December', year: 2023, month: 12, numbers: 31 },
  ])('$name has $numbers day cells', ({ year, month, numbers }) => {
    const cells = monthCells(year, month);
    // Blank cells are empty strings, so the filter leaves just the day numbers. The check of the
    // last cell also rules out blanks after the month's end.
    expect(cells.filter((c) => c !== '')).toHaveLength(numbers);
    expect(cells[cells.length - 1]).toBe(numbers);
  });

  // Weekdays run from 1 for Monday to 7 for Sunday, so a month starts with one blank fewer than
  // its first weekday: September 2024 starts on a Sunday, 7, and has 6 blanks.
  it.each([
    { name: 'first day a Sunday', year: 2024, month: 9, weekday: 7, blanks: 6 },
    { name: 'first day a Monday', year: 2024, month: 1, weekday: 1, blanks: 0 },
    { name: 'first day a Thursday (leap February)', year: 2024, month: 2, weekday: 4, blanks: 3 },
    { name: 'March 2100, after a February without leap day', year: 2100, month: 3, weekday: 1, blanks: 0 },
  ])('$name starts with $blanks blanks', ({ year, month, weekday, blanks }) => {
    expect(dayStart(year, month)).toBe(weekday);
    const cells = monthCells(year, month);
    expect(cells.slice(0, blanks).every((c) => c === '')).toBe(true);
    expect(cells[blanks]).toBe(1);
  });

  // `step` is the function under test, so a single body covers both directions. Only the January
  // and December rows change the year.
  it.each([
    { name: 'back from January', from: { year: 2024, month: 1 }, step: prevMonth, to: { year: 2023, month: 12 } },
    { name: 'forward from December', from: { year: 2023, month: 12 }, step: nextMonth, to: { year: 2024, month: 1 } },
    { name: 'back within a year', from: { year: 2024, month: 3 }, step: prevMonth, to: { year: 2024, month: 2 } },
  ])('$name', ({ from, step, to }) => {
    expect(step(from)).toEqual(to);
  });
});

describe('date texts', () => {
  // Counts can be followed by hand: 20 days back from 2024-01-20 is 2023-12-31, and the other 11
  // of the 31 lead to 2023-12-20. From 2024-03-15, 15 days back is the leap day, and 15 more give
  // 2024-02-14.
  it.each([
    { name: 'onto a leap day', from: '2024-03-01', n: -1, to: '2024-02-29' },
    { name: 'over a leap day', from: '2024-02-28', n: 2, to: '2024-03-01' },
    { name: 'no leap day in 2100', from: '2100-02-28', n: 1, to: '2100-03-01' },
    { name: 'over a year end', from: '2023-12-31', n: 1, to: '2024-01-01' },
    { name: 'back over a year end', from: '2024-01-20', n: -31, to: '2023-12-20' },
    { name: 'thirty days back from a leap-year March day', from: '2024-03-15', n: -30, to: '2024-02-14' },
  ])('$name: $from + $n = $to', ({ from, n, to }) => {
    expect(addDays(from, n)).toBe(to);
  });

  // Null is the answer for a text that is refused, whether for its form or because the calendar
  // lacks that day. The number given for a valid text is not checked here.
  it.each([
    { name: 'a leap day', text: '2024-02-29', valid: true },
    { name: 'no leap day in 2023', text: '2023-02-29', valid: false },
    { name: 'no leap day in 2100', text: '2100-02-29', valid: false },
    { name: 'one-digit month', text: '2024-3-01', valid: false },
    { name: 'month 13', text: '2024-13-01', valid: false },
    { name: 'a time after the date', text: '2024-03-01 08:00', valid: false },
  ])('$name: $text', ({ text, valid }) => {
    expect(dayNumber(text) !== null).toBe(valid);
  });

  // True means that the first date is not later than the second. The middle pair has a later month
  // and day but an earlier year, so the year must weigh most.
  it('compares by day, the same day counting as not after', () => {
    expect(compareDate('2024-02-29', '2024-02-29')).toBe(true);
    expect(compareDate('2023-12-31', '2024-01-01')).toBe(true);
    expect(compareDate('2024-01-01', '2023-12-31')).toBe(false);
  });

  it('writes a date with year, month and day marks', () => {
    expect(formatDate('2024-03-01')).toBe('2024年03月01日');
  });

  it('takes today from the local calendar', () => {
    // The `Date` constructor counts months from 0, so 1 is February. One minute before local
    // midnight, a zone behind UTC is already on 1 March in UTC, where a date taken from UTC would
    // fail.
    expect(todayText(new Date(2024, 1, 29, 23, 59))).toBe('2024-02-29');
  });

  it('holds both ends of a range', () => {
    const range = { start: '2023-12-31', end: '2024-02-29' };
    expect(['2023-12-30', '2023-12-31', '2024-02-29', '2024-03-01'].map((d) => inRange(d, range))).toEqual([false, true, true, false]);
    // A range without an end holds no day, not even one after its start.
    expect(inRange('2024-01-01', { start: '2023-12-31', end: null })).toBe(false);
  });
});

describe('day cells of the month grid', () => {
  // February 2024, window 2024-02-02 .. 2024-02-28, today the 20th, selected the 10th.
  const base: DayContext = {
    shown: { year: 2024, month: 2 },
    window: { start: '2024-02-02', end: '2024-02-28' },
    subWindow: null,
    selected: '2024-02-10',
    today: '2024-02-20',
  };
  // Same month, window, selection and today as the base; only the narrower range is added.
  const sub = { ...base, subWindow: { start: '2024-02-15', end: '2024-02-25' } };

  // Without a sub-window, ordinary days of the window are tinted. With one, only days inside it
  // are: the 14th turns plain but can still be picked. Today's look wins over the tint, and the
  // selected day yields null, as blanks and days outside the window do.
  it.each<{ name: string; ctx: DayContext; cell: DayCell; look: DayLook; picks: string | null }>([
    { name: 'a blank', ctx: base, cell: '', look: 'blank', picks: null },
    { name: 'the day before the window', ctx: base, cell: 1, look: 'outside', picks: null },
    { name: 'the leap day after the window', ctx: base, cell: 29, look: 'outside', picks: null },
    { name: "the window's first day", ctx: base, cell: 2, look: 'tinted', picks: '2024-02-02' },
    { name: "the window's last day", ctx: base, cell: 28, look: 'tinted', picks: '2024-02-28' },
    { name: 'the selected day', ctx: base, cell: 10, look: 'selected', picks: null },
    { name: 'today', ctx: base, cell: 20, look: 'today', picks: '2024-02-20' },
    { name: 'a day inside the sub-window', ctx: sub, cell: 15, look: 'tinted', picks: '2024-02-15' },
    { name: 'a day outside the sub-window', ctx: sub, cell: 14, look: 'plain', picks: '2024-02-14' },
    { name: 'today inside the sub-window', ctx: sub, cell: 20, look: 'today', picks: '2024-02-20' },
  ])('$name', ({ ctx, cell, look, picks }) => {
    expect(dayLook(cell, ctx)).toBe(look);
    expect(pickedDay(cell, ctx)).toBe(picks);
  });

  it('selects a day outside the window only as drawn grey', () => {
    // The 29th lies one day past the window's end, so being outside must win over being selected.
    const ctx = { ...base, selected: '2024-02-29' };
    expect(dayLook(29, ctx)).toBe('outside');
  });
});
