import { afterEach, describe, expect, it, vi } from 'vitest';
import { NoBoxStorageError, openAppBox } from './app_box';

afterEach(() => vi.unstubAllGlobals());

const getDirectory = () => Promise.reject(new Error('not reached'));

describe('opening the app box in a browser', () => {
  it.each([
    { name: 'no origin-private file system', nav: { storage: {} }, handle: class {} },
    { name: 'no Web Locks', nav: { storage: { getDirectory } }, handle: class {} },
    { name: 'files that cannot be written', nav: { storage: { getDirectory }, locks: {} }, handle: class {} },
  ])('stops at start-up with $name', async ({ nav, handle }) => {
    vi.stubGlobal('navigator', nav);
    vi.stubGlobal('FileSystemFileHandle', handle);
    await expect(openAppBox('plix_app')).rejects.toBeInstanceOf(NoBoxStorageError);
  });
});
