import { FileStoreUnavailableError, openBrowserFileStore } from '../../platform/file_store/browser';
import { openBox } from './file_box';
import type { Box } from './types';

/** The app's documents directory has no stand-in: without it start-up stops at its error page. */
export class NoBoxStorageError extends Error {
  override name = 'NoBoxStorageError';
  constructor(missing: string) {
    super(`This browser offers no ${missing}: the state box cannot be kept.`);
  }
}

/** Opens the app's box in the origin-private file system, under a Web Lock. */
export async function openAppBox(name: string): Promise<Box> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) throw new NoBoxStorageError('origin-private file system');
  if (!navigator.locks) throw new NoBoxStorageError('Web Locks');
  // Files are written in place from a worker; without one every append would fail and be taken back.
  if (typeof Worker === 'undefined') throw new NoBoxStorageError('dedicated workers');
  const dir = await navigator.storage.getDirectory();
  let store;
  try {
    store = await openBrowserFileStore(dir, navigator.locks);
  } catch (e) {
    if (e instanceof FileStoreUnavailableError) throw new NoBoxStorageError(e.missing);
    throw e;
  }
  return openBox(name, store);
}
