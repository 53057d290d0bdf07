import { browserFileDownload } from './browser';
import type { FileDownload } from './types';

export type { DownloadProgress, FileDownload, OpenOutcome } from './types';
export { DownloadError } from './types';

let chosen: FileDownload | null = null;

/** The browser form, in the phone shell too: no installer plugin is in the shell. */
export function fileDownload(): FileDownload {
  if (!chosen) chosen = browserFileDownload();
  return chosen;
}

/** Tests and start-up: put another implementation in place. */
export function setFileDownload(next: FileDownload): void {
  chosen = next;
}
