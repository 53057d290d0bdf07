// Runs in Chromium, built and driven by box_file.bench.ts: 10,000 writes in one step into a box
// kept in the origin-private file system as the app keeps it (the worker store, writing in place
// and flushing before it answers), beside one write of the same records through the same store;
// and opening a box of history records there.
import { openBrowserFileStore } from '../src/platform/file_store/browser';
import type { FileStore } from '../src/platform/file_store/types';
import { boxFiles, encodeFrame, openBox } from '../src/utils/box_file';
import { crc32By8 } from '../src/utils/box_file/crc32';
import { ByteWriter, joinBytes } from '../src/utils/box_file/byte_io';
import { encodeFrameInto } from '../src/utils/box_file/frame_codec';
import { recordKey, recordValue, sideBySide } from './box_records';

export interface WritesRun {
  /** Medians, in ms. */
  appendMs: number;
  encodeMs: number;
  writesMs: number;
  mib: number;
}

/** The worker store over the directory `name`, emptied first. */
async function emptyStore(name: string): Promise<FileStore> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(name, { recursive: true }).catch(() => {});
  return openBrowserFileStore(await root.getDirectoryHandle(name, { create: true }), navigator.locks);
}

export async function writes(count: number, runs: number): Promise<WritesRun> {
  const store = await emptyStore('box-bench');
  const keys = Array.from({ length: count }, (_, i) => recordKey(i));
  const values = keys.map((_, i) => recordValue(i));
  const records = joinBytes(keys.map((k, i) => encodeFrame(k, values[i])));
  const [appendMs, encodeMs, writesMs] = await sideBySide(runs, [
    async (run) => {
      await store.write(`raw${run}.hive`, 0, new Uint8Array(0));
      const t0 = performance.now();
      await store.write(`raw${run}.hive`, 0, records);
      return performance.now() - t0;
    },
    async () => {
      const w = new ByteWriter(256);
      for (let i = 0; i < count; i++) encodeFrameInto(w, keys[i], values[i]);
    },
    async (run) => {
      const box = await openBox(`bench${run}`, store, { log: () => {} });
      const t0 = performance.now();
      for (let i = 0; i < count; i++) void box.put(keys[i], values[i]);
      await box.settled();
      const t = performance.now() - t0;
      await box.close();
      return t;
    },
  ]);
  return { appendMs, encodeMs, writesMs, mib: records.length / 1048576 };
}

export interface OpensRun {
  /** Medians, in ms. */
  rawMs: number;
  openMs: number;
  wholeFirstMs: number;
  mib: number;
}

/**
 * Opening a box of `count` history records in the origin-private file system, beside reading
 * the file through the same store and its CRC-32 by 8, and beside an open that reads the file
 * whole before it lists a record.
 */
export async function opens(count: number, runs: number): Promise<OpensRun> {
  const store = await emptyStore('box-open-bench');
  const file = joinBytes(Array.from({ length: count }, (_, i) => encodeFrame(recordKey(i), recordValue(i))));
  await store.write(boxFiles('plix_app').box, 0, file);
  const wholeFirst: FileStore = { ...store, read: (name) => store.read(name) };
  const [rawMs, openMs, wholeFirstMs] = await sideBySide(runs, [
    async () => void crc32By8(await store.read(boxFiles('plix_app').box)),
    async () => (await openBox('plix_app', store, { log: () => {} })).close(),
    async () => (await openBox('plix_app', wholeFirst, { log: () => {} })).close(),
  ]);
  return { rawMs, openMs, wholeFirstMs, mib: file.length / 1048576 };
}
