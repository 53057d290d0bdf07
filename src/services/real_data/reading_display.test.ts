/*
 * Checks how one reading and the id of its item decide what a card shows: colourLevel picks the
 * level, displayText the text. Both depend on their arguments alone, so each table row is a whole
 * test with no setup. An id containing `_win` takes its own branch in both; other ids go through
 * numeric bounds for the level and a list of suffix rules for the text.
 */
import { describe, expect, it } from 'vitest';
import { Double, type Reading } from './reading_format';
import { colourLevel, displayText, type ColourLevel, type ThresholdItem } from './reading_display';

// The checks run in a fixed order: a missing or empty value is green, then a `_win` id decides
// alone, then a non-number is green, and only then are red, orange and blue tried. So 35 on
// `a_win` stays green although it lies inside red [30, 40].
describe('colourLevel', () => {
  // Bounds are exclusive at both ends, so 30 is in neither list: 30 < 30 fails for red and for
  // orange alike. Adding blue [29, 31] catches it, since 29 < 30 < 31.
  const redOrange: ThresholdItem = { id: 't', red: [30, 40], orange: [20, 30] };
  // Four bounds are two separate intervals: 3 falls in 0 to 5 and 40 in 35 to 50, while 5 sits on
  // an edge and 20 in the gap, so both are green.
  const blueTwice: ThresholdItem = { id: 't', blue: [0, 5, 35, 50] };
  // A bad list is dropped whole, so three bounds, or one text among two, give green. For a switch,
  // `false` and the numeric 1, plain or as a Double, give yellow; the text '1' does not count as a
  // number there, although '35.5' does against bounds.
  it.each<{ name: string; value: Reading; item: ThresholdItem; level: ColourLevel }>([
    { name: 'inside red', value: 35, item: redOrange, level: 'red' },
    { name: 'on the shared bound', value: 30, item: redOrange, level: 'green' },
    { name: 'on the shared bound, blue below', value: 30, item: { ...redOrange, blue: [29, 31] }, level: 'blue' },
    { name: 'inside orange', value: 25, item: redOrange, level: 'orange' },
    { name: 'numeric text compared by value', value: '35.5', item: redOrange, level: 'red' },
    { name: 'formatted double', value: new Double(25), item: redOrange, level: 'orange' },
    { name: 'red checked before orange', value: 25, item: { id: 't', red: [20, 30], orange: [20, 30] }, level: 'red' },
    { name: 'first of two blue intervals', value: 3, item: blueTwice, level: 'blue' },
    { name: 'second of two blue intervals', value: 40, item: blueTwice, level: 'blue' },
    { name: 'on a blue bound', value: 5, item: blueTwice, level: 'green' },
    { name: 'between blue intervals', value: 20, item: blueTwice, level: 'green' },
    { name: 'red list of three', value: 35, item: { id: 't', red: [30, 40, 50] }, level: 'green' },
    { name: 'no bounds', value: 35, item: { id: 't' }, level: 'green' },
    { name: 'non-numeric bound', value: 35, item: { id: 't', red: ['30', 40] }, level: 'green' },
    { name: 'missing value', value: undefined, item: redOrange, level: 'green' },
    { name: 'empty text', value: '', item: redOrange, level: 'green' },
    { name: 'text value', value: 'abc', item: redOrange, level: 'green' },
    { name: 'switch false', value: false, item: { id: 'a_win' }, level: 'yellow' },
    { name: 'switch true', value: true, item: { id: 'a_win' }, level: 'green' },
    { name: 'switch number 1', value: 1, item: { id: 'a_win' }, level: 'yellow' },
    { name: 'switch Double 1.0', value: new Double(1), item: { id: 'a_win' }, level: 'yellow' },
    { name: 'switch text 1', value: '1', item: { id: 'a_win' }, level: 'green' },
    { name: 'switch ignores bounds', value: 35, item: { id: 'a_win', red: [30, 40] }, level: 'green' },
  ])('$name', ({ value, item, level }) => {
    expect(colourLevel(value, item)).toBe(level);
  });
});

