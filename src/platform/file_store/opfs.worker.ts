/// <reference lib="webworker" />
import type { OpfsChunk, OpfsInit, OpfsReady, OpfsReply, OpfsRequest } from './opfs_protocol';

// The worker behind the browser file store: files of the origin-private file system through
// sync access handles, which only a worker may have. A write goes in place at its position
// and is flushed before it is answered; the page never copies the file. Requests are served
// one at a time, in order. Handles stay open between requests (opening one takes the file's
// lock) until the file is renamed or removed, or the page lets go of all of them.

declare const self: DedicatedWorkerGlobalScope;

let dir: FileSystemDirectoryHandle;
const handles = new Map<string, FileSystemSyncAccessHandle>();

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'NotFoundError';
}

/**
 * A page that took the box's lock right after a reload may find the old page's worker still
 * holding the file for a moment: try again for up to a second.
 */
async function openHandle(file: FileSystemFileHandle): Promise<FileSystemSyncAccessHandle> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await file.createSyncAccessHandle();
    } catch (e) {
      if (!(e instanceof DOMException && e.name === 'NoModificationAllowedError') || attempt >= 20) throw e;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

async function handleOf(name: string, create: boolean): Promise<FileSystemSyncAccessHandle> {
  let handle = handles.get(name);
  if (!handle) {
    const file = await dir.getFileHandle(name, { create });
    handle = await openHandle(file);
    handles.set(name, handle);
  }
  return handle;
}

function closeHandle(name: string): void {
  handles.get(name)?.close();
  handles.delete(name);
}

/**
 * Bytes a read sends at a time when it is asked for chunks: each costs a message and a copy
 * into the page's buffer, so fewer and larger ones than a read in Node asks for.
 */
const READ_CHUNK = 2 * 1024 * 1024;

/** Reads the file chunk by chunk, each sent as soon as it is read; gives the count read. */
function readChunks(h: FileSystemSyncAccessHandle, send: (chunk: Uint8Array, at: number, size: number) => void): number {
  const size = h.getSize();
  let done = 0;
  while (done < size) {
    const chunk = new Uint8Array(Math.min(READ_CHUNK, size - done));
    const n = h.read(chunk, { at: done });
    if (n <= 0) break;
    send(n === chunk.length ? chunk : chunk.slice(0, n), done, size);
    done += n;
  }
  return done;
}

async function serve(req: OpfsRequest, send: (chunk: Uint8Array, at: number, size: number) => void): Promise<Uint8Array | boolean | number | undefined> {
  switch (req.op) {
    case 'read': {
      const h = await handleOf(req.name, false);
      if (req.chunks) return readChunks(h, send);
      const bytes = new Uint8Array(h.getSize());
      let done = 0;
      while (done < bytes.length) {
        const n = h.read(bytes.subarray(done), { at: done });
        if (n <= 0) break;
        done += n;
      }
      return done === bytes.length ? bytes : bytes.slice(0, done);
    }
    case 'write': {
      const h = await handleOf(req.name, true);
      let done = 0;
      while (done < req.bytes.length) {
        const n = h.write(req.bytes.subarray(done), { at: req.position + done });
        if (n <= 0) throw new DOMException('the file took no bytes', 'InvalidStateError');
        done += n;
      }
      h.flush();
      return undefined;
    }
    case 'truncate': {
      const h = await handleOf(req.name, false);
      h.truncate(req.size);
      h.flush();
      return undefined;
    }
    case 'rename': {
      // The source's bytes replace the target whole in one commit of a writable stream: a crash
      // before the source is removed leaves both files, which opening a box resolves in favour
      // of the target.
      const bytes = (await serve({ op: 'read', name: req.from }, send)) as Uint8Array;
      closeHandle(req.from);
      closeHandle(req.to);
      const target = await dir.getFileHandle(req.to, { create: true });
      const stream = await target.createWritable({ keepExistingData: false });
      try {
        await stream.write(bytes as Uint8Array<ArrayBuffer>);
      } catch (e) {
        await stream.abort().catch(() => {});
        throw e;
      }
      await stream.close();
      await dir.removeEntry(req.from);
      return undefined;
    }
    case 'delete':
      closeHandle(req.name);
      await dir.removeEntry(req.name).catch((e) => {
        if (!isNotFound(e)) throw e;
      });
      return undefined;
    case 'exists':
      if (handles.has(req.name)) return true;
      return dir.getFileHandle(req.name).then(
        () => true,
        (e) => {
          if (isNotFound(e)) return false;
          throw e;
        },
      );
    case 'flush':
      (await handleOf(req.name, false)).flush();
      return undefined;
    case 'closeAll':
      for (const name of [...handles.keys()]) closeHandle(name);
      return undefined;
  }
}

let queue: Promise<void> = Promise.resolve();

function onRequest(event: MessageEvent<{ id: number; req: OpfsRequest }>): void {
  const { id, req } = event.data;
  queue = queue.then(async () => {
    let reply: OpfsReply;
    try {
      const value = await serve(req, (chunk, at, size) => {
        const message: OpfsChunk = { id, chunk, at, size };
        self.postMessage(message, [chunk.buffer]);
      });
      reply = { id, ok: true, value };
    } catch (e) {
      reply = { id, ok: false, name: e instanceof Error ? e.name : 'Error', message: e instanceof Error ? e.message : String(e) };
    }
    if (reply.ok && reply.value instanceof Uint8Array) self.postMessage(reply, [reply.value.buffer]);
    else self.postMessage(reply);
  });
}

self.onmessage = (event: MessageEvent<OpfsInit>) => {
  dir = event.data.dir;
  const ready: OpfsReady =
    typeof FileSystemFileHandle !== 'undefined' && 'createSyncAccessHandle' in FileSystemFileHandle.prototype
      ? { ready: true }
      : { ready: false, missing: 'sync access handles' };
  self.onmessage = onRequest;
  self.postMessage(ready);
};
