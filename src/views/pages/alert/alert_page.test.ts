/*
 * Checks how the alert tab's functions change the state box and what they ask of the service. The
 * page is not rendered: each test fills a memory box, calls GetAlertList or reportRange directly,
 * then reads the box or the last request on the fake channel.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeChannel, useFakeChannel } from '../../../services/testing/fake_midware';
import { memoryBox } from '../../../utils/box_file/memory';
import { box, HiveUtil } from '../../../utils/hive_util';
import { GetAlertList, reportRange } from './alert_page';

const lab = { id: 'e1', name: '微生物实验室', data: [{ id: 'temp', name: '温度' }] };
const store = { id: 'e2', name: '存储间', data: [{ id: 'humi', name: '湿度' }] };
const MARCH = { start: '2024-03-01', end: '2024-03-31' };

// The new box must be in place before the puts, since box() is used to fill it. A fresh one for
// each test keeps a stored choice from leaking into the next case.
beforeEach(() => {
  HiveUtil().box = memoryBox();
  useFakeChannel();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  box().put('project_id', 'p1');
  box().put('project_type', 'plix');
  box().put('groups', { g1: [lab, store] });
});

describe('the endpoint the tab opens on', () => {
  it.each([
    { name: 'the alert counter\'s choice is kept', stored: store, endpoints: [lab, store], chosen: store },
    { name: '"全部" is kept', stored: { id: '全部', name: '全部' }, endpoints: [lab, store], chosen: { id: '全部', name: '全部' } },
    { name: 'no choice: the first endpoint with readings', stored: undefined, endpoints: [{ id: 'cam', data: [] }, store], chosen: store },
    { name: 'a choice of another project: the first endpoint with readings', stored: { id: 'other' }, endpoints: [lab], chosen: lab },
    { name: 'endpoints not loaded yet: nothing is chosen', stored: undefined, endpoints: [], chosen: undefined },
  ])('$name', ({ stored, endpoints, chosen }) => {
    // Skipped for undefined, so the key stays absent as it would be before a first choice.
    if (stored) box().put('alert_selected_endpoint', stored);
    box().put('endpoint_list', endpoints);
    GetAlertList();
    expect(box().get('alert_selected_endpoint')).toEqual(chosen);
  });
});

describe('a range from the calendar', () => {
  // Runs after the outer setup, so these values land in the fresh box. Rows and both filters are
  // filled in to show which of them a range change removes.
  beforeEach(() => {
    box().put('alert_selected_date', MARCH);
    box().put('alert_list_of_endpoints', [{ alert_id: 'a1' }]);
    box().put('alert_selected_record', 'temp');
    box().put('alert_selected_status', 0);
  });

  it('the stored range, reported as the tab opens, keeps the rows and the reading filter and asks again', () => {
    // The copy is a different object with equal dates, so the test holds only if ranges are
    // compared by start and end, not by identity.
    reportRange({ ...MARCH });
    expect(box().get('alert_list_of_endpoints')).toEqual([{ alert_id: 'a1' }]);
    expect(box().get('alert_selected_record')).toBe('temp');
    expect(fakeChannel.last('alert/of_endpoints').params).toMatchObject({ skip: 0, start_date: '2024-03-01', end_date: '2024-03-31' });
  });

  it('a new range empties the list, lifts the reading filter, keeps the state filter and asks its first page', () => {
    reportRange({ start: '2024-02-01', end: '2024-02-29' });
    // containsKey tells a deleted key from one that is still there holding undefined.
    expect(box().containsKey('alert_list_of_endpoints')).toBe(false);
    expect(box().containsKey('alert_selected_record')).toBe(false);
    // The status 0 is falsy, yet it must survive as a stored choice.
    expect(box().get('alert_selected_status')).toBe(0);
    expect(box().get('alert_selected_date')).toEqual({ start: '2024-02-01', end: '2024-02-29' });
    expect(fakeChannel.last('alert/of_endpoints').params).toMatchObject({ skip: 0, start_date: '2024-02-01', end_date: '2024-02-29' });
  });
});
