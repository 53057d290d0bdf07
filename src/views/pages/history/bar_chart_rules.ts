// What the history bar chart draws: its keys, its colour pieces and the ECharts option, all from
// the selection and the cached series. Texts from the server (titles, units, labels) go into the
// option as data; the chart draws them on its canvas as text.
import { Global } from '../../../settings/global';
import { checkToday, dayKey, getxAxis, isRunTimeItem, isStatusItem, isSwitchItem, runTimeKeys } from '../../../services/history/history_rules';
import { RealDataService } from '../../../services/real_data/real_data_service';
import type { DataRecord } from '../../../services/user/project_types';
import { isMap, textOf } from '../../../services/wire_shapes';
import type { DateRange } from '../../../utils/date_rules';

export interface Piece {
  gte: number | null;
  lte: number | null;
  label: string;
  color: string;
}

export interface ColorPieces {
  min: number | null;
  max: number | null;
  pieces: Piece[];
}

export interface ChartKeys {
  series: string;
  /** Run-time items: the key of the day labels. */
  labels: string | null;
}

const idOf = (m: Partial<{ id: unknown }>): string => textOf(m.id);

/** The cache keys the chart reads for a selection; none while the date is not chosen. */
export function chartKeys(endpoint: Partial<{ id: unknown }>, item: Partial<DataRecord>, date: Partial<DateRange>): ChartKeys | null {
  const start = typeof date.start === 'string' ? date.start : null;
  const day = typeof date.end === 'string' && date.end !== '' ? date.end : start;
  if (day === null) return null;
  const e = idOf(endpoint);
  const i = idOf(item);
  if (isRunTimeItem(item)) {
    const keys = runTimeKeys(String(start), day, e, i);
    return { series: keys.values, labels: keys.labels };
  }
  return { series: dayKey(day, e, i, checkToday(day)), labels: null };
}

const colour = (key: 'red' | 'orange' | 'blue' | 'green' | 'yellow'): string => Global.alertColor[key].sub_color;

/** The first interval of a level list; a list without two numbers has none. */
function interval(list: unknown): [number, number] | null {
  if (!Array.isArray(list) || list.length < 2) return null;
  const [a, b] = list;
  return typeof a === 'number' && typeof b === 'number' ? [a, b] : null;
}

function piece(range: [number, number] | null, which: 'gte' | 'lte' | 'both', color: string): Piece {
  if (!range) return { gte: null, lte: null, label: '', color };
  return {
    gte: which === 'lte' ? null : range[0],
    lte: which === 'gte' ? null : range[1],
    label: `${range[0]}~${range[1]}`,
    color,
  };
}

/** The visual map's bounds and pieces of an item; none for an empty item. */
export function markBarColorPieces(item: Partial<DataRecord> | null | undefined): ColorPieces | null {
  if (!isMap(item) || Object.keys(item).length === 0) return null;
  if (isSwitchItem(item)) {
    // The day values code the reading 1 ("关") as 2 and 0 ("开") as 1.
    return {
      min: 1,
      max: 2,
      pieces: [
        { gte: 2, lte: null, label: '关', color: colour('green') },
        { gte: null, lte: 1, label: '开', color: colour('yellow') },
      ],
    };
  }
  const green = interval(item.normal);
  const red = interval(item.red);
  return {
    min: green ? green[0] : 0,
    max: red ? red[1] : 1,
    pieces: [
      piece(red, 'gte', colour('red')),
      piece(interval(item.orange), 'both', colour('orange')),
      piece(interval(item.blue), 'both', colour('blue')),
      piece(green, 'lte', colour('green')),
    ],
  };
}

export type ChartView =
  | { kind: 'no-item' }
  | { kind: 'no-history' }
  | { kind: 'chart'; option: Record<string, unknown> };

export interface ChartInput {
  item: Partial<DataRecord>;
  series: unknown;
  labels: unknown;
}

const LEGEND_MARKERS = ['voc', 'h2s', 'amm', '_win'];

/** Drops a piece without bounds: ECharts would take it for every value. */
function drawnPieces(pieces: Piece[]): Record<string, unknown>[] {
  return pieces
    .filter((p) => p.gte !== null || p.lte !== null)
    .map((p) => {
      const out: Record<string, unknown> = {};
      if (p.gte !== null) out.gte = p.gte;
      if (p.lte !== null) out.lte = p.lte;
      out.label = p.label;
      out.color = p.color;
      return out;
    });
}

/** What the chart shows for an item and its cached series. */
export function chartView({ item, series, labels }: ChartInput): ChartView {
  if (!isMap(item) || Object.keys(item).length === 0) return { kind: 'no-item' };
  if (isStatusItem(item)) return { kind: 'no-history' };
  const values = Array.isArray(series) ? series : [];
  const bars = values.map((v) => ({
    value: v === undefined ? null : v,
    itemStyle: { color: RealDataService.checkColor(v as never, 'sub_color', item) },
  }));
  const runTime = isRunTimeItem(item);
  const id = idOf(item);
  const unit = textOf(item.unit);
  const marks = markBarColorPieces(item)!;
  const pieces = drawnPieces(marks.pieces);
  const option: Record<string, unknown> = {
    backgroundColor: 'rgba(255,255,255,1.0)',
    title: {
      text: runTime ? '设备每日启动时长' : '半小时平均数',
      textStyle: { fontSize: 14, fontWeight: '500', color: 'rgba(102, 102, 102, 1)' },
      subtextStyle: { fontSize: 12, fontWeight: '400', color: 'rgba(102, 102, 102, 1)' },
      subtext: runTime ? '单位：h' : `单位：${unit}`,
      itemGap: 5,
      padding: [15, 15, 15, 15],
      // At the top left corner, clear of the legend that starts at 30 % of the width; ECharts 6
      // would centre it under the legend.
      left: 0,
      top: 0,
    },
    // Without a bounded level there is nothing to map: the bars keep their own colours.
    visualMap: pieces.length === 0 ? undefined : {
      show: LEGEND_MARKERS.some((m) => id.includes(m)),
      min: marks.min,
      max: marks.max,
      type: 'piecewise',
      orient: 'horizontal',
      left: '30%',
      top: '22',
      pieces,
      itemWidth: 10,
      itemHeight: 10,
      itemGap: 10,
      textGap: 2,
      textStyle: { fontSize: 10 },
    },
    tooltip: { enterable: true, showDelay: 0, trigger: 'axis', axisPointer: { type: 'line' }, confine: true },
    xAxis: {
      type: 'category',
      data: runTime ? (Array.isArray(labels) ? labels.map(String) : null) : getxAxis(),
      axisTick: { alignWithLabel: true },
    },
    yAxis: { type: 'value' },
    series: [{ data: bars, type: 'bar', barWidth: 3 }],
    dataZoom: [{ type: 'inside', start: 0, end: 100 }],
    grid: { left: '5%', top: '70', right: '4%', bottom: '20', containLabel: true },
  };
  return { kind: 'chart', option };
}
