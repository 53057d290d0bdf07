/*
 * Stands in for the network, file system and opener in tests. Fetches look their address up in a
 * table of canned answers and replay the chunks with progress reports, while writes go to a map
 * and opened paths to a list. Those collections are exposed on the returned object, so a test can
 * fill or inspect them at any time.
 */
import { DownloadError, type FileDownload, type OpenOutcome } from './types';

export interface MemoryServedFile {
  /** The body, sent in these chunks. */
  chunks: Uint8Array[];
  status?: number;
  /** Announce the length (default true). */
  withLength?: boolean;
  /** Fail after this many chunks. */
  failAfter?: number;
}

export interface MemoryFileDownload extends FileDownload {
  served: Record<string, MemoryServedFile>;
  files: Map<string, Uint8Array>;
  opened: string[];
  openOutcome: OpenOutcome;
  /** Holds every fetch until the returned release is called. */
  hold(): () => void;
}

/** Tests: a file host of canned responses, a file system of a map, and an opener that records. */
export function memoryFileDownload(served: Record<string, MemoryServedFile> = {}): MemoryFileDownload {
  const files = new Map<string, Uint8Array>();
  const opened: string[] = [];
  let gate: Promise<void> = Promise.resolve();
  const download: MemoryFileDownload = {
    served,
    files,
    opened,
    openOutcome: 'opened',
    hold() {
      let release!: () => void;
      // Fetches started from now on wait on this pending promise; releasing it lets them go on,
      // and the resolved gate set afterwards lets later ones straight through.
      gate = new Promise((ok) => (release = ok));
      return () => {
        release();
        gate = Promise.resolve();
      };
    },
    async storageDirectory() {
      return '/storage/emulated/0/Android/data/app/files';
    },
    async fetchBytes(url, onProgress) {
      await gate;
      const file = served[url];
      if (!file) throw new DownloadError(url, 404, 'HTTP 404');
      const status = file.status ?? 200;
      if (status < 200 || status > 299) throw new DownloadError(url, status, `HTTP ${status}`);
      // Chunks of 3 and 5 bytes announce a total of 8 and give the reports 0, 3 and 8.
      const total = file.withLength === false ? null : file.chunks.reduce((n, c) => n + c.byteLength, 0);
      let received = 0;
      onProgress(0, total);
      for (const [i, chunk] of file.chunks.entries()) {
        // Checked before the chunk is counted: with a value of 1, the first chunk is reported and
        // the second fails, still carrying the success status.
        if (file.failAfter === i) throw new DownloadError(url, status, 'connection reset');
        await Promise.resolve();
        received += chunk.byteLength;
        onProgress(received, total);
      }
      const bytes = new Uint8Array(received);
      let at = 0;
      for (const c of file.chunks) {
        bytes.set(c, at);
        at += c.byteLength;
      }
      return bytes;
    },
    async writeFile(path, bytes) {
      files.set(path, bytes);
    },
    async openFile(path) {
      opened.push(path);
      // Read from the object at call time, so a test can change the outcome after creating it.
      return download.openOutcome;
    },
  };
  return download;
}
