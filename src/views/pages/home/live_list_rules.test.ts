/*
 * Checks the rules behind the live readings list: whose readings are shown, which items become
 * cards, and how a card's range, value and colour come about. The groups follow the way of the
 * data, from the endpoint id through the filters and the raw reading to the finished card. The
 * last group covers the option handed to the history screens. The inputs are plain records and raw
 * values, many of them incomplete or of the wrong shape, because the rules have to give a defined
 * result for those too.
 */
import { describe, expect, it } from 'vitest';
import { Global } from '../../../settings/global';
import type { DataRecord } from '../../../services/user/project_types';
import { cardItems, cardView, filteredItems, groupOption, liveEndpointId, rangeText, rawReading, readingsOf, valueOfKey } from './live_list_rules';

/**
 * Builds a record from an id and just the fields a case is about, so that everything else is truly
 * absent.
 */
const item = (id: string, more: Partial<DataRecord> = {}): DataRecord => ({ id, ...more });
const ids = (items: DataRecord[]) => items.map((i) => i.id);

describe('whose readings', () => {
  // On `plix_sup_part` the virtual endpoint replaces the selected one. When it is missing the
  // result is an empty id, not the selected `e1`.
  it.each([
    { name: 'the endpoint itself', type: 'plix', v: 've', endpoint: { id: 'e1' }, id: 'e1' },
    { name: 'the virtual endpoint on plix_sup_part', type: 'plix_sup_part', v: 've', endpoint: { id: 'e1' }, id: 've' },
    { name: 'plix_sup_part without a virtual endpoint', type: 'plix_sup_part', v: undefined, endpoint: { id: 'e1' }, id: '' },
    { name: 'no endpoint', type: 'plix', v: undefined, endpoint: {}, id: '' },
  ])('$name', ({ type, v, endpoint, id }) => {
    expect(liveEndpointId(type, v, endpoint)).toBe(id);
  });
});

describe('id filters', () => {
  // On a plix endpoint "b_ac_x" goes and "c_ac_yc" stays, while a dev endpoint keeps "z_ac" and
  // drops "y_ac_error". With both words in the endpoint id an item has to pass both rules:
  // "d_ac_error_yc" would pass the first through its "yc" but falls to the second.
  it.each([
    { name: 'plix endpoint', endpoint: 'sc_plix_101', data: ['a_bj_1', 'b_ac_x', 'c_ac_yc', 'd_temp'], shown: ['c_ac_yc', 'd_temp'] },
    { name: 'dev endpoint', endpoint: 'x_dev01', data: ['x_bj', 'y_ac_error', 'z_ac'], shown: ['z_ac'] },
    { name: 'both words: both rules', endpoint: 'plix_dev1', data: ['a_bj', 'b_ac', 'c_ac_yc', 'd_ac_error_yc', 'e'], shown: ['c_ac_yc', 'e'] },
    { name: 'other endpoints keep every item', endpoint: 'lab_101', data: ['a_bj', 'b_ac'], shown: ['a_bj', 'b_ac'] },
  ])('$name', ({ endpoint, data, shown }) => {
    expect(ids(filteredItems(endpoint, data.map((id) => item(id))))).toEqual(shown);
  });

  // The endpoint record is shared with the rest of the page, so filtering must neither replace its
  // list nor remove items from it. The identity check covers the first case, the ids the second.
  it('leaves the endpoint record as it was', () => {
    const data = [item('a_bj'), item('b_temp')];
    const endpoint = { id: 'sc_plix_1', data };
    filteredItems(endpoint.id, endpoint.data);
    expect(endpoint.data).toBe(data);
    expect(ids(endpoint.data)).toEqual(['a_bj', 'b_temp']);
  });

  // Entries that are no records are skipped one by one, and data that is no list counts as having
  // none.
  it.each([
    { name: 'no data', data: undefined },
    { name: 'data not a list', data: { a: 1 } },
    { name: 'null entries', data: [null, 'x'] },
  ])('gives no items for $name', ({ data }) => {
    expect(filteredItems('e', data)).toEqual([]);
  });

  // The item without any tags stays, so a missing tag list must not be taken for a "SYS" mark.
  it('keeps "SYS" items out of the cards, and only them', () => {
    const items = [item('a', { tags: ['SYS'] }), item('b', { tags: ['X'] }), item('c')];
    expect(ids(cardItems(items))).toEqual(['b', 'c']);
  });
});

