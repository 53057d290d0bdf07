/*
 * Checks that the signed-in flag lives in module memory and is copied to the box on each set, but
 * is not read back from it.
 */
import { LoginStatus } from './login_status';
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryBox, type MemoryBox } from './box_file/memory';
import { HiveUtil } from './hive_util';

describe('LoginStatus', () => {
  let box: MemoryBox;
  beforeEach(() => {
    box = memoryBox();
    HiveUtil().box = box;
  });

  it('keeps the box key "loginStatus" in step with every change', () => {
    LoginStatus.set(true);
    expect([LoginStatus.get(), box.get('loginStatus')]).toEqual([true, true]);
    LoginStatus.set(false);
    expect([LoginStatus.get(), box.get('loginStatus')]).toEqual([false, false]);
  });

  it('holds the state before the box is open, and a stored key does not sign anyone in', () => {
    // With no box, set skips the put yet still changes the flag. Setting false explicitly matters
    // because the flag outlives each test.
    HiveUtil().box = null;
    LoginStatus.set(false);
    const reopened = memoryBox();
    void reopened.put('loginStatus', true);
    HiveUtil().box = reopened;
    expect(LoginStatus.get()).toBe(false);
  });
});
