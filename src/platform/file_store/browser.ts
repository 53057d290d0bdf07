import type { FileLock, FileStore } from './types';

// Files of the origin-private file system. Sync access handles are for workers only, and the
// app has none, so each write opens a writable stream on the file: what it writes is committed
// when the stream closes. The exclusive lock is a Web Lock, released when the page goes away.

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'NotFoundError';
}

async function writeWith(
  handle: FileSystemFileHandle,
  keepExistingData: boolean,
  work: (w: FileSystemWritableFileStream) => Promise<void>,
): Promise<void> {
  const stream = await handle.createWritable({ keepExistingData });
  try {
    await work(stream);
  } catch (e) {
    await stream.abort().catch(() => {});
    throw e;
  }
  await stream.close();
}

export function browserFileStore(dir: FileSystemDirectoryHandle, locks: LockManager = navigator.locks): FileStore {
  const readFile = async (name: string) => new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer());

  return {
    read: readFile,
    async write(name, position, bytes) {
      const handle = await dir.getFileHandle(name, { create: true });
      await writeWith(handle, true, (w) => w.write({ type: 'write', position, data: bytes as Uint8Array<ArrayBuffer> }));
    },
    async truncate(name, size) {
      await writeWith(await dir.getFileHandle(name), true, (w) => w.truncate(size));
    },
    async rename(from, to) {
      // A copy committed in one close replaces `to` whole; a crash before the source is removed
      // leaves both files, which opening a box resolves in favour of `to`.
      const bytes = await readFile(from);
      const target = await dir.getFileHandle(to, { create: true });
      await writeWith(target, false, (w) => w.write(bytes as Uint8Array<ArrayBuffer>));
      await dir.removeEntry(from);
    },
    async delete(name) {
      await dir.removeEntry(name).catch((e) => {
        if (!isNotFound(e)) throw e;
      });
    },
    async exists(name) {
      return dir.getFileHandle(name).then(
        () => true,
        (e) => {
          if (isNotFound(e)) return false;
          throw e;
        },
      );
    },
    async flush() {
      // Every write was committed when its stream closed.
    },
    lock(name) {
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
              release();
              await request;
            },
          });
          await held;
        });
        request.catch(reject);
      });
    },
  } satisfies FileStore;
}
