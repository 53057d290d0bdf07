import { mkdir, open, readFile, rename, rm, stat, truncate, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FileLock, FileStore } from './types';

function errorCode(e: unknown): string | undefined {
  return (e as NodeJS.ErrnoException | null)?.code;
}

/** Bytes a read asks for at a time (as many as node:fs's own readFile). */
const READ_CHUNK = 512 * 1024;

/** A lock file without a process id younger than this may still be being written. */
const FRESH_LOCK_MS = 5000;

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return errorCode(e) === 'EPERM';
  }
}

/**
 * Files of one directory (created with its parents when missing), for tests and tools.
 * The lock is a lock file created exclusively; it holds the owner's process id so that a lock
 * file left by a crashed process does not lock the box for ever.
 */
export function nodeFileStore(dir: string): FileStore {
  let ready: Promise<unknown> | null = null;
  const path = async (name: string) => {
    ready ??= mkdir(dir, { recursive: true });
    await ready;
    return join(dir, name);
  };

  const takeLockFile = async (file: string): Promise<boolean> => {
    try {
      await writeFile(file, String(process.pid), { flag: 'wx' });
      return true;
    } catch (e) {
      if (errorCode(e) !== 'EEXIST') throw e;
      return false;
    }
  };

  return {
    async read(name, onChunk) {
      const handle = await open(await path(name), 'r');
      try {
        const size = (await handle.stat()).size;
        // Not zero-filled: every byte handed on was read.
        const data = Buffer.allocUnsafeSlow(size);
        const bytes = new Uint8Array(data.buffer, data.byteOffset, size);
        let filled = 0;
        // The next chunk is asked for before the caller works on this one, so the two overlap.
        let next = size > 0 ? handle.read(bytes, 0, Math.min(READ_CHUNK, size), 0) : null;
        while (next) {
          const { bytesRead } = await next;
          filled += bytesRead;
          next = bytesRead > 0 && filled < size ? handle.read(bytes, filled, Math.min(READ_CHUNK, size - filled), filled) : null;
          try {
            onChunk?.(bytes, filled);
          } catch (e) {
            await next?.catch(() => {});
            throw e;
          }
        }
        return filled === size ? bytes : bytes.subarray(0, filled);
      } finally {
        await handle.close();
      }
    },
    async write(name, position, bytes) {
      const file = await path(name);
      const handle = await open(file, 'r+').catch((e) => {
        if (errorCode(e) === 'ENOENT') return open(file, 'w+');
        throw e;
      });
      try {
        let done = 0;
        while (done < bytes.length) {
          const { bytesWritten } = await handle.write(bytes, done, bytes.length - done, position + done);
          done += bytesWritten;
        }
      } finally {
        await handle.close();
      }
    },
    async truncate(name, size) {
      await truncate(await path(name), size);
    },
    async rename(from, to) {
      await rename(await path(from), await path(to));
      // The new name is durable only once the directory itself is synced.
      const handle = await open(dir, 'r').catch(() => null);
      await handle?.sync().catch(() => {});
      await handle?.close();
    },
    async delete(name) {
      await rm(await path(name), { force: true });
    },
    async exists(name) {
      return stat(await path(name)).then(
        () => true,
        (e) => {
          if (errorCode(e) === 'ENOENT') return false;
          throw e;
        },
      );
    },
    async flush(name) {
      const handle = await open(await path(name), 'r+');
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
    },
    async lock(name) {
      const file = await path(name);
      if (!(await takeLockFile(file))) {
        const owner = Number.parseInt(await readFile(file, 'utf8').catch(() => ''), 10);
        if (Number.isInteger(owner) && owner > 0) {
          if (isAlive(owner)) return null;
        } else {
          // No process id (yet): the owner may be between creating and writing the file.
          const info = await stat(file).catch(() => null);
          if (info && Date.now() - info.mtimeMs < FRESH_LOCK_MS) return null;
        }
        await unlink(file).catch(() => {});
        if (!(await takeLockFile(file))) return null;
      }
      let held = true;
      const lock: FileLock = {
        async release() {
          if (!held) return;
          held = false;
          await unlink(file).catch(() => {});
        },
      };
      return lock;
    },
  } satisfies FileStore;
}
