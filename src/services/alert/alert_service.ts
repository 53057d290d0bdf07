// Alert queries: a page of alerts of the project's endpoints, the counts per group and endpoint,
// period ranges, expiry and the alert list's filter. Results go into the state box.
import { Rx } from '../../core/observable';
import { router } from '../../manager/websocket/ws_routes';
import type { DateRange } from '../../utils/date_rules';
import { box } from '../../utils/hive_util';
import { log } from '../../core/logger';
import { putReceived } from '../../utils/received_data';
import { RequestSlot } from '../request_slot';
import { getCurrentProjectId, getCurrentProjectType, getGroupsOrEndpoints } from '../user/project_queries';
import { buildAlertCounts } from './alert_counts';
import { filterAlerts, pruneAndSort } from './alert_filter';
import { isExpired, periodRange } from './alert_time';
import type { AlertRecord, AlertsFirstPage, AlertsLaterPage, GroupAlertCounts } from './alert_types';
import { isMap } from '../wire_shapes';
import { requestChannel } from '../request_channel';

/** Only these project types keep a stored alert list. */
const LISTING_TYPES = new Set(['plix', 'plix_priv']);

export interface AlertPageOptions {
  skip?: number;
  /** Runs after a page has been handled, with the number of alerts it brought. */
  onPage?: (received: number) => void;
  onError?: () => void;
}

/** Where a query's first page stands: none asked yet, waiting, in, or failed (reply or drop). */
export type FirstPageState = 'idle' | 'waiting' | 'loaded' | 'failed';

export interface FirstPageStatus {
  /** The query it belongs to (`AlertService.queryId`). */
  query: number;
  state: FirstPageState;
}

const endpointsSlot = new RequestSlot();

// Every first page starts a new query (a new range, a refresh, a reload after a handling step);
// a reply to an earlier query is dropped, so that it cannot overwrite or extend the newer list.
let query = 0;
/** Alerts brought by the current query's first page; null until it has arrived. */
let firstPageSize: number | null = null;
// A failed first page would otherwise look like an empty list: the list draws from this.
const firstPage = new Rx<FirstPageStatus>({ query: 0, state: 'idle' });

