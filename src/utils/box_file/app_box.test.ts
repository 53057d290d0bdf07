/*
 * Checks that `openAppBox` rejects with `NoBoxStorageError` when a browser feature is missing.
 * Each case's `navigator` passes the checks before the one it names, so the cases depend on the
 * order of those checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NoBoxStorageError, openAppBox } from './app_box';

afterEach(() => vi.unstubAllGlobals());

/**
 * Its plain `Error` would fail the `toBeInstanceOf` test if the directory were asked for.
 */
const getDirectory = () => Promise.reject(new Error('not reached'));

describe('opening the app box in a browser', () => {
  it.each([
    { name: 'no origin-private file system', nav: { storage: {} } },
    { name: 'no Web Locks', nav: { storage: { getDirectory } } },
    { name: 'no workers to write files in place', nav: { storage: { getDirectory }, locks: {} } },
  ])('stops at start-up with $name', async ({ nav }) => {
    vi.stubGlobal('navigator', nav);
    vi.stubGlobal('Worker', undefined);
    await expect(openAppBox('plix_app')).rejects.toBeInstanceOf(NoBoxStorageError);
  });
});
