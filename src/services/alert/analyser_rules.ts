// The alert analysis as plain functions of one endpoint's alerts and of today's date: the grouping
// by endpoint, status and day, the three x axes, the count, level and kind series, the y-axis step
// and the labels. The query range is the axis' own days, so every chart counts the same alerts.
import { addDays, dateText, isDateText, monthLength, type DateRange } from '../../utils/date_rules';
import { isMap } from '../wire_shapes';
import type { AlertRecord } from './alert_types';

/** The analysis periods: the last seven days, this month, this year. */
export type AnalysisPeriod = 'W' | 'M' | 'Y';
export const ANALYSIS_PERIODS: readonly AnalysisPeriod[] = ['W', 'M', 'Y'];

export type AnalysedStatus = 0 | 1 | 2 | 3;
const STATUSES: readonly AnalysedStatus[] = [0, 1, 2, 3];

/** Day ("yyyy-MM-dd") → the alerts of that day, in reply order. */
export type DayAlerts = Record<string, AlertRecord[]>;
/** One endpoint's alerts by status and day; all four statuses are present. */
export type StatusMap = Record<AnalysedStatus, DayAlerts>;
/** "alert_analyser_list": endpoint key → its status map. */
export type AlertAnalysisMap = Record<string, StatusMap>;

export interface CountPoint {
  x: number;
  y: number;
}

export interface CountSeries {
  xAxis: string[];
  data: CountPoint[];
  maxY: number;
}

/** The bars of one slot: alerts of level blue, orange and red. */
export interface LevelGroup {
  x: number;
  blue: number;
  orange: number;
  red: number;
}

export interface LevelSeries {
  groups: LevelGroup[];
  /** The largest single level count. */
  maxY: number;
}

export interface TypeSlice {
  /** ARGB. */
  color: number;
  text: string;
  id?: string;
  isSquare: true;
  value: number;
}

export const LEVEL_COLORS: Readonly<Record<'blue' | 'orange' | 'red', number>> = { blue: 0xff64b2ed, orange: 0xffff9e6a, red: 0xffff6363 };

const SLICES: readonly Omit<TypeSlice, 'value'>[] = [
  { text: 'PM2.5', id: 'pm25', color: 0xff0293ee, isSquare: true },
  { text: 'TVOC', id: 'voc', color: 0xfff8b250, isSquare: true },
  { text: 'CO2', id: 'co2', color: 0xff845bef, isSquare: true },
  { text: '甲醛', id: 'ch2o', color: 0xff13d38e, isSquare: true },
  { text: '其他', color: 0xffff6363, isSquare: true },
];

export const isAnalysisPeriod = (v: unknown): v is AnalysisPeriod => typeof v === 'string' && (ANALYSIS_PERIODS as readonly string[]).includes(v);

const emptyStatusMap = (): StatusMap => ({ 0: {}, 1: {}, 2: {}, 3: {} });

/** The status as an integer read from its text form; null when it is not one. */
function statusOf(v: unknown): number | null {
  const text = typeof v === 'number' || typeof v === 'string' ? String(v).trim() : '';
  return /^-?\d+$/.test(text) ? Number(text) : null;
}

/** The day of an alert's "ts"; null when there is none or it is no calendar day. */
export function dayOf(ts: unknown): string | null {
  if (typeof ts !== 'string') return null;
  const day = ts.replace('.000000', '').split('T')[0];
  return isDateText(day) ? day : null;
}

/**
 * Groups the reply's alerts by endpoint key ("object_id" in "plix_sup_part" projects, else
 * "endpoint"), status and day. Alerts of a status other than 0 to 3, or without a usable "ts",
 * are left out; their endpoint still gets its (empty) entry.
 */
export function groupAlerts(alerts: readonly unknown[], projectType: string | null | undefined): AlertAnalysisMap {
  const out: AlertAnalysisMap = {};
  for (const a of alerts) {
    if (!isMap(a)) continue;
    const key = projectType === 'plix_sup_part' ? a.object_id : a.endpoint;
    if (typeof key !== 'string') continue;
    if (!Object.hasOwn(out, key)) out[key] = emptyStatusMap();
    const status = statusOf(a.status);
    const day = dayOf(a.ts);
    if (status === null || !(STATUSES as readonly number[]).includes(status) || day === null) continue;
    const days = out[key][status as AnalysedStatus];
    (days[day] ??= []).push(a as AlertRecord);
  }
  return out;
}

const parts = (today: string) => today.split('-').map(Number) as [number, number, number];

/** The x axis of a period on `today`: seven dates, the days of the month ("MM-dd"), or the months. */
export function axisLabels(period: unknown, today: string): string[] {
  const [year, month] = parts(today);
  switch (period) {
    case 'W':
      return Array.from({ length: 7 }, (_, i) => addDays(today, i - 6));
    case 'M':
      return Array.from({ length: monthLength(year, month) }, (_, i) => dateText(year, month, i + 1).slice(5));
    case 'Y':
      return Array.from({ length: 12 }, (_, i) => `${i + 1}月`);
    default:
      return [];
  }
}

/** The days the period's axis covers, which is also the range asked for. */
export function periodRange(period: AnalysisPeriod, today: string): DateRange {
  const [year, month] = parts(today);
  switch (period) {
    case 'W':
      return { start: addDays(today, -6), end: today };
    case 'M':
      return { start: dateText(year, month, 1), end: dateText(year, month, monthLength(year, month)) };
    case 'Y':
      return { start: dateText(year, 1, 1), end: dateText(year, 12, 31) };
  }
}

