/*
 * Drives HistoryService against an in-memory box and a fake request channel. A test writes the
 * selection keys, calls the service, answers through the channel, and then looks at the box or at
 * the recorded requests. The clock stands at 10:40 on 5 March 2024, which decides whether a day is
 * stored under the today key or the final one. The box is replaced before each test, so a day
 * cached in one case cannot suppress a request in another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memorySecureStorage, setSecureStorage } from '../../platform/secure_storage';
import { memoryBox } from '../../utils/box_file/memory';
import { HiveUtil, box } from '../../utils/hive_util';
import { setRequestChannel } from '../request_channel';
import { fakeChannel } from '../testing/fake_midware';
import { initAllValues } from '../user/project_reset';
import { HistoryService } from './history_service';

const NOW = new Date(2024, 2, 5, 10, 40);
const endpoint = { id: 'e1', name: '微生物实验室' };
const temp = { id: 'temp', value_type: 'float' };
const fan = { id: 'fan_state', value_type: 'integer' };
/**
 * Puts the values on consecutive full hours from 00:00, so the first one lands in slot 0, which
 * the tests read back. The index is a single digit in the stamp, so at most ten values give valid
 * hours.
 */
const rows = (day: string, ...values: unknown[]) => [['time', 'value'], ...values.map((v, i) => [`${day}T0${i}:00:00.000000`, v])];

/**
 * Writes the three keys historyOfDay reads; an empty map for one of them stands for nothing
 * selected.
 */
function select(item: object, date: object, e: object = endpoint): void {
  box().put('history_selected_endpoint', e);
  box().put('history_selected_record', item);
  box().put('history_selected_date', date);
}

beforeEach(() => {
  // Only Date is faked, so real timers keep running while the tests set the day.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  HiveUtil().box = memoryBox();
  setSecureStorage(memorySecureStorage());
  fakeChannel.reset();
  setRequestChannel(fakeChannel);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Must come after the new box is in place, or the values would go into the old one. A reply is
  // stored only while project_id is still the one it was asked for.
  box().put('project_id', 'p1');
  box().put('project_type', 'plix');
});

