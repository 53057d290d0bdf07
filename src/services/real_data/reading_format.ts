// The number test and the formatting of a raw reading by its value type.
//
// JSON has one number kind, so we fix one rule for integer versus double: a number with a
// fractional part is a double, a whole number is an integer (JSON's 7.0 arrives as 7 and counts
// as an integer). A double that formatting produces is a `Double`, so that a whole double still
// shows as "7.0" and still compares as the number 7.

/** A double produced by formatting: shows in its shortest round-trip text, with ".0" when whole. */
export class Double {
  constructor(readonly value: number) {}

  toString(): string {
    return doubleText(this.value);
  }

  valueOf(): number {
    return this.value;
  }

  toJSON(): number {
    return this.value;
  }
}

/** A reading as it comes from the store or from formatting. */
export type Reading = string | number | boolean | Double | null | undefined | object;

export type ValueType = 'string' | 'integer' | 'float';

const NUMBER_PATTERN = /^(-|\+)?\d+(\.\d+)?$/;

/** Shortest text that reads back as the same double; whole values get ".0". */
export function doubleText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

/** Whether the value is a double under the rule above. */
export function isDouble(value: Reading): boolean {
  return value instanceof Double || (typeof value === 'number' && !Number.isInteger(value));
}

/** The value's text form: texts unchanged, numbers as integers or doubles, a missing value as "". */
export function textForm(value: Reading): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return isDouble(value) ? doubleText(value) : String(value);
  if (value instanceof Double) return value.toString();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The text a live card shows for a plain reading: a map or a list (which no reading should be)
 * and a number that is not finite show nothing rather than their code text.
 */
export function shownText(value: Reading): string {
  if (typeof value === 'number' && !Number.isFinite(value)) return '';
  if (value instanceof Double) return Number.isFinite(value.value) ? value.toString() : '';
  if (typeof value === 'object' && value !== null) return '';
  return textForm(value);
}

/** The numeric value of a number or a `Double`; undefined for anything else (texts included). */
export function numberOf(value: Reading): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof Double) return value.value;
  return undefined;
}

/** An optional sign, digits, and optionally a point followed by digits: nothing else. */
export function isNumber(value: Reading): boolean {
  if (value === null || value === undefined || typeof value === 'boolean') return false;
  return NUMBER_PATTERN.test(textForm(value));
}

// toFixed rounds the exact value of the double to the nearest, halves going to the larger
// magnitude, which is the rounding we want (2.675 → 2.67, 0.125 → 0.13, -2.5 → -3).
function rounded(text: string, decimals: number): number {
  return Number(Number(text).toFixed(decimals));
}

/** The value to show for a reading of the given value type. */
export function formatValue(value: Reading, valueType?: string | null): Reading {
  if (!isNumber(value)) return value ?? '';
  const text = textForm(value);
  switch (valueType) {
    case 'string':
      return text;
    case 'integer':
      return rounded(text, 0) || 0; // no "-0" for an integer
    case 'float':
      return new Double(rounded(text, 2));
    default:
      return isDouble(value) ? new Double(rounded(text, 2)) : value;
  }
}
