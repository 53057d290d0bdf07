/*
 * Tests the history chart's rules as plain functions: the colour pieces of an item, the ECharts
 * option built from them, and the cache keys of a selection. `optionOf` gives the option cases a
 * typed result and fails at once when the view is not a chart. The levels of the `voc` fixture
 * serve both the piece tests and the option tests, so changing its numbers changes the expected
 * labels and colours. The key tests pin the date, because today's series has a different key from
 * a past day's.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { chartKeys, chartView, markBarColorPieces } from './bar_chart_rules';

const RED = 'rgba(255, 99, 99, 1)';
const ORANGE = 'rgba(255, 158, 106, 1)';
/**
 * These constants are named after the level keys, not the hue: BLUE holds a yellow and YELLOW a
 * blue. They are compared as exact strings, so even the spacing in GREEN matters.
 */
const BLUE = 'rgba(252, 210, 2, 1)';
const GREEN = 'rgba(32,109,235, 1)';
const YELLOW = 'rgba(0, 108, 255, 1)';

/**
 * Neighbouring levels share a bound: 50 ends normal and starts blue, 100 ends orange and starts
 * red.
 */
const voc = { id: 'room1_voc', unit: 'ppm', normal: [0, 50], blue: [50, 75], orange: [75, 100], red: [100, 500] };

type Option = {
  title: { text: string; subtext: string; left?: unknown; top?: unknown };
  visualMap?: { show: boolean; min: number; max: number; pieces: Record<string, unknown>[] };
  xAxis: { data: unknown };
  series: { data: { value: unknown; itemStyle: { color: string } }[] }[];
};
/**
 * Throws for any other kind, so a wrong view fails with its name instead of a type error on a
 * missing option.
 */
const optionOf = (input: Parameters<typeof chartView>[0]): Option => {
  const view = chartView(input);
  if (view.kind !== 'chart') throw new Error(`no chart: ${view.kind}`);
  return view.option as unknown as Option;
};

describe('markBarColorPieces', () => {
  it('gives the bounds and the four levels of a measured item', () => {
    expect(markBarColorPieces(voc)).toEqual({
      min: 0,
      max: 500,
      pieces: [
        { gte: 100, lte: null, label: '100~500', color: RED },
        { gte: 75, lte: 100, label: '75~100', color: ORANGE },
        { gte: 50, lte: 75, label: '50~75', color: BLUE },
        { gte: null, lte: 50, label: '0~50', color: GREEN },
      ],
    });
  });

  // An interval needs two numbers. Without them the piece keeps its place and colour but loses its
  // bounds and label, so orange is still at index 1.
  it.each([
    { name: 'no orange', item: { ...voc, orange: undefined } },
    { name: 'a one-value orange', item: { ...voc, orange: [75] } },
    { name: 'an orange of texts', item: { ...voc, orange: ['a', 'b'] as unknown as number[] } },
  ])('leaves the orange piece without bounds for $name', ({ item }) => {
    expect(markBarColorPieces(item)?.pieces[1]).toEqual({ gte: null, lte: null, label: '', color: ORANGE });
  });

  it('takes the first interval of a four-value list, and keeps 0 and 1 without normal and red', () => {
    // Only the first two of the four numbers count, giving 18 to 19.5. The empty objects match
    // pieces of any content but still fix the count at four.
    expect(markBarColorPieces({ id: 'o2', blue: [18, 19.5, 23.5, 25] })).toMatchObject({ min: 0, max: 1, pieces: [{}, {}, { gte: 18, lte: 19.5, label: '18~19.5' }, {}] });
  });

  // The bounds are fixed codes, not levels from the record, so an item with an id and nothing else
  // gets both pieces.
  it('codes a switch: "关" from 2, "开" up to 1', () => {
    expect(markBarColorPieces({ id: 'door_win' })).toEqual({
      min: 1,
      max: 2,
      pieces: [
        { gte: 2, lte: null, label: '关', color: GREEN },
        { gte: null, lte: 1, label: '开', color: YELLOW },
      ],
    });
  });

  it('has none for an empty item', () => {
    expect(markBarColorPieces({})).toBeNull();
  });
});

