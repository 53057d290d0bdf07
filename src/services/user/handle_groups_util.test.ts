/*
 * Checks how the groups of a project information are brought into one shape, group key to list of
 * endpoints, for each project type. Most tests call normaliseGroups directly with type and project
 * id; the last ones go through handleGroups, which takes both from the box. The code under test
 * sorts lists and rewrites records in place, so inputs used by several cases come from functions
 * that build them anew.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryBox } from '../../utils/box_file/memory';
import { handleGroups, normaliseGroups } from './handle_groups_util';
import { HiveUtil } from '../../utils/hive_util';

const ids = (list: { id: string }[]) => list.map((e) => e.id);

describe('normaliseGroups by project type', () => {
  // A function rather than a constant: sorting happens in place, and a shared array would reach
  // the second case already sorted.
  const unsorted = () => ({ g1: [{ id: 'b' }, { id: 'a' }, { id: 'B' }], g2: [{ id: 'c' }] });

  it.each([
    { type: 'qorv_sup' },
    { type: 'qorv_sup_part' },
    { type: 'plix_sup_part' },
    { type: 'plix' },
    { type: 'plix_priv' },
  ])('$type sorts each group by id, code unit by code unit, keeping the key order', ({ type }) => {
    const result = normaliseGroups(unsorted(), type, 'p1');
    expect(Object.keys(result)).toEqual(['g1', 'g2']);
    // Capitals have lower code units than small letters ("B" is 66, "a" is 97), so "B" comes
    // first, where a locale-aware sort would put it beside "b".
    expect(ids(result.g1)).toEqual(['B', 'a', 'b']);
    expect(ids(result.g2)).toEqual(['c']);
  });

  // Here a group is a map of sub-projects, not a list. Endpoints are sorted before their items are
  // joined, so ep1 gives r1 and r2 ahead of r3 from ep2, although ep2 was received first.
  it('plix_sup turns each sub-project into one record with its virtual id and all items', () => {
    const groups = {
      g1: {
        s1: {
          id: 's1',
          v_endpoint: 've',
          endpoints: [
            { id: 'ep2', records: [{ id: 'r3' }] },
            { id: 'ep1', records: [{ id: 'r1' }, { id: 'r2' }] },
          ],
        },
        s2: { id: 's2', endpoints: [{ id: 'ep3' }] },
        s3: { id: 's3' },
      },
    };
    const [s1, s2, s3] = normaliseGroups(groups, 'plix_sup', 'p1').g1;
    expect(s1.id).toBe('ve');
    expect(ids(s1.endpoints!)).toEqual(['ep1', 'ep2']);
    expect(ids(s1.records!)).toEqual(['r1', 'r2', 'r3']);
    expect(s2).toMatchObject({ id: 's2', records: [] });
    expect(s3).toMatchObject({ id: 's3', records: [] });
    // A sub-project without endpoints still gets an empty "records", but no "endpoints" list is
    // invented for it.
    expect(s3.endpoints).toBeUndefined();
  });

  describe('the site rule of "vumq"', () => {
    // Item x carries the hidden text in its name, y does not, and z has no name at all, which must
    // not break the text search. Built anew per case because the rule replaces "records" on the
    // entries themselves.
    const vumqGroups = () => ({
      g1: [
        { id: 'vumq_room2', records: [{ id: 'x', name: '1号变频器频率' }, { id: 'y', name: '温度' }, { id: 'z' }] },
        { id: 'sc_cd_vumq_layer001', records: [] },
      ],
      g2: [{ id: 'sc_cd_vumq_layer001' }, { id: 'vumq_room3' }],
    });

    it.each([{ type: 'plix' }, { type: 'plix_priv' }])('$type on vumq drops the floor endpoint and the converter items', ({ type }) => {
      const result = normaliseGroups(vumqGroups(), type, 'vumq');
      expect(ids(result.g1)).toEqual(['vumq_room2']);
      expect(ids(result.g2)).toEqual(['vumq_room3']);
      expect(ids(result.g1[0].records!)).toEqual(['y', 'z']);
      // Absent records stay absent; they are not turned into an empty list.
      expect(result.g2[0].records).toBeUndefined();
    });

    it.each([
      { name: 'another project of type plix', type: 'plix', projectId: 'p1' },
      { name: 'vumq under another type', type: 'qorv_sup', projectId: 'vumq' },
    ])('does not apply to $name', ({ type, projectId }) => {
      const result = normaliseGroups(vumqGroups(), type, projectId);
      // Only the sorting is left: "sc_cd_vumq_layer001" moves ahead of "vumq_room2", which is now
      // at index 1 with its three items.
      expect(ids(result.g1)).toEqual(['sc_cd_vumq_layer001', 'vumq_room2']);
      expect(result.g1[1].records).toHaveLength(3);
    });
  });

  it('an unknown type gives the groups exactly as received', () => {
    const groups = { g1: [{ id: 'b' }, { id: 'a' }] };
    const result = normaliseGroups(groups, 'something_new', 'p1');
    // The very same object comes back, neither copied nor sorted.
    expect(result).toBe(groups);
    expect(ids(result.g1)).toEqual(['b', 'a']);
  });

  it.each([
    { name: 'absent groups', groups: undefined },
    { name: 'null groups', groups: null },
  ])('$name give the empty map', ({ groups }) => {
    expect(normaliseGroups(groups, 'plix', 'p1')).toEqual({});
  });

  describe('hostile shapes', () => {
    it('a group that is not a list becomes the empty list', () => {
      expect(normaliseGroups({ g1: 'oops', g2: null }, 'plix', 'p1')).toEqual({ g1: [], g2: [] });
    });

    it('an entry that is no endpoint does not stop the site rule of "vumq"', () => {
      // null and "x" have no id and sort as if it were empty. They also stay in the list, which is
      // why the assertion filters them out before comparing.
      const groups = { g1: [null, { id: 'b', records: [{ name: '变频器' }] }, 'x'] } as unknown as Record<string, unknown>;
      const result = normaliseGroups(groups, 'plix', 'vumq');
      expect(result.g1.filter((e) => typeof e === 'object' && e !== null)).toEqual([{ id: 'b', records: [] }]);
    });

    it('a group named "__proto__" stays an ordinary group', () => {
      // JSON.parse is needed here: it creates an own key named "__proto__", while an object
      // literal would set the prototype instead.
      const groups = JSON.parse('{"__proto__": [{"id": "b"}, {"id": "a"}]}');
      const result = normaliseGroups(groups, 'plix', 'p1');
      expect(Object.keys(result)).toEqual(['__proto__']);
      expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    });
  });
});

describe('handleGroups', () => {
  beforeEach(() => {
    HiveUtil().box = memoryBox();
  });

  it('reads the project type and id from the box', () => {
    // Both keys matter: the type selects the rule with the site check, and the project id makes it
    // hide the floor endpoint. The other two entries come back sorted.
    HiveUtil().box!.put('project_type', 'plix');
    HiveUtil().box!.put('project_id', 'vumq');
    const result = handleGroups({ groups: { g1: [{ id: 'sc_cd_vumq_layer001' }, { id: 'b' }, { id: 'a' }] } });
    expect(ids(result.g1)).toEqual(['a', 'b']);
  });

  it('a project information without groups gives the empty map', () => {
    HiveUtil().box!.put('project_type', 'plix');
    expect(handleGroups({ name: 'x' })).toEqual({});
  });
});
