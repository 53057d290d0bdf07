import type { OpfsChunk, OpfsReady, OpfsReply, OpfsRequest } from './opfs_protocol';
import type { FileLock, FileStore } from './types';

// Files of the origin-private file system, kept by a dedicated worker through sync access
// handles (a page cannot have them): a write goes in place at its position and is flushed before
// it is answered, where a writable stream would copy the whole file for every write. The
// exclusive lock is a Web Lock, released when the page goes away.

/** The browser cannot keep files this way; `missing` names what it lacks. */
export class FileStoreUnavailableError extends Error {
  override name = 'FileStoreUnavailableError';
  constructor(readonly missing: string) {
    super(`This browser offers no ${missing}.`);
  }
}

/** An error the worker answered with, under the name it had there (NotFoundError …). */
export class WorkerFileError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

function webLock(locks: LockManager, name: string, onRelease: () => Promise<void>): Promise<FileLock | null> {
  return new Promise<FileLock | null>((resolve, reject) => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const request = locks.request(name, { ifAvailable: true }, async (lock) => {
      if (!lock) {
        resolve(null);
        return;
      }
      resolve({
        async release() {
          await onRelease().catch(() => {});
          release();
          await request;
        },
      });
      await held;
    });
    request.catch(reject);
  });
}

/**
 * A file store in `dir`, kept by a worker of its own. Rejects with `FileStoreUnavailableError`
 * when the browser cannot run it.
 */
export async function openBrowserFileStore(dir: FileSystemDirectoryHandle, locks: LockManager = navigator.locks): Promise<FileStore> {
  if (typeof Worker === 'undefined') throw new FileStoreUnavailableError('dedicated workers');
  const worker = new Worker(new URL('./opfs.worker.ts', import.meta.url), { type: 'module', name: 'file-store' });
  const ready = await new Promise<OpfsReady>((resolve, reject) => {
    worker.onmessage = (e: MessageEvent<OpfsReady>) => resolve(e.data);
    worker.onerror = (e) => reject(new FileStoreUnavailableError(`file worker (${e.message || 'it did not start'})`));
    worker.postMessage({ dir });
  });
  if (!ready.ready) {
    worker.terminate();
    throw new FileStoreUnavailableError(ready.missing);
  }

  let next = 1;
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: unknown): void; chunk?(c: OpfsChunk): void }>();
  worker.onmessage = (e: MessageEvent<OpfsReply | OpfsChunk>) => {
    const reply = e.data;
    const w = waiting.get(reply.id);
    if (!w) return;
    if ('chunk' in reply) {
      w.chunk?.(reply);
      return;
    }
    waiting.delete(reply.id);
    if (reply.ok) w.resolve(reply.value);
    else w.reject(new WorkerFileError(reply.name, reply.message));
  };
  worker.onerror = (e) => {
    // The worker is gone: nothing it was asked will be answered.
    const error = new WorkerFileError('InvalidStateError', `file worker failed: ${e.message}`);
    for (const w of waiting.values()) w.reject(error);
    waiting.clear();
  };
  const ask = <T>(req: OpfsRequest, chunk?: (c: OpfsChunk) => void): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = next++;
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject, chunk });
      // The bytes are copied: the caller may keep or change its own.
      worker.postMessage({ id, req });
    });

  return {
    read: async (name, onChunk) => {
      if (!onChunk) return ask<Uint8Array>({ op: 'read', name });
      // The chunks are copied into one buffer, which the caller works on as it fills.
      let bytes = new Uint8Array(0);
      let failed = false;
      let failure: unknown;
      const filled = await ask<number>({ op: 'read', name, chunks: true }, (c) => {
        if (c.at === 0) bytes = new Uint8Array(c.size);
        bytes.set(c.chunk, c.at);
        if (failed) return;
        try {
          onChunk(bytes, c.at + c.chunk.length);
        } catch (e) {
          failed = true;
          failure = e;
        }
      });
      if (failed) throw failure;
      return filled === bytes.length ? bytes : bytes.subarray(0, filled);
    },
    write: (name, position, bytes) => ask<void>({ op: 'write', name, position, bytes }),
    truncate: (name, size) => ask<void>({ op: 'truncate', name, size }),
    rename: (from, to) => ask<void>({ op: 'rename', from, to }),
    delete: (name) => ask<void>({ op: 'delete', name }),
    exists: (name) => ask<boolean>({ op: 'exists', name }),
    flush: (name) => ask<void>({ op: 'flush', name }),
    // Releasing the box's lock also lets go of its open files, for whoever takes the lock next.
    lock: (name) => webLock(locks, name, () => ask<void>({ op: 'closeAll' })),
  } satisfies FileStore;
}
