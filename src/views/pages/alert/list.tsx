// The alert list of the alert tab: the stored alerts after the tab's filters, newest first, one
// card each; pull to refresh, load more at the end, a tap opens the alert. A page that failed
// shows its retry, never an empty list.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Global } from '../../../settings/global';
import { useRx } from '../../../core/observable';
import { Navigator } from '../../../core/navigator';
import { argb, h, sp, w } from '../../../core/screen';
import { LoadingOverlay } from '../../../services/loading_overlay';
import { AlertPager } from '../../../services/alert/alert_pager';
import { AlertService } from '../../../services/alert/alert_service';
import type { AlertAuths, AlertRecord } from '../../../services/alert/alert_types';
import { MessageService } from '../../../services/message/message_service';
import { listOf } from '../../../services/wire_shapes';
import { box } from '../../../utils/hive_util';
import { NoData2Widget } from '../../widgets/empty_state';
import { CustomListLoading } from '../../widgets/list_loading';
import { ListFooter } from '../maintain/order_status/list_footer';
import { alertCard, alertListState, type AlertCard, type AlertListState, type CardLookup } from './alert_rules';

/** The keys whose change filters the list again. */
const LIST_KEYS = [
  'alert_list_of_endpoints',
  'alert_selected_group',
  'alert_selected_endpoint',
  'alert_selected_status',
  'alert_selected_record',
  'alert_selected_lookself',
  'alert_list_of_endpoints_count',
] as const;

/** The list waits this long before a refresh or a further page is asked. */
export const PAGE_DELAY_MS = 2000;
const ALARM_ICON = 0xe637;

interface Shown {
  alerts: AlertRecord[];
  lookup: CardLookup;
}

/**
 * The alerts to show, filtered again on every change of the list's keys. The filter writes the
 * counts the chips rebuild on, so it runs on the change, never while drawing.
 */
function useShownAlerts(projectType: string): Shown | null {
  const [shown, setShown] = useState<Shown | null>(null);
  useEffect(() => {
    const b = box();
    const filter = () => {
      const stored = listOf<AlertRecord>(b.get('alert_list_of_endpoints'));
      void b.put('loadingStatus', false);
      const alerts = AlertService.getAlertFilterList(stored);
      const lookup = { projectId: b.get('project_id'), projectType, endpointMap: b.get('project_endpoints') ?? {}, endpointList: b.get('endpoint_list') };
      setShown({ alerts, lookup });
    };
    filter();
    return b.watch(LIST_KEYS, filter);
  }, [projectType]);
  return shown;
}

interface Paging {
  refresh: () => void;
  loadMore: () => void;
  /** Asks the failed page again at once. */
  retry: (page: 'first' | 'later') => void;
  state: (shown: number) => AlertListState;
}

/** Refresh and load-more, each after the list's delay, one at a time, cancelled when the list goes. */
function usePaging(): Paging {
  const [pager] = useState(() => new AlertPager());
  const timers = useRef({ refresh: null as ReturnType<typeof setTimeout> | null, more: null as ReturnType<typeof setTimeout> | null });
  useEffect(() => {
    const t = timers.current;
    return () => {
      if (t.refresh) clearTimeout(t.refresh);
      if (t.more) clearTimeout(t.more);
    };
  }, []);
  const firstPage = useRx(AlertService.firstPage);
  const failedQuery = useRx(pager.failedQuery);
  return {
    state: (shown) => alertListState(firstPage.state, failedQuery === firstPage.query, shown),
    retry: (page) => {
      if (page === 'first') pager.refresh();
      else pager.loadMore();
    },
    // The rows stay until the new first page replaces them.
    refresh: () => {
      const t = timers.current;
      if (t.more) clearTimeout(t.more);
      t.more = null;
      if (t.refresh) clearTimeout(t.refresh);
      t.refresh = setTimeout(() => {
        t.refresh = null;
        pager.refresh();
      }, PAGE_DELAY_MS);
    },
    loadMore: () => {
      const t = timers.current;
      if (t.more || t.refresh) return;
      t.more = setTimeout(() => {
        t.more = null;
        pager.loadMore();
      }, PAGE_DELAY_MS);
    },
  };
}

export function ListWidget({ auths }: { auths: AlertAuths }): ReactNode {
  const [projectType] = useState(() => String(box().get('project_type') ?? ''));
  useLayoutEffect(() => {
    LoadingOverlay.show('加载中...');
    MessageService.alreadyRead('alert');
  }, []);
  const shown = useShownAlerts(projectType);
  const paging = usePaging();

  const state = paging.state(shown?.alerts.length ?? 0);
  const retry = state.retry;
  if (state.body === 'empty') return <NoData2Widget gap={100} />;
  if (!shown || state.body !== 'list') {
    return (
      <div data-widget="alert-list-state" data-state={state.body} style={{ paddingTop: 100 }}>
        <ListFooter state={state.body === 'error' ? 'retry' : 'loading'} onRetry={() => retry && paging.retry(retry)} />
      </div>
    );
  }
  const rows = shown.alerts.length;
  const open = (alert: AlertRecord, card: AlertCard) => {
    MessageService.alreadyRead('alert');
    void Navigator.pushNamed('/alert_detail', { info: alert, endpoint: card.endpoint, record: card.record, auths });
  };
  return (
    <CustomListLoading
      itemCount={retry ? rows + 1 : rows}
      onRefresh={paging.refresh}
      onLoading={paging.loadMore}
      itemBuilder={(i) => {
        // The failed page's retry follows the rows.
        if (i === rows) return retry ? <ListFooter state="retry" onRetry={() => paging.retry(retry)} /> : null;
        const alert = shown.alerts[i];
        const card = alertCard(alert, shown.lookup, AlertService.handleAlertInvalid(alert.ts));
        return <AlertCardView card={card} onTap={() => open(alert, card)} />;
      }}
    />
  );
}

const row = { display: 'flex', alignItems: 'center' } as const;

function AlertCardView({ card, onTap }: { card: AlertCard; onTap: () => void }): ReactNode {
  const small = { fontSize: sp(12), color: argb(0xff666666) };
  const body = { fontSize: sp(14), color: argb(0xff333333) };
  return (
    <div
      role="button"
      data-widget="alert-card"
      onClick={onTap}
      style={{ background: '#fff', borderBottom: `0.5px solid ${argb(0xfff4f4f4)}`, padding: `${h(10)}px ${w(15)}px`, display: 'flex', flexDirection: 'column', gap: h(6), cursor: 'pointer' }}
    >
      <div style={{ ...row, gap: w(6) }}>
        {Global.getIcon(ALARM_ICON, 19, card.iconColor)}
        <span data-part="endpoint" style={{ ...body, fontWeight: 700, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {card.endpointName}
        </span>
        <span data-part="time" style={small}>
          {card.time}
        </span>
      </div>
      <div data-part="reading" style={body}>
        {card.fire ? (
          '火情'
        ) : (
          <>
            {card.readingName}：{card.value}
            <span style={{ fontSize: sp(12) }}>{card.unit}</span>
          </>
        )}
      </div>
      <div style={{ ...row, justifyContent: 'space-between' }}>
        <span data-part="submitted" style={small}>
          {card.submitted}
        </span>
        <span data-part="state" style={{ fontSize: sp(14), color: argb(card.labelColor) }}>
          {card.label}
        </span>
      </div>
    </div>
  );
}
