// Runs in Chromium, built and driven by live_data.bench.ts: live messages at a steady rate through
// RealDataService.handleMessage into a box file in the origin-private file system, as the app
// keeps it. Each write there copies the whole file, so what matters is that appends waiting
// behind a write go out together in the next one instead of queueing.
import { browserFileStore } from '../src/platform/file_store/browser';
import type { FileStore } from '../src/platform/file_store/types';
import { RealDataService, resetRealDataForTest } from '../src/services/real_data/real_data_service';
import { openBox } from '../src/utils/box_file';
import { HiveUtil } from '../src/utils/hive_util';
import { liveMessage } from './live_messages';

export interface PacedRun {
  messages: number;
  fedMs: number;
  /** From the last message to the end of its append. */
  settleMs: number;
  writes: number;
  longestWriteMs: number;
  /** Most writes of the box waiting for the file at one time. */
  mostWaiting: number;
  fileKiB: number;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

async function emptied(): Promise<FileSystemDirectoryHandle> {
  const dir = await navigator.storage.getDirectory();
  const names: string[] = [];
  for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  for (const name of names) await dir.removeEntry(name);
  return dir;
}

export async function run(messages: number, rate: number): Promise<PacedRun> {
  const dir = await emptied();
  const base = browserFileStore(dir, navigator.locks);
  let writes = 0;
  let longestWriteMs = 0;
  const store: FileStore = {
    ...base,
    async write(name, position, bytes) {
      const t = performance.now();
      await base.write(name, position, bytes);
      writes++;
      longestWriteMs = Math.max(longestWriteMs, performance.now() - t);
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
  const fileKiB = (await (await dir.getFileHandle('plix_app.hive')).getFile()).size / 1024;
  await box.close();
  HiveUtil().box = null;
  return { messages, fedMs, settleMs, writes, longestWriteMs, mostWaiting, fileKiB };
}
