/*
 * Checks which visit days and half-hour slots a booking offers at a given moment, and how a chosen
 * slot becomes a visit time that can be judged as past. The clock is passed in as a fixed local
 * date, so results depend on neither the real time nor the time zone. Only the date tree test
 * touches the box.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryBox } from '../../utils/box_file/memory';
import { HiveUtil, box } from '../../utils/hive_util';
import { DataServices, isPastVisit, NO_SLOT_TODAY, SLOT_TIMES, visitTime } from './date_server';

beforeEach(() => {
  HiveUtil().box = memoryBox();
});

describe('pickerDateData', () => {
  it('stores no date tree, and removes one an earlier version left', async () => {
    box().put('picker_date', { '2024年': {} });
    box().put('project_id', 'p1');
    await DataServices.pickerDateData();
    // The second call finds the key gone and must do nothing; the unrelated key survives both.
    await DataServices.pickerDateData();
    expect(box().keys()).toEqual(['project_id']);
  });
});

const at = (hh: number, mm: number) => new Date(2024, 4, 1, hh, mm);

describe('getTime: the slots of today by the time of day', () => {
  // Hour h starts at index (h - 8) * 2 of `SLOT_TIMES`. At 09:15 the half hour is still ahead, so
  // the list starts at index 3, 09:30; at 12:45 it starts at 13:00, index 10.
  it.each([
    ['07:59', at(7, 59), SLOT_TIMES],
    ['08:00', at(8, 0), [NO_SLOT_TODAY]],
    ['08:59', at(8, 59), [NO_SLOT_TODAY]],
    ['09:00', at(9, 0), SLOT_TIMES.slice(4)],
    ['09:15', at(9, 15), SLOT_TIMES.slice(3)],
    ['12:45', at(12, 45), SLOT_TIMES.slice(10)],
    ['18:10', at(18, 10), ['18:30']],
    ['18:00', at(18, 0), []],
    ['18:45', at(18, 45), []],
    ['19:00', at(19, 0), [NO_SLOT_TODAY]],
    ['23:59', at(23, 59), [NO_SLOT_TODAY]],
  ])('today at %s', (_, now, slots) => {
    expect(DataServices.getTime(now, now)).toEqual(slots);
  });

  it('any other day has every slot, whatever the hour', () => {
    // At 20:00 today would offer nothing, but the date is a day later, so its hour is not looked
    // at.
    expect(DataServices.getTime(new Date(2024, 4, 2, 20, 0), at(20, 0))).toEqual(SLOT_TIMES);
    expect(SLOT_TIMES).toHaveLength(22);
    expect(SLOT_TIMES[0]).toBe('08:00');
    expect(SLOT_TIMES.at(-1)).toBe('18:30');
  });

  it('across midnight the new day is today: its past slots are not offered', () => {
    const afterMidnight = new Date(2024, 4, 2, 9, 15);
    const week = DataServices.getWeekDay(afterMidnight);
    expect(Object.keys(week['2'])[0]).toBe('5月2日(周四)');
    expect(week['2']['5月2日(周四)'][0]).toBe('09:30');
  });
});

describe('getWeekDay', () => {
  it('labels seven days "M月d日(周x)" from today, each with its date and slots', () => {
    const week = DataServices.getWeekDay(at(8, 30));
    expect(Object.keys(week['1'])).toEqual(['5月1日(周三)', '5月2日(周四)', '5月3日(周五)', '5月4日(周六)', '5月5日(周日)', '5月6日(周一)', '5月7日(周二)']);
    expect(Object.keys(week['2'])).toEqual(Object.keys(week['1']));
    // 08:30 falls in the hour without booking, which affects today's entry alone.
    expect(week['2']['5月1日(周三)']).toEqual([NO_SLOT_TODAY]);
    expect(week['1']['5月3日(周五)'].date.getDate()).toBe(3);
  });
});

describe('visit time', () => {
  it.each([
    ['09:30', '2024-05-01 09:30:00.000'],
    [NO_SLOT_TODAY, null],
    ['', null],
  ])('slot %j of 1 May 2024 gives %j', (slotText, text) => {
    // The date's own 23:00 is ignored: the clock time comes from the slot text, and text that is
    // not "HH:mm" gives null.
    expect(visitTime(new Date(2024, 4, 1, 23, 0), slotText)).toBe(text);
  });

  it('a time in the past is refused, a later one passes', () => {
    expect(isPastVisit('2024-05-01 09:30:00.000', at(9, 31))).toBe(true);
    expect(isPastVisit('2024-05-01 09:30:00.000', at(9, 29))).toBe(false);
    // An empty text does not parse and so is not past; `bookingRefusal` rejects it with a check of
    // its own.
    expect(isPastVisit('', at(9, 29))).toBe(false);
  });
});
