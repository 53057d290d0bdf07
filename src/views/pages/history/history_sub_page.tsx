// `HistorySubPage`: the history of a reading tapped in a live list. The opener has stored the
// endpoint and the item; the calendar's first report stores a date and loads at once.
import { useState, type ReactNode } from 'react';
import { argb } from '../../../core/screen';
import { HistoryService } from '../../../services/history/history_service';
import { box } from '../../../utils/hive_util';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomScrollConfig } from '../../widgets/custom_scroll_config';
import { CustomRefresh } from '../../widgets/list_loading';
import { PageContainer } from '../../widgets/page_container';
import { BarChartAvg } from './bar_chart_avg';
import { DetailCalendar, ItemMenu } from './history_parts';
import { detailTitle } from './history_page_rules';

/**
 * Three parts work through the box instead of props: the calendar stores the dates, the menu
 * stores the item, and each then asks for the history unless it is a status item. With
 * `selectFirst` the menu also fills in an item when the opener left none.
 */
export function HistorySubPage(): ReactNode {
  // Read once, when the page mounts, and outside a listener, so the title stays the same while the
  // page is open even if the selected endpoint in the box changes.
  const [title] = useState(() => detailTitle(box().get('history_selected_endpoint')));
  return (
    <PageContainer showLoading appBar={<CustomAppBar title={title} background={0xff206deb} foreground={0xffffffff} centerTitle={false} elevation={false} />}>
      <div data-page="HistorySubPage" style={{ height: '100%' }}>
        <CustomScrollConfig>
          <CustomRefresh onRefresh={() => HistoryService.historyOfDay()} text="下拉刷新">
            <div style={{ minHeight: '100%' }}>
              <div data-part="calendar" style={{ background: '#fff', padding: '10px 15px' }}>
                <DetailCalendar />
              </div>
              <div style={{ height: 0.5, background: argb(0xffeeeeee) }} />
              <ItemMenu selectFirst />
              <div style={{ height: 6 }} />
              <BarChartAvg />
            </div>
          </CustomRefresh>
        </CustomScrollConfig>
      </div>
    </PageContainer>
  );
}