describe('range line', () => {
  const temp = item('temp', { normal: [10, 30], unit: '℃' });
  // A range needs exactly two usable bounds, so one value, three values, null or an object give no
  // line. The "win", power and flow items lose theirs on a `_plix` endpoint, as the "door_win"
  // pair shows: null there, "10-30" on `lab_1`. The alarm item has none on `lab_1` either.
  it.each([
    { name: 'two ends and the unit', item: temp, endpoint: 'lab_1', range: '10-30℃' },
    { name: 'without unit', item: item('t', { normal: [1, 2] }), endpoint: 'lab_1', range: '1-2' },
    { name: 'on _plix', item: temp, endpoint: 'a_plix_1', range: '10-30℃' },
    { name: 'a "win" item on _plix', item: item('door_win', { normal: [10, 30] }), endpoint: 'a_plix_1', range: null },
    { name: 'a "win" item elsewhere', item: item('door_win', { normal: [10, 30] }), endpoint: 'lab_1', range: '10-30' },
    { name: 'a power item on _plix', item: item('x_sc_power', { normal: [0, 5] }), endpoint: 'a_plix_1', range: null },
    { name: 'a flow item on _plix', item: item('liuliang1', { normal: [0, 5] }), endpoint: 'a_plix_1', range: null },
    { name: 'an alarm item elsewhere', item: item('a_bj_1', { normal: [0, 1] }), endpoint: 'lab_1', range: null },
    { name: 'no normal', item: item('t'), endpoint: 'lab_1', range: null },
    { name: 'empty normal', item: item('t', { normal: [] }), endpoint: 'lab_1', range: null },
    { name: 'one value only', item: item('t', { normal: [10] }), endpoint: 'lab_1', range: null },
    { name: 'three values', item: item('t', { normal: [1, 2, 3] }), endpoint: 'lab_1', range: null },
    { name: 'texts as bounds', item: item('t', { normal: ['0.5', '1.5'] }), endpoint: 'lab_1', range: '0.5-1.5' },
    { name: 'a missing bound', item: item('t', { normal: [null, 30] }), endpoint: 'lab_1', range: null },
    { name: 'a bound that is no value', item: item('t', { normal: [10, {}] }), endpoint: 'lab_1', range: null },
  ])('$name', ({ item, endpoint, range }) => {
    expect(rangeText(item, endpoint)).toBe(range);
  });
});

describe('readings and values', () => {
  // One endpoint with proper readings, and one whose readings are a text, which must count as not
  // found.
  const realData = { e1: { temp: '23.456', ts: '2024-05-01T08:00:00' }, bad: 'x' };
  // A plain lookup of `__proto__` on an object gives its prototype, which is an object as well and
  // would pass for readings; the last row makes sure that it does not.
  it.each([
    { name: 'a known endpoint', id: 'e1', found: true },
    { name: 'an unknown endpoint', id: 'e2', found: false },
    { name: 'readings of the wrong shape', id: 'bad', found: false },
    { name: 'a prototype key', id: '__proto__', found: false },
  ])('readings of $name', ({ id, found }) => {
    expect(readingsOf(realData, id) !== undefined).toBe(found);
  });

  it('reads a raw value and none for a missing key', () => {
    const readings = readingsOf(realData, 'e1');
    expect(rawReading(readings, 'temp')).toBe('23.456');
    expect(rawReading(readings, 'humi')).toBeUndefined();
    // An endpoint without readings needs no check by the caller: the lookup accepts undefined and
    // gives undefined back.
    expect(rawReading(undefined, 'temp')).toBeUndefined();
  });

  // A missing or null reading becomes an empty text whatever the type. The float 23.456 is rounded
  // to 23.46.
  it.each([
    { name: 'formatted by type', raw: '23.456', type: 'float', text: '23.46' },
    { name: 'missing', raw: undefined, type: 'float', text: '' },
    { name: 'null', raw: null, type: 'integer', text: '' },
    { name: 'a text', raw: '2024-05-01T08:00:00', type: 'string', text: '2024-05-01T08:00:00' },
  ])('value $name', ({ raw, type, text }) => {
    // `String` makes the comparison one of shown text, whatever type the function returns.
    expect(String(valueOfKey(raw, type))).toBe(text);
  });
});

