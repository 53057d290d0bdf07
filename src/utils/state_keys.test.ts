/*
 * Checks the state key catalogue through a memory box, partly in the type checker and partly at
 * run time.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { memoryBox } from './box_file/memory';
import type { Box } from './box_file/types';

describe('the state key catalogue', () => {
  it('types a known key, the per-project flag families, and leaves other keys unknown', () => {
    const b: Box = memoryBox();
    void b.put('loginStatus', true);
    void b.put('p1@message_alert', true);
    void b.put('p1@red_105_show', true);
    void b.put('history@p1@E1', { rows: [] });
    // The expectTypeOf lines bind only when types are checked; at run time they assert nothing.
    expectTypeOf(b.get('loginStatus')).toEqualTypeOf<boolean | undefined>();
    expectTypeOf(b.get('project_id')).toEqualTypeOf<string | undefined>();
    expectTypeOf(b.get('p1@message_alert')).toEqualTypeOf<boolean | undefined>();
    expectTypeOf(b.get('history@p1@E1')).toEqualTypeOf<unknown>();
    // The puts above are not awaited, so this also needs a put value to be readable at once.
    expect([b.get('loginStatus'), b.get('p1@red_105_show'), b.get('history@p1@E1')]).toEqual([true, true, { rows: [] }]);
  });

  it('refuses a value of the wrong type for a known key, also through the untyped overloads', () => {
    const b: Box = memoryBox();
    // @ts-expect-error "loginStatus" holds a boolean
    void b.put('loginStatus', 'yes');
    // @ts-expect-error a flag holds a boolean
    void b.put('p1@message_notify', 1);
    // @ts-expect-error a known key takes no type of the caller's choosing
    b.get<number>('project_id');
    // Types are gone at run time, so the put refused above still stores 'yes'.
    expect(b.get('loginStatus')).toBe('yes');
  });
});
