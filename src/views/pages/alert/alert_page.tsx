// The alert tab: the date range in a blue header, the endpoint menu, the state and reading chips,
// and the alert list. Every choice lives in a state key; the list filters by them.
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { h, w } from '../../../core/screen';
import { refillAlertAuths } from '../../../services/alert/alert_auths';
import { AlertService } from '../../../services/alert/alert_service';
import type { AlertAuths } from '../../../services/alert/alert_types';
import { isMap } from '../../../services/wire_shapes';
import { addDays, todayText, type DateRange } from '../../../utils/date_rules';
import { box, BOX_NAME, HiveListener } from '../../../utils/hive_util';
import { CustomDropDownMenu, type MenuOption } from '../../widgets/custom_drop_down_menu';
import { NoData2Widget } from '../../widgets/empty_state';
import { PageContainer } from '../../widgets/page_container';
import { AlertRangeCalendar } from './alert_range_calendar';
import { calendarRange, endpointOptions, initialEndpoint, storedDateRange } from './alert_rules';
import { FilterMenus } from './filter_menus';
import { ListWidget } from './list';

const WINDOW_DAYS = 365;
const MAX_DAYS = 31;

/**
 * Stores the endpoint the tab opens on, unless a valid choice is stored already. Before the
 * project's endpoints have loaded there is nothing to choose from, and nothing is written.
 */
export function GetAlertList(): void {
  const stored = box().get('alert_selected_endpoint');
  const endpoints = box().get('endpoint_list');
  if (!Array.isArray(endpoints) || endpoints.length === 0) return;
  const chosen = initialEndpoint(stored, endpoints);
  if (chosen !== stored) void box().put('alert_selected_endpoint', chosen);
}

/** A range from the calendar: a new one lifts the reading filter and empties the list at once. */
export function reportRange(range: DateRange): void {
  const same = (() => {
    const stored = storedDateRange(box().get('alert_selected_date'));
    return stored !== null && stored.start === range.start && stored.end === range.end;
  })();
  void box().put('alert_selected_date', { start: range.start, end: range.end });
  if (!same) {
    for (const key of ['alert_list_of_endpoints', 'alert_filter_counts', 'alert_total_counts', 'alert_selected_record']) void box().delete(key);
  }
  AlertService.alertOfEndpoints();
}

/** The date range, on the stored "alert_selected_date" brought within the calendar's rules. */
function AlertRangeHeader(): ReactNode {
  const [window] = useState<DateRange>(() => {
    const today = todayText();
    return { start: addDays(today, -WINDOW_DAYS), end: today };
  });
  return (
    <div style={{ background: '#206DEB', paddingTop: 'env(safe-area-inset-top)' }}>
      <div style={{ padding: `${h(10)}px ${w(15)}px`, display: 'flex', justifyContent: 'center' }}>
        <HiveListener
          boxName={BOX_NAME}
          keys={['alert_selected_date']}
          builder={(b) => (
            <AlertRangeCalendar
              initial={calendarRange(b.get('alert_selected_date'), window.end!, WINDOW_DAYS, MAX_DAYS)}
              limitDate={window}
              maxDays={MAX_DAYS}
              onChange={(range) => reportRange(range)}
            />
          )}
        />
      </div>
    </div>
  );
}

AlertPage.GetAlertList = GetAlertList;

export function AlertPage(): ReactNode {
  const [auths] = useState<AlertAuths>(() => ({ approv: [], assign: [], start: [], submit: [] }));
  const [opened, setOpened] = useState(false);
  // Refilled at each build: the list and the detail page hold this same map.
  refillAlertAuths(auths);
  useLayoutEffect(() => {
    GetAlertList();
    setOpened(true);
    // A project load or reset may take the choice away while the tab is open: choose again then.
    return box().watch(['alert_selected_endpoint', 'endpoint_list'], () => GetAlertList());
  }, []);
  if (!opened) return <PageContainer showLoading>{null}</PageContainer>;
  return (
    <HiveListener
      boxName={BOX_NAME}
      keys={['alert_selected_endpoint', 'endpoint_list']}
      builder={(b) => {
        const options = endpointOptions(b.get('endpoint_list'));
        const stored = b.get('alert_selected_endpoint');
        const value = isMap(stored) && Object.keys(stored).length > 0 ? (stored as MenuOption) : options[0];
        const projectId = b.get('project_id');
        return (
          <PageContainer showLoading resizeToAvoidBottomInset>
            <div data-page="AlertPage" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
              <AlertRangeHeader />
              <div style={{ background: '#206DEB', padding: `${h(8)}px ${w(15)}px`, display: 'flex' }}>
                <CustomDropDownMenu
                  data={options as MenuOption[]}
                  initValue={value}
                  height={240}
                  autoExpand={false}
                  onChange={(option) => {
                    if (isMap(option) && Object.keys(option).length > 0) void box().put('alert_selected_endpoint', option);
                  }}
                />
              </div>
              <FilterMenus />
              <div style={{ flex: 1, minHeight: 0 }}>
                {typeof projectId === 'string' && projectId !== '' ? <ListWidget auths={auths} /> : <NoData2Widget gap={h(200)} />}
              </div>
            </div>
          </PageContainer>
        );
      }}
    />
  );
}