// Suffixes are looked for anywhere in the id, in table order, and the first hit ends the search:
// `x_state_yxzt` holds both `_state` and `_yxzt`, so 1 reads 开 and not 正常运行.
describe('displayText', () => {
  // A code is an index into a list of texts and must be a whole number inside it: 6 is past the
  // six run states (0 to 5), 1.5 is no index and -1 lies before the start, so they show ''.
  // Inverter 0 shows '' because its entry is empty. The switch rule takes real booleans only, so 1
  // shows no text although colourLevel turns it yellow.
  it.each<{ name: string; value: Reading; id: string; text: string }>([
    { name: 'switch false', value: false, id: 'd_win', text: '开' },
    { name: 'switch true', value: true, id: 'd_win', text: '关' },
    { name: 'switch number 1', value: 1, id: 'd_win', text: '' },
    { name: 'switch empty', value: '', id: 'd_win', text: '' },
    { name: 'switch missing', value: undefined, id: 'd_win', text: '' },
    { name: 'state 0', value: 0, id: 'p_state', text: '关' },
    { name: 'state 1', value: 1, id: 'p_state', text: '开' },
    { name: 'state 1.0', value: new Double(1), id: 'p_state', text: '开' },
    { name: 'state text 1', value: '1', id: 'p_state', text: '' },
    { name: 'state 2', value: 2, id: 'p_state', text: '' },
    { name: 'state before run state', value: 1, id: 'x_state_yxzt', text: '开' },
    { name: 'fault 0', value: 0, id: 'f_zgzxh', text: '正常' },
    { name: 'fault 1', value: 1, id: 'f_zgzxh', text: '故障' },
    { name: 'run state 0', value: 0, id: 'r_yxzt', text: '正常停机' },
    { name: 'run state 1', value: 1, id: 'r_yxzt', text: '正常运行' },
    { name: 'run state 2', value: 2, id: 'r_yxzt', text: '正在启动' },
    { name: 'run state 3', value: 3, id: 'r_yxzt', text: '延时停机' },
    { name: 'run state 4', value: 4, id: 'r_yxzt', text: '异常停机' },
    { name: 'run state 5', value: 5, id: 'r_yxzt', text: '通风运行' },
    { name: 'run state 6', value: 6, id: 'r_yxzt', text: '' },
    { name: 'run state 1.5', value: 1.5, id: 'r_yxzt', text: '' },
    { name: 'inverter 0', value: 0, id: 'v_bpq_dqzt', text: '' },
    { name: 'inverter 1', value: 1, id: 'v_bpq_dqzt', text: '运行' },
    { name: 'inverter 2', value: 2, id: 'v_bpq_dqzt', text: '运行' },
    { name: 'inverter 3', value: 3, id: 'v_bpq_dqzt', text: '停机' },
    { name: 'inverter 4', value: 4, id: 'v_bpq_dqzt', text: '故障' },
    { name: 'inverter 5', value: 5, id: 'v_bpq_dqzt', text: 'POFF状态' },
    { name: 'inverter -1', value: -1, id: 'v_bpq_dqzt', text: '' },
    { name: 'plain text', value: '23.5', id: 'temp', text: '23.5' },
    { name: 'plain integer', value: 12, id: 'temp', text: '12' },
    { name: 'plain whole Double', value: new Double(12), id: 'temp', text: '12.0' },
    { name: 'plain missing', value: undefined, id: 'temp', text: '' },
    { name: 'a map shows nothing, not its JSON', value: { a: 1 }, id: 'temp', text: '' },
    { name: 'a list shows nothing', value: [1, 2], id: 'temp', text: '' },
    { name: 'NaN shows nothing', value: NaN, id: 'temp', text: '' },
    { name: 'Infinity shows nothing', value: Infinity, id: 'temp', text: '' },
    { name: '-Infinity as a Double shows nothing', value: new Double(-Infinity), id: 'temp', text: '' },
    { name: 'the text "NaN" is a text', value: 'NaN', id: 'temp', text: 'NaN' },
  ])('$name', ({ value, id, text }) => {
    expect(displayText(value, id)).toBe(text);
  });
});
