// `BarChartAvg`: the history of the selected item as bars, read from the box. It listens to the
// selection keys and then to the cache keys of that selection only, so live readings and other
// screens' writes never redraw it.
import type { ReactNode } from 'react';
import { argb, sp, w } from '../../../core/screen';
import type { DataRecord } from '../../../services/user/project_types';
import { isMap } from '../../../services/wire_shapes';
import type { Box } from '../../../utils/box_file/types';
import type { DateRange } from '../../../utils/date_rules';
import { BOX_NAME, HiveListener } from '../../../utils/hive_util';
import { EChartView } from '../../widgets/chart/echart_view';
import { NoDataWidget } from '../../widgets/empty_state';
import { chartKeys, chartView } from './bar_chart_rules';

/**
 * The outer listener follows these three keys. A change to any of them recomputes the cache keys,
 * and with them what the inner listener follows.
 */
export const CHART_SELECTION_KEYS = ['history_selected_endpoint', 'history_selected_record', 'history_selected_date'] as const;

/**
 * A missing or non-map value becomes `{}`, so the rules can read fields without null checks. The
 * cast to `T` checks nothing; each field still has to be tested where it is used.
 */
const mapOf = <T,>(b: Box, key: string): Partial<T> => {
  const v = b.get(key);
  return isMap(v) ? (v as Partial<T>) : {};
};

export function BarChartAvg(): ReactNode {
  return (
    <HiveListener
      boxName={BOX_NAME}
      keys={CHART_SELECTION_KEYS}
      builder={(b) => {
        // Null while no date is chosen. The inner listener then gets an empty key list and the
        // body an undefined series, which is drawn as a chart without bars.
        const keys = chartKeys(mapOf(b, 'history_selected_endpoint'), mapOf<DataRecord>(b, 'history_selected_record'), mapOf<DateRange>(b, 'history_selected_date'));
        // Only run-time items have a labels key, as their day labels are cached apart from the
        // values. Both must be followed, since either may be written after the other.
        const watched = keys ? [keys.series, ...(keys.labels ? [keys.labels] : [])] : [];
        // The selected record is read again here but is not among the watched keys; the outer
        // listener redraws this part when it changes.
        return (
          <HiveListener
            boxName={BOX_NAME}
            keys={watched}
            builder={(inner) => (
              <ChartBody
                item={mapOf<DataRecord>(inner, 'history_selected_record')}
                series={keys ? inner.get(keys.series) : undefined}
                labels={keys?.labels ? inner.get(keys.labels) : undefined}
              />
            )}
          />
        );
      }}
    />
  );
}

/**
 * The order of the checks follows `chartView`: an empty item first, then an item that has no
 * history, and only then the chart, the one view that carries an option.
 */
function ChartBody({ item, series, labels }: { item: Partial<DataRecord>; series: unknown; labels: unknown }): ReactNode {
  const view = chartView({ item, series, labels });
  if (view.kind === 'no-item') return <NoDataWidget />;
  if (view.kind === 'no-history') {
    return (
      <div data-widget="bar-chart-avg" data-state="no-history" style={{ width: '100%', height: w(310), background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', color: argb(0xff999999), fontSize: sp(14) }}>
        暂无历史记录
      </div>
    );
  }
  return (
    <div data-widget="bar-chart-avg" data-state="chart" data-bars={Array.isArray(series) ? series.length : 0}>
      <EChartView option={view.option} height={w(310)} name="history" />
    </div>
  );
}
