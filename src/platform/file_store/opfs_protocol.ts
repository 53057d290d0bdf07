// Messages between the browser file store and its worker (opfs.worker.ts).

export type OpfsRequest =
  | { op: 'read'; name: string }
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
  | { id: number; ok: true; value?: Uint8Array | boolean }
  | { id: number; ok: false; name: string; message: string };

/** The worker's answer to `OpfsInit`: whether it can write files in place. */
export type OpfsReady = { ready: true } | { ready: false; missing: string };
