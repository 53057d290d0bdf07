/*
 * Checks the two steps a raw reading passes through: isNumber decides whether it counts as a
 * number, and formatValue then rounds or converts it by value type. What isNumber rejects is never
 * rounded, so the first table also fixes which readings the second can change. Results are
 * compared as text plus a double flag, with two single tests for the exact kind of the result.
 */
import { describe, expect, it } from 'vitest';
import { Double, formatValue, isNumber, textForm, type Reading } from './reading_format';

// What a card would show: the text form, plus whether the result is a double.
function shown(v: Reading): { text: string; double: boolean } {
  // The text alone cannot tell a Double from a string: 12.5 formatted as float and the string
  // '12.5' both read "12.5". The flag keeps them apart.
  return { text: textForm(v), double: v instanceof Double };
}

describe('isNumber', () => {
  // The pattern is tested on the text form, so numbers are judged by how they print: 1e21 prints
  // as "1e+21" and fails, while Double(7) prints as "7.0" and passes. It is anchored at both ends,
  // which is why one trailing blank is enough to fail.
  it.each<{ name: string; value: Reading; expected: boolean }>([
    { name: 'integer text', value: '12', expected: true },
    { name: 'signed decimal text', value: '-3.5', expected: true },
    { name: 'plus sign', value: '+7', expected: true },
    { name: 'integer number', value: 12, expected: true },
    { name: 'double number', value: 23.5, expected: true },
    { name: 'whole Double', value: new Double(7), expected: true },
    { name: 'missing', value: undefined, expected: false },
    { name: 'null', value: null, expected: false },
    { name: 'boolean', value: true, expected: false },
    { name: 'inner blank', value: '1 2', expected: false },
    { name: 'trailing blank', value: '12 ', expected: false },
    { name: 'exponent text', value: '1e5', expected: false },
    { name: 'exponent number', value: 1e21, expected: false },
    { name: 'leading point', value: '.5', expected: false },
    { name: 'trailing point', value: '5.', expected: false },
    { name: 'empty text', value: '', expected: false },
    { name: 'letters', value: 'abc', expected: false },
    { name: 'two signs', value: '--1', expected: false },
  ])('$name', ({ value, expected }) => {
    expect(isNumber(value)).toBe(expected);
  });
});

describe('formatValue', () => {
  // Non-numbers come back as they are whatever the type, except that null and undefined become ''.
  // For '-0.4' as integer, rounding gives -0, which is turned into 0. Without a known type only a
  // double is rounded: the number 3.14159 becomes 3.14, the text '3.14159' keeps its digits. The
  // 2.675 row gives 2.67 because the stored double lies slightly under the half, whereas 0.125 is
  // stored exactly and goes up.
  it.each<{ name: string; value: Reading; type?: string; text: string; double: boolean }>([
    { name: 'text 23.456 as float', value: '23.456', type: 'float', text: '23.46', double: true },
    { name: 'integer 7 as float', value: 7, type: 'float', text: '7.0', double: true },
    { name: 'text 12.50 as float', value: '12.50', type: 'float', text: '12.5', double: true },
    { name: 'text 12 as float', value: '12', type: 'float', text: '12.0', double: true },
    { name: 'text 7.6 as integer', value: '7.6', type: 'integer', text: '8', double: false },
    { name: 'double 2.5 as integer', value: 2.5, type: 'integer', text: '3', double: false },
    { name: 'double 12.6 as integer', value: 12.6, type: 'integer', text: '13', double: false },
    { name: 'half below zero as integer', value: -2.5, type: 'integer', text: '-3', double: false },
    { name: 'small negative as integer', value: '-0.4', type: 'integer', text: '0', double: false },
    { name: '2.675 is just below the half', value: 2.675, type: 'float', text: '2.67', double: true },
    { name: '0.125 is exactly a half', value: 0.125, type: 'float', text: '0.13', double: true },
    { name: 'negative half as float', value: '-0.125', type: 'float', text: '-0.13', double: true },
    { name: 'text abc as integer', value: 'abc', type: 'integer', text: 'abc', double: false },
    { name: 'missing value', value: undefined, type: 'float', text: '', double: false },
    { name: 'null value', value: null, type: 'integer', text: '', double: false },
    { name: 'text 12 as string', value: '12', type: 'string', text: '12', double: false },
    { name: 'double as string', value: 3.5, type: 'string', text: '3.5', double: false },
    { name: 'untyped integer', value: 12, text: '12', double: false },
    { name: 'untyped double', value: 3.14159, text: '3.14', double: true },
    { name: 'untyped numeric text', value: '3.14159', text: '3.14159', double: false },
    { name: 'unknown type is untyped', value: 3.14159, type: 'decimal', text: '3.14', double: true },
    { name: 'boolean stays', value: false, type: 'float', text: 'false', double: false },
  ])('$name', ({ value, type, text, double }) => {
    expect(shown(formatValue(value, type))).toEqual({ text, double });
  });

  it('an integer result is a plain number', () => {
    // The table would accept the string '8' here too, as it has the same text and is no double;
    // toBe tells the number from the string.
    expect(formatValue('7.6', 'integer')).toBe(8);
  });

  it('a text result is a text', () => {
    // The reverse case: an unconverted 12 would also show as "12", so the string itself is
    // compared.
    expect(formatValue(12, 'string')).toBe('12');
  });
});
