// Threshold levels and the display texts of state-like readings, chosen by the item's id.
import { isNumber, numberOf, shownText, textForm, type Reading } from './reading_format';

export type ColourLevel = 'red' | 'orange' | 'blue' | 'yellow' | 'green';

/** What the colouring reads of a data item's descriptor. */
export interface ThresholdItem {
  id?: unknown;
  red?: unknown;
  orange?: unknown;
  blue?: unknown;
}

const BOUND_LEVELS = ['red', 'orange', 'blue'] as const;

// [a, b] is a < v < b; [a, b, c, d] adds c < v < d; any other shape matches nothing.
function inBounds(v: number, bounds: unknown): boolean {
  if (!Array.isArray(bounds) || (bounds.length !== 2 && bounds.length !== 4)) return false;
  if (!bounds.every((b) => typeof b === 'number')) return false;
  const [a, b, c, d] = bounds as number[];
  return (a < v && v < b) || (bounds.length === 4 && c < v && v < d);
}

function idOf(item: ThresholdItem | null | undefined): string {
  return typeof item?.id === 'string' ? item.id : '';
}

/** The colour level of a reading under its item's thresholds. */
export function colourLevel(value: Reading, item: ThresholdItem | null | undefined): ColourLevel {
  if (value === null || value === undefined || value === '') return 'green';
  if (idOf(item).includes('_win')) return numberOf(value) === 1 || value === false ? 'yellow' : 'green';
  if (!isNumber(value)) return 'green';
  const v = Number(textForm(value));
  for (const level of BOUND_LEVELS) {
    if (inBounds(v, item?.[level])) return level;
  }
  return 'green';
}

// Codes are compared as numbers: 1 and 1.0 match 1, the text "1" matches nothing.
function byCode(texts: readonly string[]): (value: Reading) => string {
  return (value) => {
    const n = numberOf(value);
    return n !== undefined && Number.isInteger(n) && n >= 0 && n < texts.length ? texts[n] : '';
  };
}

export function winValueSwitch(value: Reading): string {
  if (value === true) return '关';
  if (value === false) return '开';
  return '';
}

export const stateValueSwitch = byCode(['关', '开']);
export const zgzxhValueSwitch = byCode(['正常', '故障']);
export const ztStateValueSwitch = byCode(['正常停机', '正常运行', '正在启动', '延时停机', '异常停机', '通风运行']);
export const bpqStateValueSwitch = byCode(['', '运行', '运行', '停机', '故障', 'POFF状态']);

// The first suffix of the id that matches picks the rule, in this order.
const SUFFIX_RULES: readonly [string, (value: Reading) => string][] = [
  ['_win', winValueSwitch],
  ['_state', stateValueSwitch],
  ['_zgzxh', zgzxhValueSwitch],
  ['_yxzt', ztStateValueSwitch],
  ['_bpq_dqzt', bpqStateValueSwitch],
];

/** The text a live card shows for a reading of the item with this id. */
export function displayText(value: Reading, id: string | null | undefined): string {
  const key = id ?? '';
  for (const [suffix, rule] of SUFFIX_RULES) {
    if (key.includes(suffix)) return rule(value);
  }
  return shownText(value);
}
