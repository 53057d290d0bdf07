/*
 * Keeps each file as a byte array in a map and lets tests queue failures per operation. An
 * operation that can fail takes its queued fault before it looks at the files, so apart from a
 * partial write a failed call changes nothing. Locks are names in a set that belongs to one store,
 * so two stores share neither files nor locks.
 */
import type { FileLock, FileStore } from './types';

export type FileOp = 'read' | 'write' | 'truncate' | 'rename' | 'delete' | 'flush';

/** Files in a map, for tests; `failNext` makes the next operation of a kind fail. */
export interface MemoryFileStore extends FileStore {
  /**
   * This is the live map, not a copy: a change made here shows in the next read and uses up no
   * fault.
   */
  readonly files: Map<string, Uint8Array>;
  /** The next `op` (after those failing already) rejects; a failing write first writes `partial` bytes of its data. */
  failNext(op: FileOp, partial?: number): void;
}

export class FileNotFoundError extends Error {
  override name = 'FileNotFoundError';
  constructor(readonly file: string) {
    super(`No such file: ${file}`);
  }
}

export function memoryFileStore(): MemoryFileStore {
  const files = new Map<string, Uint8Array>();
  const locks = new Set<string>();
  const faults = new Map<FileOp, number[]>();

  // Takes one fault off the queue. A queued 0 is a fault too, so callers compare with undefined
  // instead of testing for truth.
  const fault = (op: FileOp): number | undefined => faults.get(op)?.shift();
  const injected = (op: FileOp) => new Error(`injected ${op} failure`);
  const existing = (name: string): Uint8Array => {
    const data = files.get(name);
    if (!data) throw new FileNotFoundError(name);
    return data;
  };
  // Grows the file when needed and keeps any old tail. With 4 old bytes, one byte written at 8
  // gives max(4, 9) = 9 bytes, where 4 to 7 stay zero.
  const writeAt = (name: string, position: number, bytes: Uint8Array) => {
    const old = files.get(name) ?? new Uint8Array(0);
    const next = new Uint8Array(Math.max(old.length, position + bytes.length));
    next.set(old);
    next.set(bytes, position);
    files.set(name, next);
  };

  return {
    files,
    failNext(op, partial = 0) {
      faults.set(op, [...(faults.get(op) ?? []), partial]);
    },
    async read(name, onChunk) {
      if (fault('read') !== undefined) throw injected('read');
      const data = existing(name).slice();
      onChunk?.(data, data.length);
      return data;
    },
    async write(name, position, bytes) {
      const partial = fault('write');
      if (partial !== undefined) {
        // With a partial of 0 a missing file is still created; a partial beyond the data writes
        // all of it and the call fails all the same.
        writeAt(name, position, bytes.subarray(0, partial));
        throw injected('write');
      }
      writeAt(name, position, bytes);
    },
    async truncate(name, size) {
      if (fault('truncate') !== undefined) throw injected('truncate');
      const data = existing(name);
      const next = new Uint8Array(size);
      next.set(data.subarray(0, size));
      files.set(name, next);
    },
    async rename(from, to) {
      if (fault('rename') !== undefined) throw injected('rename');
      // A missing source throws before the target is set, so the target keeps its content.
      files.set(to, existing(from));
      files.delete(from);
    },
    async delete(name) {
      if (fault('delete') !== undefined) throw injected('delete');
      files.delete(name);
    },
    async exists(name) {
      return files.has(name);
    },
    async flush(name) {
      if (fault('flush') !== undefined) throw injected('flush');
      existing(name);
    },
    async lock(name) {
      if (locks.has(name)) return null;
      locks.add(name);
      let held = true;
      const lock: FileLock = {
        async release() {
          // A second release does nothing, even when someone else has taken the name since.
          if (held) locks.delete(name);
          held = false;
        },
      };
      return lock;
    },
  } satisfies MemoryFileStore;
}
