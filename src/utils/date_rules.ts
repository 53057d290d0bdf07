// Date texts ("yyyy-MM-dd") and the day rules of the month grid. Arithmetic runs on day numbers
// counted in UTC, so a daylight-saving change in the local zone never shifts a day.

/** {"start", "end"} as date texts; the same shape is the allowed window of the pickers. */
export interface DateRange {
  start: string | null;
  end: string | null;
}

export interface YearMonth {
  year: number;
  /** 1 to 12 */
  month: number;
}

const MS_PER_DAY = 86_400_000;
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Gregorian rule: every fourth year, but not whole centuries unless divisible by 400. */
export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function monthLength(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : MONTH_DAYS[month - 1];
}

/** A number above 9 as its text, otherwise with a leading "0". */
export function formatMonth(n: number): string {
  return n > 9 ? String(n) : `0${n}`;
}

export const formatDay = formatMonth;

export function dateText(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${formatMonth(month)}-${formatDay(day)}`;
}

/** The day number of a date text, or null for anything that is not a real calendar day. */
export function dayNumber(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  const m = DATE_TEXT.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1 || day > monthLength(year, month)) return null;
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  return Math.round(d.getTime() / MS_PER_DAY);
}

export function isDateText(text: unknown): text is string {
  return typeof text === 'string' && dayNumber(text) !== null;
}

export function fromDayNumber(n: number): string {
  const d = new Date(n * MS_PER_DAY);
  return dateText(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
}

function days(text: string): number {
  const n = dayNumber(text);
  if (n === null) throw new RangeError(`not a date text: ${JSON.stringify(text)}`);
  return n;
}

export function addDays(text: string, n: number): string {
  return fromDayNumber(days(text) + n);
}

export function isBefore(a: string, b: string): boolean {
  return days(a) < days(b);
}

export function isAfter(a: string, b: string): boolean {
  return days(a) > days(b);
}

/** True when `a` is the same day as `b` or before it. */
export function compareDate(a: string, b: string): boolean {
  return days(a) <= days(b);
}

export function earlier(a: string, b: string): string {
  return isBefore(b, a) ? b : a;
}

export function later(a: string, b: string): string {
  return isAfter(b, a) ? b : a;
}

/** Today's local date. */
export function todayText(now: Date = new Date()): string {
  return dateText(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

/** 2024-03-01 → 2024年03月01日; a text that is not a date stays as it is. */
export function formatDate(text: string): string {
  const m = DATE_TEXT.exec(text);
  return m ? `${m[1]}年${m[2]}月${m[3]}日` : text;
}

/** Weekday of the month's first day, Monday 1 to Sunday 7. */
export function dayStart(year: number, month: number): number {
  const sunday0 = (((days(dateText(year, month, 1)) + 4) % 7) + 7) % 7; // 1970-01-01 was a Thursday
  return sunday0 === 0 ? 7 : sunday0;
}

/** A grid cell: '' before the first day, otherwise the day of the month. */
export type DayCell = number | '';

/** The cells of a month, Monday first: blanks up to the first day, then 1 to the month length. */
export function monthCells(year: number, month: number): DayCell[] {
  const blanks: DayCell[] = Array.from({ length: dayStart(year, month) - 1 }, () => '');
  const numbers: DayCell[] = Array.from({ length: monthLength(year, month) }, (_, i) => i + 1);
  return [...blanks, ...numbers];
}

export function prevMonth({ year, month }: YearMonth): YearMonth {
  return month <= 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
}

export function nextMonth({ year, month }: YearMonth): YearMonth {
  return month >= 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
}

/** Whether `text` lies in the range, both ends included; a range with a missing end holds nothing. */
export function inRange(text: string, range: DateRange): boolean {
  const d = dayNumber(text);
  const s = dayNumber(range.start);
  const e = dayNumber(range.end);
  return d !== null && s !== null && e !== null && d >= s && d <= e;
}

/** How a day cell of the month grid is drawn, the first case that holds. */
export type DayLook = 'blank' | 'outside' | 'selected' | 'today' | 'tinted' | 'plain';

export interface DayContext {
  shown: YearMonth;
  window: DateRange;
  subWindow: DateRange | null;
  selected: string;
  today: string;
}

export function dayLook(cell: DayCell, ctx: DayContext): DayLook {
  if (cell === '') return 'blank';
  const d = dateText(ctx.shown.year, ctx.shown.month, cell);
  if (!inRange(d, ctx.window)) return 'outside';
  if (d === ctx.selected) return 'selected';
  if (d === ctx.today) return 'today';
  // Without a sub-window every pickable day counts as inside it.
  if (ctx.subWindow === null || inRange(d, ctx.subWindow)) return 'tinted';
  return 'plain';
}

/** The date text a tap on `cell` picks, or null when the tap does nothing. */
export function pickedDay(cell: DayCell, ctx: DayContext): string | null {
  const look = dayLook(cell, ctx);
  if (look === 'blank' || look === 'outside' || look === 'selected') return null;
  return dateText(ctx.shown.year, ctx.shown.month, cell as number);
}
