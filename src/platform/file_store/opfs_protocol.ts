// Messages between the browser file store and its worker (opfs.worker.ts).

export type OpfsRequest =
  /** With `chunks`, the bytes come in chunks before the answer, which is their count. */
  | { op: 'read'; name: string; chunks?: boolean }
  | { op: 'write'; name: string; position: number; bytes: Uint8Array }
  | { op: 'truncate'; name: string; size: number }
  | { op: 'rename'; from: string; to: string }
  | { op: 'delete'; name: string }
  | { op: 'exists'; name: string }
  | { op: 'flush'; name: string }
  /** Lets go of every open file, so that another page may open them. */
  | { op: 'closeAll' };

/** The first message: the directory the worker keeps its files in. */
export interface OpfsInit {
  dir: FileSystemDirectoryHandle;
}

export type OpfsReply =
  | { id: number; ok: true; value?: Uint8Array | boolean | number }
  | { id: number; ok: false; name: string; message: string };

/** Bytes of a read asked for in chunks, sent before its answer: they go at `at` of `size`. */
export interface OpfsChunk {
  id: number;
  chunk: Uint8Array;
  at: number;
  size: number;
}

/** The worker's answer to `OpfsInit`: whether it can write files in place. */
export type OpfsReady = { ready: true } | { ready: false; missing: string };
