/*
 * Checks the option builders and the frame ratio as plain data, with no chart drawn. Small alert
 * maps go through the real series functions of `analyser_rules`, and their results go into
 * `lineOption`, `barOption` and `pieOption`, so a change in either module can break a test here.
 * The day is passed in as '2024-03-31', which keeps the axis labels fixed whatever day the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import { countSeries, levelSeries, typeSlices } from '../../../../services/alert/analyser_rules';
import { barOption, frameRatio, lineOption, pieOption } from './chart_options';

type Series = { data: unknown[]; name?: string };
const seriesOf = (o: Record<string, unknown>) => o.series as Series[];
const pieLabels = (o: Record<string, unknown>) => (seriesOf(o)[0].data as { label: { show: boolean; formatter: string } }[]).map((d) => d.label);

describe('chart frames', () => {
  it.each([
    { kind: 'line', slots: 7, ratio: 1.256 },
    { kind: 'bar', slots: 7, ratio: 1.256 },
    { kind: 'line', slots: 12, ratio: 1.256 },
    { kind: 'bar', slots: 12, ratio: 1.6 },
    { kind: 'line', slots: 31, ratio: 3.4 },
    { kind: 'bar', slots: 28, ratio: 3.4 },
  ] as const)('$kind with $slots slots: $ratio', ({ kind, slots, ratio }) => {
    expect(frameRatio(kind, slots)).toBe(ratio);
  });
});

describe('options', () => {
  // One red alert of status 0 on the last day of the week. It should land in slot 7 of 7, in the
  // red bars only and in a single pie slice.
  const map = { 0: { '2024-03-31': [{ alert_id: 'a', status: 0, ts: '', level: 'red', record: 'pm25' }] }, 1: {}, 2: {}, 3: {} };

  it('the line carries one value per slot and titles "MM-dd" under a week, with a y axis of whole steps', () => {
    const o = lineOption(countSeries(map, 'W', '2024-03-31', null), 'W');
    expect(seriesOf(o)[0].data).toEqual([0, 0, 0, 0, 0, 0, 1]);
    expect((o.xAxis as { data: string[] }).data).toEqual(['03-25', '03-26', '03-27', '03-28', '03-29', '03-30', '03-31']);
    expect(o.yAxis).toMatchObject({ min: 0, max: 1, interval: 1 });
  });

  it('an all-zero chart still has one step of y axis', () => {
    expect(lineOption(countSeries({}, 'M', '2024-03-31', null), 'M').yAxis).toMatchObject({ max: 1, interval: 1 });
    // The maximum here is the literal 0: ceil(0 / 1) * 1 gives 0, so the step of 1 wins as the top
    // of the axis.
    expect(barOption(levelSeries({}, 'Y', '2024-03-31', null).groups, [], 'Y', 0).yAxis).toMatchObject({ max: 1, interval: 1 });
  });

  it('the bars are blue, orange, red in that order, each series one value per slot', () => {
    const { groups, maxY } = levelSeries(map, 'W', '2024-03-31', null);
    const o = barOption(groups, ['a', 'b', 'c', 'd', 'e', 'f', 'g'], 'W', maxY);
    expect(seriesOf(o).map((s) => s.name)).toEqual(['blue', 'orange', 'red']);
    expect(seriesOf(o)[2].data).toEqual([0, 0, 0, 0, 0, 0, 1]);
  });

  it('the pie titles its slices with their shares, 0 % each when nothing was counted, never NaN', () => {
    // One alert of one in all is 100.0%. The other four slices hold 0 of a total of 1, so their
    // titles are made but hidden.
    expect(pieLabels(pieOption(typeSlices(map, 'W', '2024-03-31', null)))).toEqual([
      { show: true, formatter: '100.0%' },
      { show: false, formatter: '0.0%' },
      { show: false, formatter: '0.0%' },
      { show: false, formatter: '0.0%' },
      { show: false, formatter: '0.0%' },
    ]);
    const empty = pieOption(typeSlices({}, 'W', '2024-03-31', null));
    // With a total of 0 a plain division would be 0 / 0, so the share has to be settled before
    // dividing.
    expect(pieLabels(empty).map((l) => l.formatter)).toEqual(['0.0%', '0.0%', '0.0%', '0.0%', '0.0%']);
    expect(JSON.stringify(empty)).not.toContain('NaN');
  });
});
