// `HistoryService`: loads the history of the selected item of the selected endpoint into the state
// box, where the bar chart reads it, and the project's report list. It keeps no state of its own:
// what it works on is read from the selection keys, what it brings is written under cache keys.
import { DEVICE_WORK_DETAIL_ROUTE, router } from '../../manager/websocket/ws_routes';
import type { DateRange } from '../../utils/date_rules';
import { box } from '../../utils/hive_util';
import { logMap } from '../../core/logger';
import { putReceived } from '../../utils/received_data';
import { requestChannel } from '../request_channel';
import { getCurrentProjectId, getCurrentProjectType } from '../user/project_queries';
import type { DataRecord, EndpointRecord } from '../user/project_types';
import type { DayHistory } from './history_types';
import { isEmptyMap, mapOf } from '../wire_shapes';
import {
  checkToday,
  datePart,
  dayKey,
  dayOfSelection,
  getxAxis,
  isRunTimeItem,
  reportsOf,
  reportType,
  reportTypeText,
  runTimeKeys,
  runTimeRange,
  runTimeSeries,
  slotValues,
} from './history_rules';


/** A reply that belongs to another project than the one now chosen is dropped. */
function stillProject(projectId: string | undefined): boolean {
  return getCurrentProjectId() === projectId;
}

/** Stores a day's reply under the key of the request it answers. */
function storeDay(content: DayHistory | null, day: string, endpointId: string, item: Partial<DataRecord>, askedToday: boolean): void {
  if (content === null) return;
  // The request layer hands replies of one type in the order they were asked; a reply that names
  // other days only is not this request's.
  if (!Object.hasOwn(content, day) && !isEmptyMap(content)) return;
  const rows = Array.isArray(content[day]) ? (content[day] as unknown[]) : [];
  const slots = slotValues(rows, item);
  const itemId = String(item.id ?? '');
  // A day is final only when it was past both when asked and now: a reply asked today that comes
  // after midnight holds part of the day. An empty past day is not kept either, so it is asked again.
  const today = askedToday || checkToday(day);
  if (!today && slots.length === 0) return;
  putReceived(box(), dayKey(day, endpointId, itemId, today), slots, '历史数据');
}

export class HistoryService {
  private constructor() {}

  static readonly reportTypeText = reportTypeText;
  static readonly reportType = reportType;

  static checkToday(day: unknown): boolean {
    return checkToday(day);
  }

  static getxAxis(): string[] {
    return getxAxis();
  }

  /** Loads the history of the current selection: a day of half hours, or a run-time range. */
  static historyOfDay(): void {
    const endpoint = mapOf<EndpointRecord>(box(), 'history_selected_endpoint');
    const item = mapOf<DataRecord>(box(), 'history_selected_record');
    const selection = mapOf<DateRange>(box(), 'history_selected_date');
    if (isEmptyMap(endpoint) || isEmptyMap(item) || isEmptyMap(selection)) return;
    const day = dayOfSelection(selection);
    if (day === null) return;
    const endpointId = String(endpoint.id ?? '');
    const itemId = String(item.id ?? '');

    if (isRunTimeItem(item)) {
      const range = runTimeRange(selection);
      if (!range) return;
      void box().put('history_selected_date', range);
      HistoryService.getDevStateHistory(`${range.end} 00:00:00`, endpointId, getCurrentProjectId(), itemId, `${range.start} 00:00:00`);
      return;
    }

    const askedToday = checkToday(day);
    if (!askedToday && box().containsKey(dayKey(day, endpointId, itemId, false))) return;
    const projectId = getCurrentProjectId();
    requestChannel().request(
      router.historyOfDay,
      (content) => {
        if (stillProject(projectId)) storeDay(content, day, endpointId, item, askedToday);
      },
      {
        project_id: projectId,
        date: day,
        endpoint_id: endpoint.id ?? '',
        types: [{ id: item.id ?? '', value_type: item.value_type ?? '' }],
      },
    );
  }

  /** Asks the run-time history of a range; the ends are "yyyy-MM-dd 00:00:00". */
  static getDevStateHistory(end: string, endpointId: string, projectId: string | undefined, itemId: string, start: string): void {
    requestChannel().request(
      DEVICE_WORK_DETAIL_ROUTE,
      (content) => {
        logMap('getDevStateHistory', content);
        if (!stillProject(projectId) || content === null) return;
        const from = datePart(start);
        const to = datePart(end);
        const series = runTimeSeries(content, from, to);
        const keys = runTimeKeys(from, to, endpointId, itemId);
        putReceived(box(), keys.labels, series.labels, '运行时长');
        putReceived(box(), keys.values, series.values, '运行时长');
      },
      { project_id: projectId, endpoint: endpointId, start_date: start, end_date: end, record: itemId, type: 2 },
    );
  }

  /** Asks the reports of the report list's range and stores them. */
  static reportList(): void {
    const range = mapOf<DateRange>(box(), 'report_list_selected_date');
    const projectId = getCurrentProjectId();
    requestChannel().request(
      router.reportList,
      (content) => {
        if (stillProject(projectId)) putReceived(box(), 'history_report_list', reportsOf(content), '报告列表');
      },
      { project_id: projectId, project_type: getCurrentProjectType(), start_date: range.start, end_date: range.end },
    );
  }
}
