// What the alert tab and its list show, as plain functions of the stored records: the endpoint
// options and the choice the tab opens with, the reading chips, the cards and their state labels.
import { Global } from '../../../settings/global';
import { ALL_ENDPOINTS } from '../../../services/alert/alert_filter';
import type { FirstPageState } from '../../../services/alert/alert_service';
import type { AlertLogEntry, AlertRecord } from '../../../services/alert/alert_types';
import { formatValue, textForm } from '../../../services/real_data/reading_format';
import type { DataRecord, EndpointRecord } from '../../../services/user/project_types';
import { isMap, listOf } from '../../../services/wire_shapes';
import { addDays, compareDate, earlier, isBefore, isDateText, later, type DateRange } from '../../../utils/date_rules';
import { ToolsService } from '../../../utils/tools.service';

export const ALL_OPTION = Object.freeze({ id: ALL_ENDPOINTS, name: ALL_ENDPOINTS });

/** On this site the cards find their endpoint in the endpoint list, not the endpoint map. */
const LIST_LOOKUP_PROJECT = 'hwpa';
/** On this site the reading chips show the plain reading names. */
const PLAIN_NAMES_PROJECT = 'tobrel';
const HIDDEN_TAG = 'SYS';
export const FIRE = 'FIRE';

export type AlertStateLabel = '未处理' | '处理中' | '已完成' | '';

export const STATE_COLORS: Readonly<Record<AlertStateLabel, number>> = {
  未处理: 0xff206deb,
  处理中: 0xff206deb,
  已完成: 0xff999999,
  '': 0xff999999,
};

const idOf = (v: unknown): unknown => (isMap(v) ? v.id : undefined);
const hasReadings = (e: unknown): boolean => isMap(e) && Array.isArray(e.data) && e.data.length > 0;

/** The drop-down's options: "全部", then every endpoint with readings, in list order. */
export function endpointOptions(endpointList: unknown): EndpointRecord[] {
  return [{ ...ALL_OPTION }, ...listOf<EndpointRecord>(endpointList).filter(hasReadings)];
}

/**
 * The endpoint the tab opens on: the stored choice when it names "全部" or an endpoint of the
 * project (the alert counters store theirs before they switch to the tab), else the first
 * endpoint with readings, else "全部".
 */
export function initialEndpoint(stored: unknown, endpointList: unknown): EndpointRecord {
  const id = idOf(stored);
  const list = listOf<EndpointRecord>(endpointList);
  if (typeof id === 'string' && id !== '' && (id === ALL_ENDPOINTS || list.some((e) => idOf(e) === id))) return stored as EndpointRecord;
  return list.find(hasReadings) ?? { ...ALL_OPTION };
}

/** A stored range with two dates, the start not after the end; null otherwise. */
export function storedDateRange(stored: unknown): DateRange | null {
  if (!isMap(stored)) return null;
  const { start, end } = stored;
  return isDateText(start) && isDateText(end) && compareDate(start, end) ? { start, end } : null;
}

/**
 * The stored range brought within the tab calendar's rules (the window of `windowDays` back to
 * today, at most `maxDays` days): the end is kept, or moved back to today; the start is moved up
 * when the range is too long or begins before the window. Null when nothing usable is stored or
 * the range ends before the window: the calendar then opens on its own default.
 */
export function calendarRange(stored: unknown, today: string, windowDays: number, maxDays: number): DateRange | null {
  const range = storedDateRange(stored);
  if (!range) return null;
  const windowStart = addDays(today, -windowDays);
  const end = earlier(range.end!, today);
  if (isBefore(end, windowStart)) return null;
  const earliest = later(addDays(end, -(maxDays - 1)), windowStart);
  // A start after the new end keeps nothing of the stored range: the longest range to the end.
  const start = isBefore(end, range.start!) ? earliest : later(range.start!, earliest);
  return { start, end };
}

/** The readings of one endpoint with their chip labels "<endpoint>-<reading>". */
function labelled(endpoint: EndpointRecord, list: unknown): DataRecord[] {
  const name = textForm(endpoint.name as string);
  return listOf<DataRecord>(list)
    .filter(isMap)
    .map((r) => ({ ...r, f_name: `${name}-${textForm(r.name as string)}` }));
}

/** The reading options of the chosen endpoint, or of every endpoint for "全部". */
export function getRecordList(endpoint: unknown, endpointList: unknown): DataRecord[] {
  if (!isMap(endpoint)) return [];
  const e = endpoint as EndpointRecord;
  if (e.id === ALL_ENDPOINTS) {
    return listOf<EndpointRecord>(endpointList)
      .filter(isMap)
      .flatMap((x) => [...(Object.hasOwn(x, 'records') ? labelled(x, x.records) : []), ...(Object.hasOwn(x, 'data') ? labelled(x, x.data) : [])]);
  }
  if (Object.hasOwn(e, 'records')) return labelled(e, e.records);
  if (Object.hasOwn(e, 'data')) return labelled(e, e.data);
  return [];
}

