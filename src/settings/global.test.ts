/*
 * Pins the lookups of Global: names derived from device and floor ids, table entries found by key,
 * and icons drawn from code points. The common rule is that a miss gives an empty value or a
 * neutral glyph instead of undefined or an exception, so callers can read fields of the result
 * directly.
 */
import { isValidElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../core/logger';
import { Global } from './global';

beforeEach(() => {
  // Discards whatever is logged while a test runs.
  setLogSink(() => {});
});

describe('lookups', () => {
  // Matching depends on the exact spelling: "layer_006" is known while "layer_six" and "layer007"
  // are not. With two markers in one id, "a_layer_002layer_005" gives the floor of 002.
  it.each([
    { id: 'sc_cd_vumq_layer001', name: '一楼' },
    { id: 'x_layer_one', name: '一楼' },
    { id: 'x_layer_001', name: '一楼' },
    { id: 'x_layer_three', name: '三楼' },
    { id: 'x_layer_006', name: '六楼' },
    { id: 'x_layer_six', name: '' },
    { id: 'x_layer007', name: '' },
    { id: 'a_layer_002layer_005', name: '二楼' },
    { id: 'no floor marker', name: '' },
  ])('getFloorName($id) = "$name"', ({ id, name }) => {
    expect(Global.getFloorName(id)).toBe(name);
  });

  // The part before the device number counts too, since "_dev001" under another prefix finds
  // nothing. "constructor" guards against reading a property that plain objects inherit.
  it.each([
    { id: 'mo_ra_te_tobrel_dev001', name: '通风系统变频器' },
    { id: 'mo_ra_te_tobrel_dev006', name: '301空调机组' },
    { id: 'mo_ra_te_other_dev001', name: '' },
    { id: 'constructor', name: '' },
  ])('getDevName($id) = "$name"', ({ id, name }) => {
    expect(Global.getDevName(id)).toBe(name);
  });

  // The digits are kept as written, leading zeros included, and the first marker wins:
  // "a_dev01_dev02" gives 01.
  it.each([
    { id: 'a_b_dev003', name: '设备003' },
    { id: 'a_dev01_dev02', name: '设备01' },
  ])('getName($id) = "$name"', ({ id, name }) => {
    expect(Global.getName(id)).toBe(name);
  });
});

describe('tables', () => {
  it('keeps the swapped colour keys as the readers expect', () => {
    // The entry under "blue" carries the text for yellow, and the one under "yellow" holds 006cff,
    // a blue. Straightening the keys would break the readers that rely on this.
    expect(Global.alertColor.blue.text).toBe('黄色');
    expect(Global.alertColor.yellow.color).toBe(0xff006cff);
  });

  // These values are computed while the table is built, before beforeEach runs. Risk levels 0 and
  // 4 lie just outside the known range, and "toString" must not reach an inherited member.
  it.each([
    { name: 'an unknown colour level', value: Global.alertColorOf('purple'), empty: { color: 0, sub_color: '', text: '' } },
    { name: 'an inherited key', value: Global.alertColorOf('toString'), empty: { color: 0, sub_color: '', text: '' } },
    { name: 'risk level 0', value: Global.securityLevelOf(0).desc, empty: '' },
    { name: 'risk level 4', value: Global.securityLevelOf(4).desc, empty: '' },
    { name: 'alert status 2', value: Global.alertStatusOf(2).name, empty: '' },
    { name: '"Y" in queryDuration', value: Global.queryDurationText('Y'), empty: '' },
    { name: '"D" in defaultDate', value: Global.defaultDateText('D'), empty: '' },
    { name: 'an unknown role', value: Global.roleOf('GUEST').name, empty: '' },
    { name: 'an unknown watch type', value: Global.watchTypeOf(undefined).name, empty: '' },
  ])('$name gives an empty entry', ({ value, empty }) => {
    expect(value).toEqual(empty);
  });

  // The status is passed as the string "1" here, so lookups must accept text as well as numbers.
  it.each([
    { name: 'risk level 3', value: Global.securityLevelOf(3).desc, expected: '三级' },
    { name: 'alert status "1"', value: Global.alertStatusOf('1').name, expected: '处理中' },
    { name: 'period "M"', value: Global.queryDurationText('M'), expected: '本月' },
    { name: 'role WORK', value: Global.roleOf('WORK').bg, expected: 0x198c97cb },
  ])('$name is found', ({ value, expected }) => {
    expect(value).toEqual(expected);
  });
});

describe('icons', () => {
  // Reads the path data of an icon's children, which must be an array for map to work.
  const paths = (el: unknown) => ((el as ReactElement<{ children: ReactElement<{ d: string }>[] }>).props.children).map((p) => p.props.d);

  it('draws the same code point differently in different sets, and a neutral glyph for an unknown one', () => {
    // getIcon2 and getIcon get the same code point, size and colour, so a difference in the paths
    // can come only from their icon sets.
    const homeTab = Global.getIcon2(0xe61e, 20, 0xff999999);
    const about = Global.getIcon(0xe61e, 20, 0xff999999);
    const unknown = Global.getIcon(0xe600, 20, 0xff999999);
    expect([homeTab, about, unknown].every(isValidElement)).toBe(true);
    expect(paths(homeTab)).not.toEqual(paths(about));
    expect(paths(unknown)).toHaveLength(1);
    // No size is passed to getIcon3 here, so 16 is its own width.
    expect((Global.getIcon3(0xe618, 0xff000000) as ReactElement<{ width: number }>).props.width).toBe(16);
  });
});