afterEach(() => {
  setRequestChannel(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('day history', () => {
  it('asks a past day once and then serves it from the box', () => {
    select(temp, { start: '2024-03-04', end: '2024-03-04' });
    HistoryService.historyOfDay();
    // The request carries only the id and value type of the item, not the whole selected record.
    expect(fakeChannel.frames).toEqual([
      { route: 'history/of_day', params: { project_id: 'p1', date: '2024-03-04', endpoint_id: 'e1', types: [{ id: 'temp', value_type: 'float' }] } },
    ]);
    fakeChannel.reply('history/of_day', { '2024-03-04': rows('2024-03-04', '1.234567') });
    // The text '1.234567' is stored as the number 1.2346, under the key without "today" because 4
    // March is already past.
    expect((box().get('history@2024-03-04@e1@temp') as unknown[])[0]).toBe(1.2346);
    HistoryService.historyOfDay();
    // The second call finds the final key in the box and returns before it reaches the channel.
    expect(fakeChannel.routes()).toHaveLength(1);
  });

  it('asks today every time and keeps it under the today key', () => {
    select(temp, { start: '2024-03-05', end: '2024-03-05' });
    HistoryService.historyOfDay();
    fakeChannel.reply('history/of_day', { '2024-03-05': rows('2024-03-05', 3) });
    HistoryService.historyOfDay();
    expect(fakeChannel.routes()).toEqual(['history/of_day', 'history/of_day']);
    // Today is still growing, so its slots go under a key that the cache check never looks at.
    expect(box().containsKey('history_today@2024-03-05@e1@temp')).toBe(true);
    expect(box().containsKey('history@2024-03-05@e1@temp')).toBe(false);
  });

  it('does not keep as final a reply for today that comes after midnight', () => {
    select(temp, { start: '2024-03-05', end: '2024-03-05' });
    HistoryService.historyOfDay();
    // The day was asked as today but is answered on the 6th, when checkToday would already say it
    // is past. The flag taken at request time keeps the partial day out of the final key.
    vi.setSystemTime(new Date(2024, 2, 6, 0, 0, 5));
    fakeChannel.reply('history/of_day', { '2024-03-05': rows('2024-03-05', 3) });
    expect(box().containsKey('history@2024-03-05@e1@temp')).toBe(false);
    HistoryService.historyOfDay();
    // By now the 5th is a past day without a final key, so it is asked a second time.
    expect(fakeChannel.routes()).toHaveLength(2);
  });

  it('does not keep an empty past day, so it is asked again', () => {
    select(temp, { start: '2024-03-01', end: '2024-03-01' });
    HistoryService.historyOfDay();
    fakeChannel.reply('history/of_day', { '2024-03-01': [] });
    // An empty row list gives no slots, and a past day without slots is not stored.
    expect(box().containsKey('history@2024-03-01@e1@temp')).toBe(false);
    HistoryService.historyOfDay();
    expect(fakeChannel.routes()).toHaveLength(2);
  });

  it('stores each of two quick replies under its own request, and drops one naming another day', () => {
    select(temp, { start: '2024-03-03', end: '2024-03-03' });
    HistoryService.historyOfDay();
    select({ id: 'humi' }, { start: '2024-03-02', end: '2024-03-02' });
    HistoryService.historyOfDay();
    fakeChannel.reply('history/of_day', { '2024-03-03': rows('2024-03-03', 21) });
    // This answers the humi request, which asked for 2 March. The reply names only the 3rd, so it
    // is dropped: 99 neither replaces the 21 of temp nor appears under a humi key.
    fakeChannel.reply('history/of_day', { '2024-03-03': rows('2024-03-03', 99) });
    expect((box().get('history@2024-03-03@e1@temp') as unknown[])[0]).toBe(21);
    expect(box().containsKey('history@2024-03-02@e1@humi')).toBe(false);
    expect(box().containsKey('history@2024-03-03@e1@humi')).toBe(false);
  });

  it.each([
    { name: 'no endpoint', set: () => select(temp, { start: '2024-03-04' }, {}) },
    { name: 'no item', set: () => select({}, { start: '2024-03-04' }) },
    { name: 'no date', set: () => select(temp, {}) },
  ])('sends nothing with $name', ({ set }) => {
    // The selection is written here and not in the table, because the table is built before
    // beforeEach puts the new box in place.
    set();
    HistoryService.historyOfDay();
    expect(fakeChannel.routes()).toEqual([]);
  });

  it('stores nothing for a content that is not a map, and a reply of a project left meanwhile', () => {
    select(temp, { start: '2024-03-04', end: '2024-03-04' });
    HistoryService.historyOfDay();
    fakeChannel.reply('history/of_day', 'oops');
    HistoryService.historyOfDay();
    // The request went out under p1, and the project changes before the reply comes. The callback
    // compares the id it captured with the current one and stores nothing.
    box().put('project_id', 'p2');
    fakeChannel.reply('history/of_day', { '2024-03-04': rows('2024-03-04', 1) });
    expect(box().keys().filter((k) => k.startsWith('history@'))).toEqual([]);
  });
});

describe('run-time history', () => {
  it('widens a single start to 31 days back, asks every time and stores labels and values', () => {
    select(fan, { start: '2024-01-02' });
    HistoryService.historyOfDay();
    // The widened range is written back to the selection, so a reader of that key sees the same
    // start and end that the cache keys are built from.
    expect(box().get('history_selected_date')).toEqual({ start: '2023-12-02', end: '2024-01-02' });
    expect(fakeChannel.last('v3/device/work_detail').params).toEqual({
      project_id: 'p1', endpoint: 'e1', start_date: '2023-12-02 00:00:00', end_date: '2024-01-02 00:00:00', record: 'fan_state', type: 2,
    });
    fakeChannel.reply('v3/device/work_detail', { '2024-01-01': 8, '2023-12-31': 7.5 });
    const labels = box().get('history@XAxis2023-12-02-2024-01-02@e1@fan_state') as string[];
    const values = box().get('history@2023-12-02-2024-01-02@e1@fan_state') as unknown[];
    // 2 December to 2 January, both included, is 32 days.
    expect(labels).toHaveLength(32);
    expect(labels.slice(-3)).toEqual(['12-31', '2024-01-01', '01-02']);
    // Values are matched by date, not by their order in the reply, so 7.5 falls on 31 December and
    // 8 on 1 January. 2 January has no entry and becomes null.
    expect(values.slice(-3)).toEqual([7.5, 8, null]);
    HistoryService.historyOfDay();
    // A run-time item is handled before the cache check, so stored values never stop a new
    // request.
    expect(fakeChannel.routes()).toEqual(['v3/device/work_detail', 'v3/device/work_detail']);
  });
});

describe('report list', () => {
  it('sends the stored range and stores the reports, none without a list', () => {
    box().put('report_list_selected_date', { start: '2024-03-01', end: '2024-03-05' });
    HistoryService.reportList();
    expect(fakeChannel.last('report/list').params).toEqual({ project_id: 'p1', project_type: 'plix', start_date: '2024-03-01', end_date: '2024-03-05' });
    fakeChannel.reply('report/list', { reports: [{ report_type: 'W', report_date: '2024-03-04T00:00:00', path: 'w.pdf' }, 'junk'] });
    // The row 'junk' is not a map and is filtered out before storing.
    expect(box().get('history_report_list')).toEqual([{ report_type: 'W', report_date: '2024-03-04T00:00:00', path: 'w.pdf' }]);
    HistoryService.reportList();
    fakeChannel.reply('report/list', {});
    // A reply without a list replaces the earlier reports with an empty list instead of leaving
    // them in place.
    expect(box().get('history_report_list')).toEqual([]);
  });
});

describe('project reset', () => {
  it('removes every history cache key with the selections, and keeps other keys', () => {
    for (const key of ['history@2024-03-04@e1@temp', 'history_today@2024-03-05@e1@temp', 'history@XAxis2024-02-03-2024-03-05@e1@fan_state', 'history@2024-02-03-2024-03-05@e1@fan_state']) box().put(key, []);
    box().put('history_selected_record', temp);
    box().put('user_phone', '138');
    initAllValues();
    // The filter is wider than the cache prefixes: it also catches history_selected_record, which
    // has no "@" and so must be removed apart from the cache keys.
    expect(box().keys().filter((k) => k.startsWith('history'))).toEqual([]);
    expect(box().get('user_phone')).toBe('138');
  });
});
