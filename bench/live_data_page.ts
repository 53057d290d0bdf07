// Runs in Chromium, built and driven by live_data.bench.ts: live messages at a steady rate through
// RealDataService.handleMessage into a box file in the origin-private file system, as the app
// keeps it (the worker store, appending in place through a sync access handle), beside a store
// that writes through writable streams, which copy the whole file on every write.
import { openBrowserFileStore } from '../src/platform/file_store/browser';
import type { FileLock, FileStore } from '../src/platform/file_store/types';
import { RealDataService, resetRealDataForTest } from '../src/services/real_data/real_data_service';
import { openBox } from '../src/utils/box_file';
import { parseBoxFile } from '../src/utils/box_file/box_reader';
import { COMPACT_MIN_OBSOLETE, COMPACT_MIN_RATIO } from '../src/utils/box_file/compaction';
import { HiveUtil } from '../src/utils/hive_util';
import { liveMessage } from './live_messages';

export type StoreKind = 'worker' | 'stream';

export interface PacedRun {
  messages: number;
  fedMs: number;
  /** From the last message to the end of its append. */
  settleMs: number;
  writes: number;
  /** Bytes handed to the file in all writes together. */
  bytesWritten: number;
  /** Bytes the file system copied for the writes: the records alone when in place. */
  bytesCopied: number;
  longestWriteMs: number;
  /** Most writes of the box waiting for the file at one time. */
  mostWaiting: number;
  fileKiB: number;
  /** The most the file may hold between compactions: its live records and the obsolete ones allowed. */
  boundKiB: number;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

async function emptied(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry('bench', { recursive: true }).catch(() => {});
  return root.getDirectoryHandle('bench', { create: true });
}

/** The box's files through writable streams, as the app kept them before: each write copies the file. */
function streamStore(dir: FileSystemDirectoryHandle): FileStore {
  const withStream = async (name: string, keep: boolean, work: (w: FileSystemWritableFileStream) => Promise<void>) => {
    const w = await (await dir.getFileHandle(name, { create: true })).createWritable({ keepExistingData: keep });
    await work(w);
    await w.close();
  };
  const read = async (name: string) => new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer());
  let held = false;
  return {
    read,
    write: (name, position, bytes) => withStream(name, true, (w) => w.write({ type: 'write', position, data: bytes as Uint8Array<ArrayBuffer> })),
    truncate: (name, size) => withStream(name, true, (w) => w.truncate(size)),
    async rename(from, to) {
      const bytes = await read(from);
      await withStream(to, false, (w) => w.write(bytes as Uint8Array<ArrayBuffer>));
      await dir.removeEntry(from);
    },
    delete: (name) => dir.removeEntry(name).catch(() => {}),
    exists: (name) => dir.getFileHandle(name).then(() => true, () => false),
    async flush() {},
    async lock(): Promise<FileLock | null> {
      if (held) return null;
      held = true;
      return { release: async () => void (held = false) };
    },
  };
}

export async function run(kind: StoreKind, messages: number, rate: number): Promise<PacedRun> {
  const dir = await emptied();
  const base = kind === 'worker' ? await openBrowserFileStore(dir, navigator.locks) : streamStore(dir);
  let writes = 0;
  let bytesWritten = 0;
  let bytesCopied = 0;
  let longestWriteMs = 0;
  const sizes = new Map<string, number>();
  const store: FileStore = {
    ...base,
    async write(name, position, bytes) {
      const t = performance.now();
      await base.write(name, position, bytes);
      writes++;
      bytesWritten += bytes.length;
      const size = Math.max(sizes.get(name) ?? 0, position + bytes.length);
      bytesCopied += kind === 'worker' ? bytes.length : size;
      sizes.set(name, size);
      longestWriteMs = Math.max(longestWriteMs, performance.now() - t);
    },
    async truncate(name, size) {
      await base.truncate(name, size);
      sizes.set(name, size);
    },
    async rename(from, to) {
      await base.rename(from, to);
      sizes.set(to, sizes.get(from) ?? 0);
    },
  };
  const box = await openBox('plix_app', store, { log: () => undefined });
  let waiting = 0;
  let mostWaiting = 0;
  const put = box.put.bind(box);
  box.put = (key, value) => {
    mostWaiting = Math.max(mostWaiting, ++waiting);
    return put(key, value).finally(() => waiting--);
  };
  resetRealDataForTest();
  HiveUtil().box = box;
  const t0 = performance.now();
  for (let i = 0; i < messages; i++) {
    const wait = t0 + (i * 1000) / rate - performance.now();
    if (wait > 0) await sleep(wait);
    RealDataService.handleMessage(liveMessage(i));
  }
  const fedMs = performance.now() - t0;
  await box.settled();
  const settleMs = performance.now() - t0 - fedMs;
  const file = await store.read('plix_app.hive');
  await box.close();
  HiveUtil().box = null;

  const index = parseBoxFile(file, () => undefined);
  let live = 0;
  let largest = 0;
  for (let at = 0; at < index.end; at += index.lengthAt(at)) largest = Math.max(largest, index.lengthAt(at));
  for (const [key] of index.entries()) live += index.lengthAt(index.offsetOf(key));
  const allowed = Math.max(COMPACT_MIN_OBSOLETE, Math.ceil(COMPACT_MIN_RATIO * index.size)) + 1;
  return {
    messages,
    fedMs,
    settleMs,
    writes,
    bytesWritten,
    bytesCopied,
    longestWriteMs,
    mostWaiting,
    fileKiB: file.length / 1024,
    boundKiB: (live + allowed * largest) / 1024,
  };
}
