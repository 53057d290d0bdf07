/*
 * Checks the alert list's pruning, order and filters on seven small alerts with fixed timestamps.
 * The filter tests go through run(), which prunes and sorts a new fixture first, because
 * filterAlerts expects a list in that state. Expected results are ids in display order, so each
 * one checks the order as well as the selection.
 */
import { describe, expect, it } from 'vitest';
import { filterAlerts, pruneAndSort, type AlertFilter } from './alert_filter';
import type { AlertRecord } from './alert_types';

const alert = (alert_id: string, status: number, ts: string, extra: Partial<AlertRecord> = {}): AlertRecord => ({
  alert_id,
  status,
  ts,
  endpoint: 'ep1',
  object_id: 'obj1',
  record: 'temp',
  ...extra,
});

/** a1 and a2 are past the handling limit. */
const fixture = (): AlertRecord[] => [
  alert('a1', 0, '2024-03-01T08:00:00.000000'),
  alert('a2', 1, '2024-03-02T08:00:00.000000'),
  alert('a3', 0, '2024-03-05T08:00:00.000000', { endpoint: 'ep2', object_id: 'obj2', record: 'humid' }),
  alert('a4', 3, '2024-03-04T08:00:00.000000'),
  alert('a5', 2, '2024-03-06T08:00:00.000000'),
  alert('a6', 4, '2024-03-07T08:00:00.000000'),
  alert('a7', 1, '2024-03-03T08:00:00.000000', { endpoint: 'ep2' }),
];

/**
 * Expiry is decided by id, not by a clock, so results do not depend on the day of the run. a1 has
 * status 0 and a2 status 1, yet both must appear under status 3 only.
 */
const expired = (a: AlertRecord) => a.alert_id === 'a1' || a.alert_id === 'a2';

/**
 * The overrides are spread last, so an explicit endpoint: undefined replaces the "全部" default;
 * leaving the field out keeps it.
 */
function run(f: Partial<AlertFilter>): string[] {
  const list = pruneAndSort(fixture());
  return filterAlerts(list, { projectType: 'plix', endpoint: { id: '全部' }, record: null, status: null, expired, ...f }).map((a) => a.alert_id);
}

describe('pruneAndSort', () => {
  it('drops statuses 2 and 4 from the list itself and sorts it newest first', () => {
    const list = fixture();
    // The returned list is ignored on purpose: the assertion reads the array passed in, which must
    // itself be changed.
    pruneAndSort(list);
    expect(list.map((a) => a.alert_id)).toEqual(['a3', 'a4', 'a7', 'a2', 'a1']);
  });

  it('drops entries that are no alert record, so the filters can read every field', () => {
    // The cast lets null, a string and an array pass as alerts. Reading status from the null entry
    // would throw if it were still there when the filter below runs.
    const list = [null, alert('a1', 0, '2024-03-01T08:00:00.000000'), 'x', [], alert('a2', 3, '2024-03-02T08:00:00.000000')] as unknown as AlertRecord[];
    pruneAndSort(list);
    expect(list.map((a) => a.alert_id)).toEqual(['a2', 'a1']);
    expect(filterAlerts(list, { projectType: 'plix', endpoint: { id: '全部' }, record: null, status: 0, expired: () => false }).map((a) => a.alert_id)).toEqual(['a1']);
  });
});

describe('filterAlerts', () => {
  it.each([
    { name: 'everything for "全部"', f: {}, shown: ['a3', 'a4', 'a7', 'a2', 'a1'] },
    { name: 'nothing without a selected endpoint', f: { endpoint: undefined }, shown: [] },
    { name: 'nothing for an empty selection', f: { endpoint: {} }, shown: [] },
    { name: 'one endpoint', f: { endpoint: { id: 'ep2' } }, shown: ['a3', 'a7'] },
    { name: 'by object id in plix_sup_part', f: { projectType: 'plix_sup_part', endpoint: { id: 'obj2' } }, shown: ['a3'] },
    { name: '"全部" as an object id in plix_sup_part', f: { projectType: 'plix_sup_part' }, shown: [] },
    { name: 'one data item', f: { record: 'humid' }, shown: ['a3'] },
    { name: 'unhandled, not expired', f: { status: 0 }, shown: ['a3'] },
    { name: 'being handled, not expired', f: { status: 1 }, shown: ['a7'] },
    { name: 'completed, with the expired ones', f: { status: 3 }, shown: ['a4', 'a2', 'a1'] },
    { name: 'nothing for an unknown status', f: { status: 2 }, shown: [] },
    { name: 'endpoint and status together', f: { endpoint: { id: 'ep1' }, status: 3 }, shown: ['a4', 'a2', 'a1'] },
  ])('keeps $name', ({ f, shown }) => {
    expect(run(f as Partial<AlertFilter>)).toEqual(shown);
  });
});
