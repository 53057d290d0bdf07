/** Called as bytes arrive; `total` is null when the server sends no length. */
export type DownloadProgress = (received: number, total: number | null) => void;

/** "opened": handed to the system opener; "saved": no opener here, the file was saved for the user. */
export type OpenOutcome = 'opened' | 'saved';

export interface FileDownload {
  /** The app's external storage directory, where the update package goes. */
  storageDirectory(): Promise<string>;
  /** A plain GET that follows no redirect; rejects with `DownloadError` unless the status is 2xx. */
  fetchBytes(url: string, onProgress: DownloadProgress): Promise<Uint8Array>;
  /** Replaces the file's content, creating it when absent. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  openFile(path: string, mimeType: string): Promise<OpenOutcome>;
}

export class DownloadError extends Error {
  constructor(
    readonly url: string,
    readonly status: number | null,
    reason: string,
  ) {
    super(`下载失败 ${url}: ${reason}`);
    this.name = 'DownloadError';
  }
}
