/*
 * Table tests for the menu's text rules: which field labels a row, when the floor case applies,
 * and when two options are the same choice. One fully filled option, `full`, serves the first two
 * tables, so changing its names moves the expectations of both.
 */
import { describe, expect, it } from 'vitest';
import { displayText, isFloorCase, optionLabel, sameOption, type MenuOption } from './menu_option';

describe('menu option texts', () => {
  const full: MenuOption = { id: 'ep1', name: '一号室', show_name: '一楼 一号室' };
  it.each([
    { name: 'floor case: show_name', option: full, floor: true, label: ' 一楼 一号室' },
    { name: 'floor case without show_name: name', option: { id: 'ep1', name: '一号室' }, floor: true, label: ' 一号室' },
    { name: 'floor case with id only', option: { id: 'ep1' }, floor: true, label: ' ep1' },
    { name: 'no floor case: name, not show_name', option: full, floor: false, label: '一号室' },
    { name: 'no name: the id', option: { id: 'ep1' }, floor: false, label: 'ep1' },
    { name: 'neither: empty', option: {}, floor: false, label: '' },
    { name: 'neither in the floor case: one space', option: {}, floor: true, label: ' ' },
  ])('$name', ({ option, floor, label }) => {
    expect(optionLabel(option, floor)).toBe(label);
  });

  it.each([
    { name: 'floor flag on tobrel', flag: true, project: 'tobrel', floor: true },
    { name: 'floor flag elsewhere', flag: true, project: 'p1', floor: false },
    { name: 'no floor flag on tobrel', flag: false, project: 'tobrel', floor: false },
  ])('$name', ({ flag, project, floor }) => {
    expect(isFloorCase(flag, project)).toBe(floor);
    // The result of isFloorCase feeds displayText as it does in a menu. No leading space is
    // expected here, because only optionLabel adds it.
    expect(displayText(full, isFloorCase(flag, project))).toBe(floor ? '一楼 一号室' : '一号室');
  });

  it.each([
    { name: 'equal ids', a: { id: 'a', name: 'x' }, b: { id: 'a', name: 'y' }, same: true },
    { name: 'other ids', a: { id: 'a' }, b: { id: 'b' }, same: false },
    { name: 'a null id equals an empty option', a: { id: null, name: '全部' }, b: {}, same: true },
  ])('$name', ({ a, b, same }) => {
    // A null id and an absent id both become null before they are compared, so names play no part
    // and an "all" entry matches an empty option.
    expect(sameOption(a, b)).toBe(same);
  });
});