describe('card view', () => {
  // Orange ends at 30, where red begins, so one reading can test the bound that both share.
  const temp = item('temp', { name: '温度', unit: '℃', value_type: 'float', normal: [18, 26], red: [30, 60], orange: [26, 30] });
  // The expected colours come from the same table the app uses, so a change of palette does not
  // break these cases.
  const { red, orange, green, blue, yellow } = Global.alertColor;
  // A reading of 30 lies on the end of orange and the start of red and belongs to neither, so it
  // falls back to green. The switch and the state read in opposite ways: true on "door_win" shows
  // 关, while 1 on "fan_state" shows 开. Blue has four numbers, and 24 lies between the last two, so
  // looking at the first pair alone would miss it.
  it.each([
    { name: 'inside red', it: temp, raw: 35, value: '35.0', color: red.color },
    { name: 'inside orange', it: temp, raw: '27.5', value: '27.5', color: orange.color },
    { name: 'on the shared bound: open intervals, green', it: temp, raw: 30, value: '30.0', color: green.color },
    { name: 'no reading: empty text in green', it: temp, raw: undefined, value: '', color: green.color },
    { name: 'a switch closed', it: item('door_win'), raw: true, value: '关', color: green.color },
    { name: 'a switch open, flagged', it: item('door_win'), raw: false, value: '开', color: yellow.color },
    { name: 'a state on', it: item('fan_state', { value_type: 'integer' }), raw: 1, value: '开', color: green.color },
    { name: 'a state off', it: item('fan_state', { value_type: 'integer' }), raw: 0, value: '关', color: green.color },
    { name: 'inside blue', it: item('o2', { value_type: 'float', blue: [18, 19.5, 23.5, 25] }), raw: 24, value: '24.0', color: blue.color },
  ])('$name', ({ it: record, raw, value, color }) => {
    // The row's `it` is renamed to `record` so that it does not hide the test function of that
    // name. `lab_1` keeps the `_plix` rules out of these cases.
    const view = cardView(record, raw, 'lab_1');
    expect({ value: view.value, color: view.color }).toEqual({ value, color });
  });

  // A record without name or unit gives empty texts, while a missing range is null.
  // `toMatchObject` leaves value and colour to the cases above.
  it('shows name, range and unit', () => {
    expect(cardView(temp, 20, 'lab_1')).toMatchObject({ name: '温度', range: '18-26℃', unit: '℃' });
    expect(cardView(item('x'), 1, 'lab_1')).toMatchObject({ name: '', range: null, unit: '' });
  });
});

describe('group handed to the history screens', () => {
  // Without a key the group is the text "null", not an empty one, and undefined and null give the
  // same. Id and name are equal in each case.
  it.each([
    { name: 'a key', key: 'A区', id: 'A区' },
    { name: 'no key', key: undefined, id: 'null' },
    { name: 'null', key: null, id: 'null' },
  ])('$name', ({ key, id }) => {
    expect(groupOption(key)).toEqual({ id, name: id });
  });
});
