import { browserFileStore } from '../../platform/file_store/browser';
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
  // Without writable streams (WebKit before Safari 26) every append would fail and be taken back.
  if (typeof FileSystemFileHandle === 'undefined' || !('createWritable' in FileSystemFileHandle.prototype)) {
    throw new NoBoxStorageError('writable files');
  }
  const dir = await navigator.storage.getDirectory();
  return openBox(name, browserFileStore(dir, navigator.locks));
}