/** Day → alerts of one status, or of every status (0, 1, 2, 3 appended in that order) for null. */
export function statusChoice(map: Partial<StatusMap> | null | undefined, status: number | null): DayAlerts {
  const m = isMap(map) ? map : {};
  if (status !== null) {
    const one = (m as Record<number, unknown>)[status];
    return isMap(one) ? (one as DayAlerts) : {};
  }
  const merged: DayAlerts = {};
  for (const s of STATUSES) {
    const days = (m as Record<number, unknown>)[s];
    if (!isMap(days)) continue;
    for (const [day, list] of Object.entries(days as DayAlerts)) (merged[day] ??= []).push(...(Array.isArray(list) ? list : []));
  }
  return merged;
}

/** The alerts of one slot of the axis. */
function slotAlerts(days: DayAlerts, period: AnalysisPeriod, label: string, today: string): AlertRecord[] {
  const [year] = parts(today);
  if (period === 'W') return days[label] ?? [];
  if (period === 'M') return days[`${year}-${label}`] ?? [];
  const month = Number.parseInt(label, 10);
  return Object.entries(days)
    .filter(([day]) => Number(day.split('-')[0]) === year && Number(day.split('-')[1]) === month)
    .flatMap(([, list]) => list);
}

/** Number of alerts per slot (the line chart). */
export function countSeries(map: Partial<StatusMap> | null | undefined, period: AnalysisPeriod, today: string, status: number | null): CountSeries {
  const xAxis = axisLabels(period, today);
  const days = statusChoice(map, status);
  const data = xAxis.map((label, i) => ({ x: i, y: slotAlerts(days, period, label, today).length }));
  return { xAxis, data, maxY: data.reduce((m, p) => Math.max(m, p.y), 0) };
}

/** Alerts per level per slot (the bar chart); levels other than blue, orange and red are in no bar. */
export function levelSeries(map: Partial<StatusMap> | null | undefined, period: AnalysisPeriod, today: string, status: number | null): LevelSeries {
  const days = statusChoice(map, status);
  let maxY = 0;
  const groups = axisLabels(period, today).map((label, x) => {
    const g: LevelGroup = { x, blue: 0, orange: 0, red: 0 };
    for (const a of slotAlerts(days, period, label, today)) {
      if (a.level === 'blue' || a.level === 'orange' || a.level === 'red') g[a.level] += 1;
    }
    maxY = Math.max(maxY, g.blue, g.orange, g.red);
    return g;
  });
  return { groups, maxY };
}

/** Alerts per kind of reading (the pie): always the five slices, of the period's days only. */
export function typeSlices(map: Partial<StatusMap> | null | undefined, period: AnalysisPeriod, today: string, status: number | null): TypeSlice[] {
  const days = statusChoice(map, status);
  const range = periodRange(period, today);
  const slices = SLICES.map((s) => ({ ...s, value: 0 }));
  for (const [day, list] of Object.entries(days)) {
    if (day < range.start! || day > range.end!) continue;
    for (const a of list) {
      const slice = slices.find((s) => s.id !== undefined && s.id === a.record) ?? slices[slices.length - 1];
      slice.value += 1;
    }
  }
  return slices;
}

const STEPS: readonly [number, number][] = [
  [10, 1],
  [100, 10],
  [200, 15],
  [300, 30],
  [400, 45],
  [500, 60],
  [600, 75],
  [700, 90],
  [900, 110],
  [1000, 125],
];

/** The step between y-axis labels for the largest value. */
export function yAxisInterval(max: number): number {
  return STEPS.find(([upTo]) => max <= upTo)?.[1] ?? 150;
}

/** A y-axis label: the value to the nearest whole number, halves up. */
export function formatYAxis(value: number): string {
  return String(Math.floor(value + 0.5));
}

/** A "W" or "M" label of three fields shortened to "MM-dd"; anything else unchanged. */
export function splitXAxis(label: string, period: unknown): string {
  const f = label.split('-');
  return f.length === 3 && (period === 'W' || period === 'M') ? `${f[1]}-${f[2]}` : label;
}

/** The title under a slot: "" for a value that is no index of the labels. */
export function xAxisTitle(value: number, labels: readonly string[], period: unknown): string {
  const i = Math.trunc(value);
  return Number.isFinite(i) && i >= 0 && i < labels.length ? splitXAxis(labels[i], period) : '';
}

/** A slice's share with one decimal; every share is 0 % when all slices are 0. */
export function sliceShare(value: number, total: number): string {
  return `${(total > 0 ? (value / total) * 100 : 0).toFixed(1)}%`;
}

/**
 * The group and endpoint the page opens on when none is stored: the first group key and the
 * first endpoint of that group. None when there is no group, the group has no endpoint, or the
 * first key names no group (on the "hwpa" site the keys are endpoint ids).
 */
export function defaultSelection(keys: readonly string[], groups: unknown): { group: { id: string; name: string }; endpoint: Record<string, unknown> } | null {
  const key = keys[0];
  if (key === undefined || !isMap(groups) || !Object.hasOwn(groups, key)) return null;
  const list = groups[key];
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  if (!isMap(first) || typeof first.id !== 'string' || first.id === '') return null;
  return { group: { id: key, name: key }, endpoint: first };
}
