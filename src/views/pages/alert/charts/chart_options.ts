// The ECharts options of the analysis cards, built from the series as plain data (no functions:
// the chart view compares options by their text), and the width-to-height ratio of each frame.
import { argb } from '../../../../core/screen';
import { LEVEL_COLORS, sliceShare, xAxisTitle, yAxisInterval, type CountSeries, type LevelGroup, type TypeSlice } from '../../../../services/alert/analyser_rules';

const BLUE = argb(0xff206deb);
const AXIS_LINE = { show: true, lineStyle: { color: argb(0xffdddddd), width: 1 } };
// Every change of the data moves over 150 ms, linearly.
const ANIMATION = { animationDuration: 150, animationEasing: 'linear', animationDurationUpdate: 150, animationEasingUpdate: 'linear' } as const;

export type ChartKind = 'line' | 'bar';

/** Width to height of a chart frame by its number of x slots. */
export function frameRatio(kind: ChartKind, slots: number): number {
  if (slots === 7) return 1.256;
  if (slots === 12) return kind === 'bar' ? 1.6 : 1.256;
  return 3.4;
}

function axes(labels: readonly string[], period: unknown, max: number) {
  const step = yAxisInterval(max);
  return {
    xAxis: {
      type: 'category',
      data: labels.map((_, i) => xAxisTitle(i, labels, period)),
      axisLine: AXIS_LINE,
      axisTick: { show: false },
      axisLabel: { rotate: 30, interval: 0, fontSize: 10, color: argb(0xff666666) },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      min: 0,
      // At least one step, so an all-zero chart still has its axis.
      max: Math.max(step, Math.ceil(max / step) * step),
      interval: step,
      axisLine: AXIS_LINE,
      axisTick: { show: false },
      axisLabel: { fontSize: 10, color: argb(0xff666666) },
      splitLine: { show: false },
    },
  };
}

const GRID = { left: 36, right: 20, top: 24, bottom: 40 };

/** "报警次数": one blue line through the counts, a dot on each point. */
export function lineOption(series: CountSeries, period: unknown): Record<string, unknown> {
  return {
    ...ANIMATION,
    grid: GRID,
    ...axes(series.xAxis, period, series.maxY),
    tooltip: {
      trigger: 'axis',
      backgroundColor: 'transparent',
      borderWidth: 0,
      padding: 0,
      extraCssText: 'box-shadow: none;',
      textStyle: { color: BLUE, fontWeight: 'bold' },
      axisPointer: { type: 'line', lineStyle: { color: BLUE, width: 2 } },
    },
    series: [
      {
        type: 'line',
        data: series.data.map((p) => p.y),
        symbol: 'circle',
        symbolSize: 5,
        lineStyle: { color: BLUE, width: 1.5 },
        itemStyle: { color: BLUE },
        // The touched point grows from radius 2.5 to 4.
        emphasis: { scale: 1.6, itemStyle: { color: BLUE } },
      },
    ],
  };
}

/** "报警级别": per slot three touching bars, blue, orange and red. */
export function barOption(groups: readonly LevelGroup[], labels: readonly string[], period: unknown, maxY: number): Record<string, unknown> {
  const bar = (level: keyof typeof LEVEL_COLORS) => ({
    type: 'bar',
    name: level,
    data: groups.map((g) => g[level]),
    barWidth: 8,
    barGap: '0%',
    itemStyle: { color: argb(LEVEL_COLORS[level]), borderRadius: 0 },
    label: { show: false },
    emphasis: { label: { show: true, position: 'top', fontWeight: 'bold', color: argb(0xff333333), formatter: '{c}' } },
  });
  return { ...ANIMATION, grid: GRID, ...axes(labels, period, maxY), series: [bar('blue'), bar('orange'), bar('red')] };
}

/** "报警类别": a ring of the five slices, each titled with its share. */
export function pieOption(slices: readonly TypeSlice[]): Record<string, unknown> {
  const total = slices.reduce((s, x) => s + x.value, 0);
  return {
    ...ANIMATION,
    series: [
      {
        type: 'pie',
        radius: [34, 84],
        center: ['50%', '50%'],
        silent: true,
        padAngle: 0,
        avoidLabelOverlap: false,
        // With nothing counted the ring is shared equally, every title "0.0%".
        stillShowZeroSum: true,
        label: { show: true, position: 'inside', color: '#fff', fontWeight: 'bold', fontSize: 12 },
        labelLine: { show: false },
        data: slices.map((s) => ({
          name: s.text,
          value: s.value,
          itemStyle: { color: argb(s.color) },
          // A slice of nothing among others has no room for a title.
          label: { show: total === 0 || s.value > 0, formatter: sliceShare(s.value, total) },
        })),
      },
    ],
  };
}
