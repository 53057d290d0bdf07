// The three charts of the analysis cards and the pie's legend row. Line and bar sit in a frame of
// the screen's width that scrolls sideways; the pie has its legend at its left.
import type { ReactNode } from 'react';
import { argb, h, sp, w } from '../../../../core/screen';
import type { CountSeries, LevelGroup, TypeSlice } from '../../../../services/alert/analyser_rules';
import { EChartView } from '../../../widgets/chart/echart_view';
import { barOption, frameRatio, lineOption, pieOption, type ChartKind } from './chart_options';

const FRAME_HEIGHT = 260;

/**
 * The width follows from the height and the slot count, not from the screen. At a scale of 1, 7
 * slots give 260 * 1.256 = 326.56 px and 31 slots give 260 * 3.4 = 884 px, which scrolls sideways
 * on a narrow screen. The child is a function so that the chart gets the same scaled height as its
 * frame.
 */
function ScrollFrame({ kind, slots, name, values, children }: { kind: ChartKind; slots: number; name: string; values: string; children: (height: number) => ReactNode }): ReactNode {
  const height = h(FRAME_HEIGHT);
  return (
    <div data-chart-frame={name} data-slots={slots} data-values={values} style={{ width: '100%', height, overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}>
      <div style={{ width: height * frameRatio(kind, slots), height }}>{children(height)}</div>
    </div>
  );
}

export function CustomLine({ data, period }: { data: CountSeries; period: unknown }): ReactNode {
  // Without points there is no slot count to size a frame by, so an empty marker with the same
  // name takes its place.
  if (data.data.length === 0) return <span data-chart-frame="count" />;
  return (
    <ScrollFrame kind="line" slots={data.xAxis.length} name="count" values={data.data.map((p) => p.y).join(',')}>
      {(height) => <EChartView option={lineOption(data, period)} height={height} name="count" />}
    </ScrollFrame>
  );
}

/**
 * `groups` gives the bars and `labels` gives the slots and the frame's width, so both need the
 * same length and order.
 */
export function CustomBar({ groups, labels, period, maxY }: { groups: readonly LevelGroup[]; labels: readonly string[]; period: unknown; maxY: number }): ReactNode {
  if (groups.length === 0) return <span data-chart-frame="level" />;
  // Each slot is written as blue/orange/red: a slot with one red alert reads "0/0/1".
  return (
    <ScrollFrame kind="bar" slots={labels.length} name="level" values={groups.map((g) => `${g.blue}/${g.orange}/${g.red}`).join(',')}>
      {(height) => <EChartView option={barOption(groups, labels, period, maxY)} height={height} name="level" />}
    </ScrollFrame>
  );
}

export function Indicator({ color, text }: { color: number; text: string }): ReactNode {
  return (
    <div data-widget="indicator" style={{ display: 'flex', alignItems: 'center', gap: w(6), padding: `${h(3)}px 0` }}>
      <span style={{ flex: 'none', width: w(14), height: w(14), borderRadius: w(3), background: argb(color) }} />
      <span style={{ fontSize: sp(13), color: argb(0xff333333), whiteSpace: 'nowrap' }}>{text}</span>
    </div>
  );
}

/**
 * Legend and ring are drawn from the same slices, so their colours and order agree. The texts
 * serve as keys and must differ. There is no branch for zero counts, since `pieOption` handles a
 * total of 0 itself.
 */
export function CustomPie({ slices }: { slices: readonly TypeSlice[] }): ReactNode {
  // Used for the box and the chart alike, so the ring is centred in the height it is given.
  const side = h(200);
  return (
    <div data-chart-frame="type" data-values={slices.map((s) => s.value).join(',')} style={{ display: 'flex', alignItems: 'center', padding: `0 ${w(15)}px` }}>
      <div style={{ flex: 'none', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        {slices.map((s) => (
          <Indicator key={s.text} color={s.color} text={s.text} />
        ))}
      </div>
      <div style={{ flex: 1, minWidth: 0, height: side }}>
        <EChartView option={pieOption(slices)} height={side} name="type" />
      </div>
    </div>
  );
}
