/** An exclusive lock held until released. */
export interface FileLock {
  release(): Promise<void>;
}

/**
 * The few file operations the box file needs, on one flat directory. Names are plain file
 * names (no separators). Implementations: browser (origin-private file system), node, memory.
 */
export interface FileStore {
  /**
   * The whole content; rejects when the file is missing. `onChunk`, when given, may be told of
   * the bytes as they come in, with a growing `filled`: `bytes[0, filled)` are the file's first
   * bytes, in the buffer the read resolves with (or a prefix of it), so that the caller can
   * work on them while the rest is read; it must not change them.
   */
  read(name: string, onChunk?: (bytes: Uint8Array, filled: number) => void): Promise<Uint8Array>;
  /** Writes `bytes` at `position`, creating the file when missing; a gap before it reads as zeros. */
  write(name: string, position: number, bytes: Uint8Array): Promise<void>;
  /** Cuts the file to `size` bytes. */
  truncate(name: string, size: number): Promise<void>;
  /** Renames `from` to `to`, replacing `to` when present. */
  rename(from: string, to: string): Promise<void>;
  /** Removes the file; nothing happens when it is missing. */
  delete(name: string): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** Returns once what was written to the file is on disk. */
  flush(name: string): Promise<void>;
  /** Takes the exclusive lock `name` without waiting: null when someone else holds it. */
  lock(name: string): Promise<FileLock | null>;
}
