/*
 * Drives AnalyserService against an in-memory box and a fake request channel, with the clock held
 * at 31 March 2024, 10:00. The loading cases start a load for the endpoint put in the box, end the
 * captured request in some way, and then look at "alert_analyser_list" and the handlers. The axis
 * cases send nothing: they move the clock or pass a hand-made status map to the series methods.
 * The service is one module-wide object, so the period and the kept axes are put back before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBox } from '../../utils/box_file/memory';
import { HiveUtil, box } from '../../utils/hive_util';
import { setRequestChannel } from '../request_channel';
import { fakeChannel } from '../testing/fake_midware';
import { AnalyserService } from './analyser_service';

const ROUTE = 'alert/of_endpoints';
/**
 * The id is built from the day and the overrides, so two calls with the same arguments give equal
 * records and an expected value can simply be rebuilt. The overrides are spread last and therefore
 * win over the defaults.
 */
const alert = (day: string, a: Record<string, unknown> = {}) => ({ alert_id: `${day}-${JSON.stringify(a)}`, endpoint: 'e1', record: 'pm25', status: 0, level: 'red', ts: `${day}T08:00:00.000000`, ...a });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 31, 10, 0));
  HiveUtil().box = memoryBox();
  fakeChannel.reset();
  setRequestChannel(fakeChannel);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  box().put('project_id', 'p1');
  box().put('project_type', 'plix');
  box().put('alert_analyser_selected_endpoint', { id: 'e1', name: '微生物实验室' });
  AnalyserService.selectedDate = 'W';
  // An axis kept by an earlier test carries that test's day and would otherwise live on in the
  // shared object.
  AnalyserService.xAxis = {};
});

afterEach(() => {
  setRequestChannel(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading', () => {
  it.each([
    { period: 'W', start: '2024-03-25', end: '2024-03-31' },
    { period: 'M', start: '2024-03-01', end: '2024-03-31' },
    { period: 'Y', start: '2024-01-01', end: '2024-12-31' },
  ] as const)('"$period" asks the whole range of its axis for the one endpoint', ({ period, start, end }) => {
    // The period goes in as the argument while selectedDate stays "W", so the month and year
    // ranges can't come from the field. "W" is today and the six days before it, 25 to 31 March;
    // "Y" runs on past today to the end of December.
    AnalyserService.alertAnalyser(period);
    expect(fakeChannel.frames).toEqual([{ route: ROUTE, params: { project_id: 'p1', skip: -1, pattern: 'C', start_date: start, end_date: end, endpoints: ['e1'] } }]);
  });

  it('sends nothing without a chosen endpoint', () => {
    box().delete('alert_analyser_selected_endpoint');
    AnalyserService.alertAnalyser('W');
    expect(fakeChannel.sent).toEqual([]);
  });

  it('stores the grouped reply, replacing the previous one', () => {
    // The "old" entry would survive a merge and break the equality below. Statuses without alerts
    // are still expected, as empty maps.
    box().put('alert_analyser_list', { old: {} });
    const done = vi.fn();
    AnalyserService.alertAnalyser('W', { onDone: done });
    fakeChannel.reply(ROUTE, { alerts: [alert('2024-03-30'), alert('2024-03-31', { status: 3 })] });
    expect(box().get('alert_analyser_list')).toEqual({
      e1: { 0: { '2024-03-30': [alert('2024-03-30')] }, 1: {}, 2: {}, 3: { '2024-03-31': [alert('2024-03-31', { status: 3 })] } },
    });
    expect(done).toHaveBeenCalledOnce();
  });

  it('a superseded load stores nothing and reports nothing; the newer one does', () => {
    const first = { onDone: vi.fn(), onFailed: vi.fn() };
    AnalyserService.alertAnalyser('W', first);
    box().put('alert_analyser_selected_endpoint', { id: 'e2' });
    AnalyserService.alertAnalyser('W');
    // This answers the older request. Its load number no longer equals the counter, so the reply
    // is dropped before anything is stored or a handler is called.
    fakeChannel.reply(ROUTE, { alerts: [alert('2024-03-30')] });
    expect(box().containsKey('alert_analyser_list')).toBe(false);
    fakeChannel.reply(ROUTE, { alerts: [alert('2024-03-31', { endpoint: 'e2' })] });
    expect(Object.keys((box().get('alert_analyser_list') as object | undefined) ?? {})).toEqual(['e2']);
    expect(first.onDone).not.toHaveBeenCalled();
    expect(first.onFailed).not.toHaveBeenCalled();
  });

  // The first two ends arrive through the error and dropped handlers, the other two through the
  // reply callback, where "alerts" turns out not to be an array.
  it.each([
    { name: 'a failed reply', end: () => fakeChannel.fail(ROUTE) },
    { name: 'a dropped request', end: () => fakeChannel.drop(ROUTE) },
    { name: 'a content that is no map', end: () => fakeChannel.reply(ROUTE, 'nope') },
    { name: "the alert list's page reply (a map)", end: () => fakeChannel.reply(ROUTE, { alerts: { list: [alert('2024-03-31')], count: 1 } }) },
  ])('$name stores nothing and reports the failure', ({ end }) => {
    const failed = vi.fn();
    AnalyserService.alertAnalyser('W', { onFailed: failed });
    end();
    expect(box().containsKey('alert_analyser_list')).toBe(false);
    expect(failed).toHaveBeenCalledOnce();
  });
});

describe('the axes follow the calendar', () => {
  it('an axis built on one day is built again on the next, so today is on it', () => {
    AnalyserService.selectedDate = 'W';
    expect(AnalyserService.formatxAxis().at(-1)).toBe('2024-03-31');
    // Five minutes into 1 April the kept labels still carry 2024-03-31 as their day, which no
    // longer matches, so they are rebuilt.
    vi.setSystemTime(new Date(2024, 3, 1, 0, 5));
    expect(AnalyserService.formatxAxis().at(-1)).toBe('2024-04-01');
    AnalyserService.selectedDate = 'M';
    expect(AnalyserService.formatxAxis()).toHaveLength(30);
  });

  it('the series are of today too, and the level series sets its largest count', () => {
    box().put('alert_analyser_list', {});
    const map = { 0: { '2024-03-31': [alert('2024-03-31'), alert('2024-03-31', { level: 'blue' }), alert('2024-03-31')] }, 1: {}, 2: {}, 3: {} };
    // x is the place on the axis: the last of seven labels has index 6. All three alerts of that
    // day count, whatever their level.
    expect(AnalyserService.getDataCounts(map).data.at(-1)).toEqual({ x: 6, y: 3 });
    expect(AnalyserService.getDataLevels(map).at(-1)).toEqual({ x: 6, blue: 1, orange: 0, red: 2 });
    // Set by the getDataLevels call above, so it must be read after it. It is the largest single
    // level, 2 red, and not the day's total of 3.
    expect(AnalyserService.data2MaxY).toBe(2);
    expect(AnalyserService.getDataTypes(map).data[0].value).toBe(3);
    expect(AnalyserService.splitXAxis('2024-03-31')).toBe('03-31');
  });
});