export interface Chip<V> {
  value: V;
  label: string;
}

export function statusChips(): Chip<number>[] {
  return Global.alertStatus.map((s) => ({ value: s.id, label: s.name }));
}

/** One chip per reading that is not a system reading. */
export function recordChips(records: readonly DataRecord[], projectId: string | null | undefined): Chip<string>[] {
  return records
    .filter((r) => !listOf<unknown>(r.tags).includes(HIDDEN_TAG))
    .map((r) => ({ value: r.id as string, label: textForm((projectId === PLAIN_NAMES_PROJECT ? r.name : r.f_name) as string) }));
}

/** The label of the effective state (`forMatText`). */
export function stateLabel(alert: AlertRecord, expired: boolean): AlertStateLabel {
  switch (alert.status) {
    case 0:
      return expired ? '已完成' : '未处理';
    case 1:
      return expired ? '已完成' : '处理中';
    case 3:
      return '已完成';
    default:
      return '';
  }
}

export function submittedText(log: unknown): string {
  const n = listOf<AlertLogEntry>(log).length;
  return n === 0 ? '已提交条数：暂未提交' : `已提交条数：${n}条`;
}

export interface CardLookup {
  projectId: string | null | undefined;
  projectType: string | null | undefined;
  endpointMap: unknown;
  endpointList: unknown;
}

function own(map: unknown, key: unknown): EndpointRecord | undefined {
  return isMap(map) && typeof key === 'string' && Object.hasOwn(map, key) && isMap(map[key]) ? (map[key] as EndpointRecord) : undefined;
}

/** The endpoint that raised the alert; an empty map when none is found. */
export function endpointOf(alert: AlertRecord, at: CardLookup): EndpointRecord {
  if (at.projectId === LIST_LOOKUP_PROJECT) return listOf<EndpointRecord>(at.endpointList).find((e) => idOf(e) === alert.endpoint) ?? ({} as EndpointRecord);
  const key = at.projectType === 'plix_sup_part' ? alert.object_id : alert.endpoint;
  return own(at.endpointMap, key) ?? ({} as EndpointRecord);
}

/** The reading that raised the alert, from the endpoint's "records" (or else "data"). */
export function recordOf(alert: AlertRecord, endpoint: EndpointRecord): DataRecord {
  const list = Object.hasOwn(endpoint, 'records') ? endpoint.records : endpoint.data;
  return listOf<DataRecord>(list).find((r) => idOf(r) === alert.record) ?? ({} as DataRecord);
}

export interface AlertCard {
  endpoint: EndpointRecord;
  record: DataRecord;
  /** ARGB of the alarm icon; transparent for a level the colour table lacks. */
  iconColor: number;
  endpointName: string;
  time: string;
  fire: boolean;
  readingName: string;
  value: string;
  unit: string;
  submitted: string;
  label: AlertStateLabel;
  labelColor: number;
}

export function alertCard(alert: AlertRecord, at: CardLookup, expired: boolean): AlertCard {
  const endpoint = endpointOf(alert, at);
  const record = recordOf(alert, endpoint);
  const level = Global.alertColorOf(alert.level);
  const label = stateLabel(alert, expired);
  return {
    endpoint,
    record,
    iconColor: level.color === 0 ? 0x00206deb : level.color,
    endpointName: textForm(endpoint.name as string),
    time: ToolsService.formatDT(typeof alert.ts === 'string' ? alert.ts : null),
    fire: alert.record === FIRE,
    readingName: textForm(record.name as string),
    value: textForm(formatValue(alert.value as number, record.value_type as string)),
    unit: textForm(record.unit as string),
    submitted: submittedText(alert.log),
    label,
    labelColor: STATE_COLORS[label],
  };
}

/** What the alert list draws, and which page its retry asks again (null: no retry). */
export interface AlertListState {
  body: 'loading' | 'error' | 'empty' | 'list';
  retry: 'first' | 'later' | null;
}

/** Without rows to show: only a first page that came may say "empty". */
const BODY_WITHOUT_ROWS: Readonly<Record<FirstPageState, AlertListState['body']>> = {
  idle: 'empty',
  waiting: 'loading',
  loaded: 'empty',
  failed: 'error',
};

/**
 * The list's state from its query's first page, whether a later page of that query failed, and
 * the number of alerts shown. A failure never reads as an empty list: rows from before stay with
 * a retry under them; with no rows the failure is the body.
 */
export function alertListState(firstPage: FirstPageState, laterFailed: boolean, shown: number): AlertListState {
  const retry = firstPage === 'failed' ? 'first' : laterFailed ? 'later' : null;
  if (shown > 0) return { body: 'list', retry };
  return { body: retry ? 'error' : BODY_WITHOUT_ROWS[firstPage], retry };
}
