/*
 * Runs toastGravity over a table of sample locations and checks which of the two gravities comes
 * back.
 */
import { describe, expect, it } from 'vitest';
import { toastGravity } from './show_util';

describe('toast placement', () => {
  // 7 and -1 lie outside 1 to 5, so they fall to the centre.
  it.each([
    { location: 0, gravity: 'center' },
    { location: 1, gravity: 'bottom' },
    { location: 2, gravity: 'bottom' },
    { location: 3, gravity: 'bottom' },
    { location: 5, gravity: 'bottom' },
    { location: 7, gravity: 'center' },
    { location: -1, gravity: 'center' },
  ])('location $location shows at the $gravity', ({ location, gravity }) => {
    expect(toastGravity(location)).toBe(gravity);
  });
});
