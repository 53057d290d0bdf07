// The alert list's filter: drops the statuses that are never shown, sorts newest first and keeps
// what the selected endpoint, data item and effective state allow.
import type { AlertRecord } from './alert_types';
import { isMap } from '../wire_shapes';

/** "全部" in the endpoint menu lifts the endpoint filter (except in "plix_sup_part" projects). */
export const ALL_ENDPOINTS = '全部';

const DROPPED_STATUSES = new Set([2, 4]);

export interface AlertFilter {
  projectType: string | null | undefined;
  /** "alert_selected_endpoint": an endpoint or {"id": "全部"}; none keeps nothing. */
  endpoint: { id?: unknown } | null | undefined;
  /** "alert_selected_record": a data item id; null keeps every item. */
  record: unknown;
  /** "alert_selected_status": 0, 1, 3 or null. */
  status: unknown;
  expired: (alert: AlertRecord) => boolean;
}

/**
 * Removes the never-shown alerts from `list` itself and sorts it newest first, in place. An entry
 * that is no alert record goes too, so that no later rule reads a field of nothing.
 */
export function pruneAndSort(list: AlertRecord[]): AlertRecord[] {
  for (let i = list.length - 1; i >= 0; i--) if (!isMap(list[i]) || DROPPED_STATUSES.has(list[i].status as number)) list.splice(i, 1);
  const ts = (a: AlertRecord) => (typeof a?.ts === 'string' ? a.ts : '');
  return list.sort((a, b) => (ts(a) < ts(b) ? 1 : ts(a) > ts(b) ? -1 : 0));
}

function endpointMatch(f: AlertFilter): (a: AlertRecord) => boolean {
  const id = f.endpoint && typeof f.endpoint === 'object' ? f.endpoint.id : undefined;
  if (id === undefined || id === null) return () => false;
  if (f.projectType === 'plix_sup_part') return (a) => a.object_id === id;
  if (id === ALL_ENDPOINTS) return () => true;
  return (a) => a.endpoint === id;
}

function statusMatch(f: AlertFilter): (a: AlertRecord) => boolean {
  switch (f.status) {
    case null:
    case undefined:
      return () => true;
    case 0:
    case 1:
      return (a) => a.status === f.status && !f.expired(a);
    case 3:
      return (a) => a.status === 3 || f.expired(a);
    default:
      return () => false;
  }
}

/** The alerts to show, as a new list; `list` must already be pruned and sorted. */
export function filterAlerts(list: readonly AlertRecord[], f: AlertFilter): AlertRecord[] {
  const byEndpoint = endpointMatch(f);
  const byStatus = statusMatch(f);
  const noRecordFilter = f.record === null || f.record === undefined;
  return list.filter((a) => byEndpoint(a) && (noRecordFilter || a.record === f.record) && byStatus(a));
}