export const AlertService = {
  /**
   * Minutes after which an alert can no longer be handled; null when the project sets none.
   * Read at each use, so the limit of a newly chosen project applies at once.
   */
  get alertProcTime(): number | null {
    const v = box().get('alert_proc_time');
    return typeof v === 'number' && Number.isFinite(v) ? v : null;
  },

  /** An "alert/of_endpoints" request is waiting for its reply. */
  get endpointsPending(): boolean {
    return endpointsSlot.busy;
  },

  /** The query the stored list belongs to; moves on with every first page asked. */
  get queryId(): number {
    return query;
  },

  /** The current query's first page, observable; a new query starts "waiting". */
  get firstPage(): Rx<FirstPageStatus> {
    return firstPage;
  },

  /** How many alerts the current query's first page brought; null while it has not arrived. */
  get firstPageSize(): number | null {
    return firstPageSize;
  },

  /** The date range of `condition`, or of the stored default period "query_duration". */
  handleDateTime({ condition }: { condition?: string | null } = {}): DateRange {
    const stored = box().get('query_duration');
    log('queryDuration@', stored);
    return periodRange(condition ?? stored);
  },

  handleAlertInvalid(ts: string | null | undefined): boolean {
    return isExpired(ts, AlertService.alertProcTime);
  },

  /** One page of alerts of every endpoint of the groups, in the selected range. */
  alertOfEndpoints({ skip = 0, onPage, onError }: AlertPageOptions = {}): void {
    const stored = box().get('alert_selected_date');
    const range = isMap(stored) && Object.keys(stored).length > 0 ? (stored as Partial<DateRange>) : AlertService.handleDateTime();
    const params = {
      project_id: getCurrentProjectId(),
      skip,
      pattern: 'C',
      endpoints: getGroupsOrEndpoints({ isGroup: false }),
      start_date: range.start,
      end_date: range.end,
    };
    if (!range.start || !range.end) return;
    const asked = skip === 0 ? ++query : query;
    if (skip === 0) {
      firstPageSize = null;
      firstPage.value = { query: asked, state: 'waiting' };
    }
    const failed = () => {
      if (asked !== query) return;
      if (skip === 0) firstPage.value = { query: asked, state: 'failed' };
      onError?.();
    };
    endpointsSlot.take();
    requestChannel().request(
      router.alertOfEndpoints,
      (content) => {
        endpointsSlot.free();
        if (asked !== query) return log('报警列表：丢弃已被取代的查询结果 skip=', skip);
        // The analysis asks the same type for a whole range, answered as a bare list: a first
        // page is a map, a later page a list, and a reply of the other shape is not this one's.
        const alerts: unknown = content?.alerts;
        if (alerts !== undefined && alerts !== null && Array.isArray(alerts) === (skip === 0)) {
          log('报警列表：回复与请求的页不符，已忽略 skip=', skip);
          failed();
          return;
        }
        const received = storeAlertPage(content, skip);
        if (skip === 0) {
          firstPageSize = received;
          firstPage.value = { query: asked, state: 'loaded' };
        }
        onPage?.(received);
      },
      params,
      {
        error: () => {
          endpointsSlot.free();
          failed();
        },
        // A request the connection lost is a failure too: the list shows its error, not a spinner.
        dropped: () => {
          endpointsSlot.free();
          failed();
        },
      },
    );
  },

  /** The alert counts of the groups for the default period; `callback` runs on success. */
  alertOfGroups({ callback }: { callback?: () => void } = {}): void {
    requestChannel().request(
      router.alertOfGroups,
      (content: unknown) => {
        callback?.();
        if (isMap(content)) putReceived(box(), 'alert_list_of_groups', content, '分组报警');
        AlertService.getAlertCountsOfGroups();
      },
      {
        project_id: getCurrentProjectId(),
        pattern: box().get('query_duration') ?? null,
        groups: getGroupsOrEndpoints(),
      },
    );
  },

  /** Rebuilds "alert_counts" from "alert_list_of_groups". */
  getAlertCountsOfGroups(): void {
    box().put('alert_counts', buildAlertCounts((box().get('alert_list_of_groups') as GroupAlertCounts | undefined)));
  },

  /** The alerts the list shows; prunes and sorts the stored list itself, writes the counts. */
  getAlertFilterList(list: AlertRecord[]): AlertRecord[] {
    pruneAndSort(list);
    box().put('alert_total_counts', list.length);
    const result = filterAlerts(list, {
      projectType: getCurrentProjectType(),
      endpoint: box().get('alert_selected_endpoint') as { id?: unknown } | null | undefined,
      record: box().get('alert_selected_record'),
      status: box().get('alert_selected_status'),
      expired: (a) => AlertService.handleAlertInvalid(a.ts),
    });
    box().put('alert_filter_counts', result.length);
    return result;
  },
};

/** Stores a reply of "alert/of_endpoints"; returns how many alerts it brought. */
function storeAlertPage(content: (AlertsFirstPage & AlertsLaterPage) | null, skip: number): number {
  if (!LISTING_TYPES.has(getCurrentProjectType() ?? '')) {
    box().put('alert_list_of_endpoints', []);
    return 0;
  }
  const alerts: unknown = content?.alerts;
  if (skip > 0) {
    const page = Array.isArray(alerts) ? (alerts as AlertRecord[]) : [];
    const kept = box().get('alert_list_of_endpoints');
    const list = Array.isArray(kept) ? (kept as AlertRecord[]) : [];
    list.push(...page);
    putReceived(box(), 'alert_list_of_endpoints', list, '报警列表');
    return page.length;
  }
  const first = isMap(alerts) ? (alerts as { list?: unknown; count?: unknown }) : {};
  const list = Array.isArray(first.list) ? (first.list as AlertRecord[]) : [];
  putReceived(box(), 'alert_list_of_endpoints_count', first.count ?? null, '报警列表');
  putReceived(box(), 'alert_list_of_endpoints', list, '报警列表');
  return list.length;
}
