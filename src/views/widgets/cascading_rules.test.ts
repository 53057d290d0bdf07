/*
 * Checks how the group and endpoint selector decides what to show and what to write back, against
 * an in-memory box rather than a drawn widget. Each case seeds a fresh box, calls readSelector or
 * endpointForGroup, and compares plain values. The keys 'g' and 'e' are passed in for the stored
 * choices, while 'groups' and 'endpoint_list' are read by fixed name. Shown and written values are
 * asserted apart, because a choice can be shown without being stored.
 */
import { describe, expect, it } from 'vitest';
import { memoryBox } from '../../utils/box_file/memory';
import { endpointForGroup, readSelector } from './cascading_rules';

/**
 * Key order matters here: lab comes first and is the default, air comes last and is the fallback
 * for an unresolved placeholder.
 */
const GROUPS = {
  lab: [{ id: 'ep1', name: '一号室' }],
  water: [
    { id: 'ep2', name: '二号室' },
    { id: 'ep3', name: '三号室' },
  ],
  air: [],
};
const ENDPOINTS = [
  { id: 'ep1', name: '一号室', data: [] },
  { id: 'ep2', name: '二号室', data: [] },
  { id: 'ep3', name: '三号室', data: [] },
];

function boxWith(entries: Record<string, unknown>) {
  const box = memoryBox();
  // The result of put is discarded, so the cases depend on a value being readable as soon as put
  // returns.
  for (const [k, v] of Object.entries(entries)) void box.put(k, v);
  return box;
}

describe('what the selector shows and stores', () => {
  // A placeholder is recognised by either field being the string 'null', so the cases vary id and
  // name separately. With ep3 stored, the search finds water; 'gone' matches no group, so air is
  // used. On tobrel the search is skipped, although ep1 would have led to lab.
  it.each([
    {
      name: 'no groups: no options, nothing stored, whatever endpoint_list holds',
      box: { endpoint_list: ENDPOINTS },
      project: 'p1',
      group: null,
      writesGroup: null,
    },
    {
      name: 'groups but no stored group: the first group, stored',
      box: { groups: GROUPS, endpoint_list: ENDPOINTS },
      project: 'p1',
      group: { id: 'lab', name: 'lab' },
      writesGroup: { id: 'lab', name: 'lab' },
    },
    {
      name: 'a stored group: shown, nothing written',
      box: { groups: GROUPS, endpoint_list: ENDPOINTS, g: { id: 'water', name: 'water' }, e: ENDPOINTS[1] },
      project: 'p1',
      group: { id: 'water', name: 'water' },
      writesGroup: null,
    },
    {
      name: 'the placeholder group with an endpoint of the second of three groups: that group, stored',
      box: { groups: GROUPS, endpoint_list: ENDPOINTS, g: { id: 'null', name: 'null' }, e: { id: 'ep3' } },
      project: 'p1',
      group: { id: 'water', name: 'water' },
      writesGroup: { id: 'water', name: 'water' },
    },
    {
      name: 'the placeholder group with an endpoint of no group: the last group, not stored',
      box: { groups: GROUPS, endpoint_list: ENDPOINTS, g: { id: 'null', name: 'x' }, e: { id: 'gone' } },
      project: 'p1',
      group: { id: 'air', name: 'air' },
      writesGroup: null,
    },
    {
      name: 'the placeholder group on the site tobrel: the last group, not stored',
      box: { groups: GROUPS, endpoint_list: ENDPOINTS, g: { id: 'x', name: 'null' }, e: { id: 'ep1' } },
      project: 'tobrel',
      group: { id: 'air', name: 'air' },
      writesGroup: null,
    },
  ])('$name', ({ box, project, group, writesGroup }) => {
    const view = readSelector(boxWith(box), 'g', 'e', project);
    expect(view.group).toEqual(group);
    // Null means no write is due, so a placeholder shown as air stays in the box and is resolved
    // again on the next read.
    expect(view.writes.group).toEqual(writesGroup);
  });

  it('lists group keys in map order and the whole endpoint list as endpoint options', () => {
    // With no stored group lab is shown, yet the endpoint options are not narrowed to it.
    const view = readSelector(boxWith({ groups: GROUPS, endpoint_list: ENDPOINTS }), 'g', 'e', 'p1');
    expect(view.groupOptions.map((o) => o.id)).toEqual(['lab', 'water', 'air']);
    expect(view.endpointOptions.map((o) => o.id)).toEqual(['ep1', 'ep2', 'ep3']);
  });

  it.each([
    { name: 'no stored endpoint: the first of endpoint_list, to be stored', box: { groups: GROUPS, endpoint_list: ENDPOINTS }, shown: 'ep1', writes: 'ep1' },
    { name: 'a stored endpoint: shown, nothing written', box: { groups: GROUPS, endpoint_list: ENDPOINTS, e: ENDPOINTS[2] }, shown: 'ep3', writes: null },
    { name: 'a stored empty map counts as none', box: { groups: GROUPS, endpoint_list: ENDPOINTS, e: {} }, shown: 'ep1', writes: 'ep1' },
    { name: 'an empty endpoint_list: none', box: { groups: GROUPS, endpoint_list: [] }, shown: null, writes: null },
  ])('$name', ({ box, shown, writes }) => {
    const view = readSelector(boxWith(box), 'g', 'e', 'p1');
    expect(view.endpoint?.id ?? null).toBe(shown);
    expect(view.writes.endpoint?.id ?? null).toBe(writes);
  });

  // 'constructor' finds an inherited function on a plain object, not undefined; the array check
  // rejects it, and ep1 is returned.
  it.each([
    { name: 'a group with endpoints: its first', group: 'water', endpoint: 'ep2' },
    { name: 'a group without endpoints: the first of endpoint_list', group: 'air', endpoint: 'ep1' },
    { name: 'an unknown group: the first of endpoint_list', group: 'constructor', endpoint: 'ep1' },
  ])('after a group choice, $name', ({ group, endpoint }) => {
    expect(endpointForGroup(boxWith({ groups: GROUPS, endpoint_list: ENDPOINTS }), { id: group, name: group })?.id).toBe(endpoint);
  });
});
