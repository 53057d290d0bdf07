/*
 * Checks the plan chooser's rules on plain values, with no box or page involved. Toggling is fed
 * its own result to show that the list and the category map stay in step, and removal is checked
 * on an item held twice and on one held by no category.
 */
import { describe, expect, it } from 'vitest';
import { chosenCount, removePlan, togglePlan } from './plan_rules';

describe('togglePlan', () => {
  it('keeps the list and the per-category map in the order chosen', () => {
    const a = togglePlan(undefined, undefined, 'manual', 'manual_item1');
    const b = togglePlan(a.list, a.group, 'road', 'road_item2');
    expect(b).toEqual({ list: ['manual_item1', 'road_item2'], group: { manual: ['manual_item1'], road: ['road_item2'] } });
    expect([chosenCount(b.group, 'manual'), chosenCount(b.group, 'road'), chosenCount(b.group, 'material')]).toEqual([1, 1, 0]);
  });

  it.each([
    ['choosing twice removes it; the category stays with an empty list', ['manual_item1'], { manual: ['manual_item1'] }, { list: [], group: { manual: [] } }],
    ['after "清空" one choice leaves exactly that item', [], {}, { list: ['manual_item1'], group: { manual: ['manual_item1'] } }],
  ])('%s', (_, list, group, expected) => {
    expect(togglePlan(list, group, 'manual', 'manual_item1')).toEqual(expected);
  });
});

describe('removePlan', () => {
  it('takes the item from the list and from the last category holding it', () => {
    // Both categories hold "a"; "road" is the later key, so it loses the item while "manual" keeps
    // it.
    expect(removePlan(['a', 'b'], { manual: ['a'], road: ['a', 'b'] }, 'a')).toEqual({ list: ['b'], group: { manual: ['a'], road: ['b'] } });
    expect(removePlan(['x'], {}, 'x')).toEqual({ list: [], group: {} });
  });
});
