/*
 * Tests the pure functions behind the multi-select menu: toggling a group, reading both lists out
 * of untyped stored values, and naming an option.
 */
import { describe, expect, it } from 'vitest';
import { groupOptions, optionName, pendingChoice, toggleGroup } from './multi_options_rules';

describe('multi-select choice', () => {
  it.each([
    { name: 'adds a group at the end', pending: ['a'], id: 'b', next: ['a', 'b'] },
    { name: 'removes a chosen group', pending: ['a', 'b'], id: 'a', next: ['b'] },
    { name: 'removes every entry of it', pending: ['a', 'b', 'a'], id: 'a', next: ['b'] },
    { name: 'adds to an empty choice', pending: [], id: 'a', next: ['a'] },
  ])('$name', ({ pending, id, next }) => {
    // The copy proves that toggleGroup leaves its input alone; an edit in place would make the
    // second expectation fail.
    const before = [...pending];
    expect(toggleGroup(pending, id)).toEqual(next);
    expect(pending).toEqual(before);
  });

  it.each([
    { name: 'absent', stored: undefined, options: [], pending: [] },
    { name: 'not a list', stored: 'a', options: [], pending: [] },
    { name: 'mixed entries', stored: [{ id: 'a', name: 'a' }, 'b', null], options: [{ id: 'a', name: 'a' }], pending: ['b'] },
  ])('reads $name box values', ({ stored, options, pending }) => {
    // Both readers get the same value. Of the mixed list, groupOptions keeps just the object and
    // pendingChoice just the string; null passes neither.
    expect(groupOptions(stored)).toEqual(options);
    expect(pendingChoice(stored)).toEqual(pending);
  });

  it('names an option by its name, or nothing', () => {
    expect(optionName({ id: 'a', name: 'A区' })).toBe('A区');
    expect(optionName({ id: 'a' })).toBe('');
  });
});
