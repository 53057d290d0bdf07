// The four alert counters of one endpoint, and what a tap on one hands to the alert tab.
import { Global, type AlertStatusId } from '../../../settings/global';
import type { DateRange } from '../../../utils/date_rules';
import type { EndpointRecord } from '../../../services/user/project_types';
import { isMap } from '../home/home_menus';
import { groupOption } from '../home/live_list_rules';

/** A counter: the total (id null) or one alert status. */
export interface CounterStatus {
  id: AlertStatusId | null;
  name: string;
}

export const COUNTER_STATUSES: readonly CounterStatus[] = [{ id: null, name: '报警总数' }, ...Global.alertStatus];

function count(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The count a counter shows; an endpoint the counts do not name shows 0 everywhere. */
export function counterValue(counts: unknown, endpointId: string, status: AlertStatusId | null): number {
  const entry = isMap(counts) && Object.hasOwn(counts, endpointId) ? counts[endpointId] : undefined;
  if (!isMap(entry)) return 0;
  const of = (id: AlertStatusId) => count(Object.hasOwn(entry, String(id)) ? entry[String(id)] : undefined);
  return status === null ? of(0) + of(1) + of(3) : of(status);
}

/** "本月统计" and the like; nothing for a period the table does not offer. */
export function countsTitle(period: unknown): string {
  const text = Global.queryDurationText(period);
  return text === '' ? '' : `${text}统计`;
}

/** The alert filters a tap writes, in the order they are written. */
export function counterFilters(
  status: AlertStatusId | null,
  groupKey: unknown,
  endpoint: Partial<EndpointRecord>,
  range: DateRange,
): [key: string, value: unknown][] {
  return [
    ['alert_selected_status', status],
    ['alert_selected_group', groupOption(groupKey)],
    ['alert_selected_endpoint', endpoint],
    ['alert_selected_record', null],
    ['alert_selected_lookself', false],
    ['alert_selected_date', range],
  ];
}
