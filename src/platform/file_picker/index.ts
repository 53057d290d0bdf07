import { browserFilePicker } from './browser';
import type { FilePicker } from './types';

export type { FilePicker, PickFileOptions } from './types';
export { extensionOf, WrongFileKindError } from './extension';

let current: FilePicker | null = null;

/** The file input serves the browser and the shell's web view alike. */
export function filePicker(): FilePicker {
  if (!current) current = browserFilePicker();
  return current;
}

/** Tests and test pages put their own picker in place. */
export function setFilePicker(p: FilePicker): void {
  current = p;
}
