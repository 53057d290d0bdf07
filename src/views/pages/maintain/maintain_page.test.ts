/*
 * Pins down when the bell shows its dot: the switch must be exactly true and a count must be
 * stored that is not empty text, which lets a stored 0 through.
 */
import { describe, expect, it } from 'vitest';
import { bellDot } from './maintain_page';

describe('the bell\'s dot', () => {
  it.each([
    { name: 'on with a count', show: true, present: true, num: 3, dot: true },
    { name: 'on with a stored 0', show: true, present: true, num: 0, dot: true },
    { name: 'on without a count', show: true, present: false, num: undefined, dot: false },
    { name: 'on with an empty count', show: true, present: true, num: '', dot: false },
    { name: 'off', show: false, present: true, num: 3, dot: false },
    { name: 'never set', show: undefined, present: true, num: 3, dot: false },
  ])('$name', ({ show, present, num, dot }) => {
    expect(bellDot(show, present, num)).toBe(dot);
  });
});
