// `HistoryPage`: the "历史数据" tab. The calendar in the blue top bar, the group and endpoint
// selector, the item menu and the bar chart; every choice goes to the selection keys and the
// service loads what the chart then reads from the box.
import { useState, type ReactNode } from 'react';
import { Navigator } from '../../../core/navigator';
import { argb, h, sp, w } from '../../../core/screen';
import { HistoryService } from '../../../services/history/history_service';
import { isRunTimeItem, isStatusItem, isSysItem } from '../../../services/history/history_rules';
import type { DataRecord } from '../../../services/user/project_types';
import { box, BOX_NAME, HiveListener } from '../../../utils/hive_util';
import { CascadingList } from '../../widgets/cascading_list';
import { CustomScrollConfig } from '../../widgets/custom_scroll_config';
import { NoData2Widget } from '../../widgets/empty_state';
import { CustomRefresh } from '../../widgets/list_loading';
import { PageContainer } from '../../widgets/page_container';
import { BarChartAvg } from './bar_chart_avg';
import { GREY_TITLE, ItemMenu, mapOf, TabCalendar } from './history_parts';
import { datesForItem, itemsOf } from './history_page_rules';

/** After the selector chose an endpoint: its first item, the dates that item takes, and its history. */
export function selectorChanged(): void {
  // The steps build on each other: the item is chosen first, the dates are fitted to it, and the
  // load comes last, once the new selection has been handed to the box.
  const b = box();
  const items = itemsOf(b.get('history_selected_endpoint'));
  // System items are skipped, so the choice may be a later entry than the first of the list.
  const first = items.find((i) => !isSysItem(i));
  // Without a usable item the key is deleted, since the old record would otherwise stay selected
  // under the new endpoint. The chart then sees an empty item and shows its no-data view.
  if (first) void b.put('history_selected_record', first);
  else void b.delete('history_selected_record');
  const item: Partial<DataRecord> = first ?? {};
  if (first) {
    // The stored dates are passed in so that they can be fitted to the kind of item. A result
    // without dates leaves the stored ones as they are.
    const dates = datesForItem(item, mapOf(b, 'history_selected_date'));
    if (dates) void b.put('history_selected_date', dates);
    // `chartView` shows a status item as having no history before it looks at any series, so
    // loading one would change nothing on screen. The return needs both conditions; an item that
    // meets only one still loads.
    if (isRunTimeItem(item) && isStatusItem(item)) return;
  }
  // Also reached without a selected item, since the early return above applies only when one was
  // found. The call takes no arguments, so the selection is not handed over here.
  HistoryService.historyOfDay();
}

/**
 * Without the report link the calendar takes the remaining width. `minWidth: 0` allows it to
 * shrink below its content, so the link, which neither shrinks nor wraps, stays in the bar.
 */
function TopBar({ showReport }: { showReport: boolean }): ReactNode {
  return (
    <div data-part="top-bar" style={{ background: '#206DEB', paddingTop: 'env(safe-area-inset-top)' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${h(10)}px ${w(10)}px` }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <TabCalendar />
        </div>
        {/* A wider gap would cut the range calendar's second date. */}
        <div style={{ width: w(16), flex: 'none' }} />
        {showReport ? (
          <div
            role="link"
            tabIndex={0}
            onClick={() => void Navigator.pushNamed('/history_report_list')}
            style={{ flex: 'none', color: '#fff', fontSize: sp(14), cursor: 'pointer', whiteSpace: 'nowrap' }}
          >
            数据报表
          </div>
        ) : null}
      </div>
    </div>
  );
}

export function HistoryPage(): ReactNode {
  // Read once when the page mounts and kept for its lifetime, so a later change of the flag shows
  // only after a new mount. Only the boolean true counts; 1 or "true" leaves the link out.
  const [showReport] = useState(() => box().get('show_report') === true);
  // Project id and existence flag are followed together, so switching projects redraws the body
  // while the top bar stays. `!== false` treats a missing flag as an existing project.
  return (
    <PageContainer showLoading>
      <div data-page="HistoryPage" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <TopBar showReport={showReport} />
        <div style={{ flex: 1, minHeight: 0 }}>
          <CustomScrollConfig>
            <CustomRefresh onRefresh={() => HistoryService.historyOfDay()} text="下拉刷新">
              <HiveListener boxName={BOX_NAME} keys={['project_id', 'project_exist']} builder={(b) => <Body projectId={b.get('project_id')} exists={b.get('project_exist') !== false} />} />
            </CustomRefresh>
          </CustomScrollConfig>
        </div>
      </div>
    </PageContainer>
  );
}

function Body({ projectId, exists }: { projectId: unknown; exists: boolean }): ReactNode {
  // An absent, empty or non-string id ends here, before the selector, menu and chart are mounted.
  if (typeof projectId !== 'string' || projectId === '') return <NoData2Widget gap={h(200)} />;
  // For a project marked as not existing, the selector and the chart are left out and only the
  // item menu remains. `selectorChanged` is therefore called from here only while the project
  // exists.
  return (
    <div style={{ minHeight: '100%' }}>
      {exists ? (
        <CascadingList
          groupKey="history_selected_group"
          endpointKey="history_selected_endpoint"
          backgroundColor={0xffffffff}
          titleStyle={GREY_TITLE}
          iconStyle={GREY_TITLE}
          onChange={selectorChanged}
        />
      ) : null}
      <div style={{ height: 0.5, background: argb(0xffeeeeee) }} />
      <ItemMenu selectFirst={false} />
      <div style={{ height: 6 }} />
      {exists ? <BarChartAvg /> : null}
    </div>
  );
}
