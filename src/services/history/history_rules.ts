// Pure rules of the history: item kinds, the 48 half-hour slots of a day, the day labels of a
// run-time range, the cache keys and the report tables.
import { addDays, dayNumber, isDateText, todayText, type DateRange } from '../../utils/date_rules';
import { isMap } from '../wire_shapes';
export { dayKey, HISTORY_CACHE_PREFIXES, isHistoryCacheKey, runTimeKeys } from './history_keys';
import type { ReportEntry, ReportTypeCode, ReportTypeOption, RunTimeHistory, SlotValue } from './history_types';

// ---- item kinds ---------------------------------------------------------------------------

const STATUS_MARKERS = ['_bpq_gzlx', '_bpq_dqzt', '_zgzxh', '_yxzt'] as const;

const idOf = (item: unknown): string => (isMap(item) && typeof item.id === 'string' ? item.id : '');

/** A device's daily run time. */
export const isRunTimeItem = (item: unknown): boolean => idOf(item).includes('_state');
/** A switch: its day values are coded 0, 1 and 2. */
export const isSwitchItem = (item: unknown): boolean => idOf(item).includes('_win');
/** A status item: no history chart. */
export const isStatusItem = (item: unknown): boolean => STATUS_MARKERS.some((m) => idOf(item).includes(m));
/** Hidden from the live list and the history screens. */
export const isSysItem = (item: unknown): boolean => isMap(item) && Array.isArray(item.tags) && item.tags.includes('SYS');

// ---- days and slots -----------------------------------------------------------------------

/** The 48 labels "00:00" … "23:30"; a new list each call. */
export function getxAxis(): string[] {
  const labels: string[] = [];
  for (let hour = 0; hour < 24; hour++) {
    const hh = String(hour).padStart(2, '0');
    labels.push(`${hh}:00`, `${hh}:30`);
  }
  return labels;
}

const SLOT_INDEX: ReadonlyMap<string, number> = new Map(getxAxis().map((label, i) => [label, i]));
const NUMERIC = /^(-|\+)?\d+(\.\d+)?$/;

/** The slot label of a row's time stamp: the part after "T" without ":00.000000". */
export function slotLabelOf(stamp: unknown): string | null {
  if (typeof stamp !== 'string') return null;
  const t = stamp.indexOf('T');
  if (t < 0) return null;
  return stamp.slice(t + 1).split(':00.000000').join('');
}

function switchSlot(value: unknown): number {
  if (value === 1) return 2;
  if (value === 0) return 1;
  return 0;
}

function measuredSlot(value: unknown): SlotValue {
  const text = String(value);
  if (NUMERIC.test(text)) return Number(Number(text).toFixed(4));
  if (typeof value === 'string' || value === null) return value;
  if (typeof value === 'number') return value; // 1e21, NaN, … keep as they came
  return null;
}

/**
 * Rows of a day to 48 slot values (`_handleList`). Row 0 is a header; a later row for the same
 * slot wins; a time that is not on a half hour fills no slot. No rows: no slots.
 */
export function slotValues(rows: readonly unknown[], item: unknown): SlotValue[] {
  if (rows.length === 0) return [];
  const isSwitch = isSwitchItem(item);
  const slots: SlotValue[] = new Array(48).fill(isSwitch ? 0 : null);
  for (let i = 1; i < rows.length; i++) {
    const row = rows[i];
    if (!Array.isArray(row)) continue;
    const slot = SLOT_INDEX.get(slotLabelOf(row[0]) ?? '');
    if (slot === undefined) continue;
    slots[slot] = isSwitch ? switchSlot(row[1]) : measuredSlot(row[1]);
  }
  return slots;
}

/** True when `day` is today's local date (`checkToday`). */
export function checkToday(day: unknown, now: Date = new Date()): boolean {
  return day === todayText(now);
}

/** The day of a day history: the selection's end, or its start without one. */
export function dayOfSelection(range: Partial<DateRange> | null | undefined): string | null {
  const end = range?.end;
  if (typeof end === 'string' && end !== '') return end;
  const start = range?.start;
  return typeof start === 'string' && start !== '' ? start : null;
}

/** A run-time selection as stored before the request: without an end, the 31 days up to its start. */
export function runTimeRange(range: Partial<DateRange>): DateRange | null {
  const start = range.start;
  if (!isDateText(start)) return null;
  if (isDateText(range.end)) return { start, end: range.end };
  return { start: addDays(start, -31), end: start };
}

/** A day label of a run-time chart: "MM-DD", and the full date on 1 January. */
export function dayLabel(day: string): string {
  const [y, m, d] = day.split('-');
  return m === '01' && d === '01' ? `${y}-${m}-${d}` : `${m}-${d}`;
}

/** The days from `start` to `end`, both included; none when the range is turned round or not dates. */
export function daysOf(start: string, end: string): string[] {
  const a = dayNumber(start);
  const b = dayNumber(end);
  if (a === null || b === null || b < a) return [];
  const out: string[] = [];
  for (let i = 0; i <= b - a; i++) out.push(addDays(start, i));
  return out;
}

function hours(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && NUMERIC.test(value)) return Number(value);
  return null;
}

/**
 * Labels and values of a run-time range. Each day takes the reply's entry of that same date, so a
 * key of another year with the same month and day never lands on it. An empty reply: no values.
 */
export function runTimeSeries(reply: RunTimeHistory, start: string, end: string): { labels: string[]; values: (number | null)[] } {
  const days = daysOf(start, end);
  const labels = days.map(dayLabel);
  if (Object.keys(reply).length === 0) return { labels, values: [] };
  return { labels, values: days.map((d) => (Object.hasOwn(reply, d) ? hours(reply[d]) : null)) };
}

/** The date part of "yyyy-MM-dd 00:00:00". */
export const datePart = (text: string): string => text.split(' ')[0];

// ---- reports ------------------------------------------------------------------------------

export const reportTypeText: Readonly<Record<ReportTypeCode, string>> = {
  W: '周报',
  M: '月报',
  Q: '季报',
  S: '半年报',
  A: '年报',
};

export const reportType: readonly ReportTypeOption[] = [
  { id: null, name: '全部' },
  ...(Object.entries(reportTypeText) as [ReportTypeCode, string][]).map(([id, name]) => ({ id, name })),
];

/** The reports a filter shows: all for none (or an empty list), else those of its type, in order. */
export function filterReports(reports: readonly ReportEntry[], filter: unknown): ReportEntry[] {
  if (filter === null || filter === undefined || reports.length === 0) return [...reports];
  return reports.filter((r) => r.report_type === filter);
}

/** The reports of a reply: its "reports" list, rows that are not maps dropped. */
export function reportsOf(content: unknown): ReportEntry[] {
  const list = isMap(content) ? content.reports : undefined;
  return Array.isArray(list) ? (list.filter(isMap) as ReportEntry[]) : [];
}

/** "季报：2024-04-01": the type's text and the date before "T". */
export function reportRowText(report: ReportEntry): string {
  const type = Object.hasOwn(reportTypeText, report.report_type) ? reportTypeText[report.report_type as ReportTypeCode] : String(report.report_type ?? '');
  return `${type}：${String(report.report_date ?? '').split('T')[0]}`;
}