describe('chart option', () => {
  it('titles a measured item by its unit, shows the legend for voc and colours each bar by its level', () => {
    const option = optionOf({ item: voc, series: [10, 120, null], labels: undefined });
    expect(option.title).toMatchObject({ text: '半小时平均数', subtext: '单位：ppm' });
    // ECharts 6 would centre a title without a place, under the legend at 30 %.
    expect([option.title.left, option.title.top]).toEqual([0, 0]);
    expect(option.visualMap).toMatchObject({ show: true, min: 0, max: 500 });
    // The axis holds the 48 half hours of a day, however few values are cached.
    expect(option.xAxis.data).toHaveLength(48);
    // 10 lies in normal and 120 in red. A null reading takes the green colour too, so a gap needs
    // no special case.
    expect(option.series[0].data.map((b) => b.itemStyle.color)).toEqual([GREEN, RED, GREEN]);
  });

  it('draws no piece without bounds, and no visual map for an item without levels', () => {
    // The orange list with one number has no bounds, so its piece is dropped and three labels
    // remain. An item without any levels loses all four pieces, and with them the visual map.
    expect(optionOf({ item: { ...voc, orange: [75] }, series: [], labels: undefined }).visualMap?.pieces.map((p) => p.label)).toEqual(['100~500', '50~75', '0~50']);
    expect(optionOf({ item: { id: 'dev_fan_state' }, series: [], labels: undefined }).visualMap).toBeUndefined();
  });

  it('keeps a unit with a quote, a line break or markup as plain text of the option', () => {
    const unit = `m'3\n<img src=x onerror=alert(1)>`;
    const option = optionOf({ item: { id: 't', unit }, series: [], labels: undefined });
    expect(option.title.subtext).toBe(`单位：${unit}`);
    // The round trip through JSON shows that the quote, the line break and the markup survive
    // serialising unchanged.
    expect(JSON.parse(JSON.stringify(option)).title.subtext).toBe(`单位：${unit}`);
  });

  it('titles a run-time item in hours over its day labels, null before they are cached', () => {
    const fan = { id: 'fan_state', unit: 'x' };
    // The record's unit "x" is ignored, because run time is given in hours whatever the record
    // says.
    expect(optionOf({ item: fan, series: [1], labels: ['12-31', '2024-01-01'] })).toMatchObject({
      title: { text: '设备每日启动时长', subtext: '单位：h' },
      xAxis: { data: ['12-31', '2024-01-01'] },
    });
    expect(optionOf({ item: fan, series: undefined, labels: undefined }).xAxis.data).toBeNull();
  });

  // Each case passes a cached series of one value, so the outcome depends on the item alone.
  it.each([
    { item: {}, kind: 'no-item' },
    { item: { id: 'fan_yxzt' }, kind: 'no-history' },
    { item: { id: 'ac_bpq_dqzt' }, kind: 'no-history' },
    { item: { id: 'pump_zgzxh' }, kind: 'no-history' },
  ])('$item.id shows $kind', ({ item, kind }) => {
    expect(chartView({ item, series: [1], labels: undefined }).kind).toBe(kind);
  });
});

describe('chart keys', () => {
  // "Today" is pinned, so that a run across midnight does not move it between the table and the rule.
  const t = '2024-03-05';
  beforeAll(() => {
    // Only `Date` is faked; other timers keep running. Months count from 0, so 2 is March, and
    // noon local time keeps the day at 2024-03-05 in every time zone.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 12, 0));
  });
  afterAll(() => {
    vi.useRealTimers();
  });
  // A measured item uses only the end date: the range from 03-01 to 03-04 reads the key of 03-04.
  // A run-time item puts both dates in its key and has a second key for the day labels.
  it.each([
    { name: 'a past day', item: { id: 'temp' }, date: { start: '2024-03-01', end: '2024-03-04' }, keys: { series: 'history@2024-03-04@e1@temp', labels: null } },
    { name: 'today', item: { id: 'temp' }, date: { start: t, end: t }, keys: { series: `history_today@${t}@e1@temp`, labels: null } },
    {
      name: 'a run-time range',
      item: { id: 'fan_state' },
      date: { start: '2024-02-03', end: '2024-03-04' },
      keys: { series: 'history@2024-02-03-2024-03-04@e1@fan_state', labels: 'history@XAxis2024-02-03-2024-03-04@e1@fan_state' },
    },
  ])('$name', ({ item, date, keys }) => {
    expect(chartKeys({ id: 'e1' }, item, date)).toEqual(keys);
  });
  it('has none without a date', () => {
    expect(chartKeys({ id: 'e1' }, { id: 'temp' }, {})).toBeNull();
  });
});
