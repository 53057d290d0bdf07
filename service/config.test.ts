/*
 * Checks that a clock started at a chosen instant follows the machine's: 90,000 ms after 23:59:30
 * it reads 00:01:00 next day.
 */
import { describe, expect, it } from 'vitest';
import { clockFrom } from './config';

describe('clockFrom', () => {
  it('reads its start when made and runs on with the machine', () => {
    let machine = 1_700_000_000_000;
    const clock = clockFrom(new Date(2024, 4, 20, 23, 59, 30), () => machine);
    expect(clock()).toEqual(new Date(2024, 4, 20, 23, 59, 30));
    machine += 90_000;
    expect(clock()).toEqual(new Date(2024, 4, 21, 0, 1, 0));
  });
});
