/*
 * Checks the options of the two wheels and the way a confirmed choice becomes a time text. Labels
 * and slots are plain strings, so the cases cover pairs that must give null as well as one that
 * gives a time.
 */
import { describe, expect, it } from 'vitest';
import { DataServices, NO_SLOT_TODAY } from '../../../../services/maintain/date_server';
import { dayOptions, pickedTime, regionOptions } from './booking_pickers';

describe('the day/slot wheel', () => {
  // Months count from 0 in `Date`, so 4 is May: the week starts on 1 May 2024, a Wednesday. The
  // fixed clock keeps labels and times stable.
  const week = DataServices.getWeekDay(new Date(2024, 4, 1, 8, 30));

  it('lists the seven days, each with its slots', () => {
    const options = dayOptions(week);
    expect(options.map((o) => o.label)).toHaveLength(7);
    expect(options[0]).toEqual({ label: '5月1日(周三)', value: '5月1日(周三)', children: [{ label: NO_SLOT_TODAY, value: NO_SLOT_TODAY }] });
    expect(options[1].children).toHaveLength(22);
  });

  it.each([
    ['a slot of a later day', '5月2日(周四)', '09:30', '2024-05-02 09:30:00.000'],
    ['"今日暂不可预约"', '5月1日(周三)', NO_SLOT_TODAY, null],
    ['a day without slots', '5月1日(周三)', null, null],
    ['a label not offered', '6月1日(周六)', '09:30', null],
  ])('%s', (_, label, slot, text) => {
    expect(pickedTime(week, label, slot)).toBe(text);
  });
});

describe('the region wheel', () => {
  it('offers provinces, cities and districts by name', () => {
    const zj = regionOptions().find((p) => p.label === '浙江省');
    const hz = zj?.children?.find((c) => c.label === '杭州市');
    expect(hz?.children?.map((d) => d.value)).toContain('西湖区');
  });
});
