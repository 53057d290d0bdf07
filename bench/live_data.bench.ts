// Live data: text-form messages through RealDataService.handleMessage into a file-backed state box,
// beside the cost of merely parsing the same messages; then the same path in Chromium's
// origin-private file system at steady rates: the app's worker store, appending in place, beside
// writable streams, which copy the box file on every write.
// Run: npx tsx bench/run.ts live_data
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { nodeFileStore } from '../src/platform/file_store/node';
import type { FileStore } from '../src/platform/file_store/types';
import { parseLiveMessage } from '../src/services/real_data/live_message';
import { flushReadings, RealDataService, resetRealDataForTest } from '../src/services/real_data/real_data_service';
import { boxFiles, openBox, type Box } from '../src/utils/box_file';
import { HiveUtil } from '../src/utils/hive_util';
import { withBenchPage } from './chromium';
import type { PacedRun } from './live_data_page';
import { ENDPOINTS, liveMessage } from './live_messages';

const MESSAGES = 10_000;
/** Steady rates of the browser runs, each for BROWSER_SECONDS. */
const RATES = [50, 200];
const BROWSER_SECONDS = 10;

function perSecond(count: number, ms: number): string {
  return `${Math.round((count * 1000) / ms).toLocaleString('en-US')} msg/s`;
}

async function inNode(): Promise<void> {
  const texts = Array.from({ length: MESSAGES }, (_, i) => liveMessage(i));
  const dir = await mkdtemp(join(tmpdir(), 'live-data-bench-'));
  try {
    let t0 = performance.now();
    for (const text of texts) parseLiveMessage(text);
    const parseMs = performance.now() - t0;

    // The store's own work, with a box that only keeps the value (no encoding, no file).
    const plain = new Map<string, unknown>();
    let revision = 0;
    HiveUtil().box = {
      isOpen: true,
      get: (k: string) => plain.get(k),
      put: (k: string, v: unknown) => (revision++, plain.set(k, v), Promise.resolve()),
      revision: () => revision,
      watch: () => () => undefined,
    } as unknown as Box;
    t0 = performance.now();
    for (const text of texts) RealDataService.handleMessage(text);
    flushReadings();
    const mergeMs = performance.now() - t0;
    resetRealDataForTest();

    const base = nodeFileStore(dir);
    let writes = 0;
    const store: FileStore = { ...base, write: (name, at, bytes) => (writes++, base.write(name, at, bytes)) };
    const box = await openBox('plix_app', store, { log: () => undefined });
    HiveUtil().box = box;
    // Messages come faster than the store writes "real_data" (once a second): the run ends with
    // the write that its last second would get.
    t0 = performance.now();
    for (const text of texts) RealDataService.handleMessage(text);
    flushReadings();
    const handleMs = performance.now() - t0;
    await box.settled();
    const settledMs = performance.now() - t0;
    const oneRunWrites = writes;

    // The same at 50 msg/s: a write of the whole map every 50 messages.
    resetRealDataForTest();
    t0 = performance.now();
    for (let i = 0; i < texts.length; i++) {
      RealDataService.handleMessage(texts[i]);
      if (i % 50 === 49) flushReadings();
    }
    flushReadings();
    await box.settled();
    const pacedMs = performance.now() - t0;
    const pacedWrites = writes - oneRunWrites;
    await box.close();
    HiveUtil().box = null;
    resetRealDataForTest();
    const size = (await stat(join(dir, boxFiles('plix_app').box))).size;

    console.log(`live data: ${MESSAGES.toLocaleString('en-US')} text-form messages over ${ENDPOINTS} endpoints`);
    console.log(`  parse only                 ${parseMs.toFixed(1)} ms   ${perSecond(MESSAGES, parseMs)}`);
    console.log(`  parse + merge, plain map   ${mergeMs.toFixed(1)} ms   ${perSecond(MESSAGES, mergeMs)}`);
    console.log(`  handleMessage, state box   ${handleMs.toFixed(1)} ms   ${perSecond(MESSAGES, handleMs)}`);
    console.log(`    + file appends settled   ${settledMs.toFixed(1)} ms   ${perSecond(MESSAGES, settledMs)}   (${oneRunWrites} file writes)` +
      `   ${(settledMs / parseMs).toFixed(2)}× parse only (goal ≤ 3×)`);
    const trafficSeconds = MESSAGES / 50;
    console.log(`  as at 50 msg/s, the whole map put once per 50 messages   ${pacedMs.toFixed(1)} ms   ${perSecond(MESSAGES, pacedMs)}` +
      `   (${pacedWrites} file writes)   ${(pacedMs / parseMs).toFixed(2)}× parse only; ${(pacedMs / trafficSeconds).toFixed(2)} ms of work per second of traffic`);
    console.log(`  box file after the run     ${(size / 1024).toFixed(1)} KiB`);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function inChromium(): Promise<void> {
  await withBenchPage('liveDataPage', async (page) => {
    console.log(`  in Chromium's origin-private file system, ${BROWSER_SECONDS} s at each rate:`);
    for (const rate of RATES) {
      for (const kind of ['worker', 'stream'] as const) {
        const r = await page.evaluate(
          ([k, n, at]) => (window as unknown as { liveDataPage: { run(k: string, n: number, rate: number): Promise<PacedRun> } }).liveDataPage.run(k, n, at),
          [kind, rate * BROWSER_SECONDS, rate] as const,
        );
        const how = kind === 'worker' ? 'worker, in place ' : 'writable streams ';
        console.log(
          `    ${String(rate).padStart(4)} msg/s, ${how}: ${r.messages} messages, ${r.writes} file writes (longest ${r.longestWriteMs.toFixed(0)} ms), ` +
            `${(r.bytesWritten / 1024).toFixed(0)} KiB written, ${(r.bytesCopied / 1024).toFixed(0)} KiB copied by the file system` +
            `${r.bytesCopied === r.bytesWritten ? ' (appends in place)' : ' (each write copies the file)'}; ` +
            `at most ${r.mostWaiting} appends waiting, the last done ${r.settleMs.toFixed(0)} ms after its message; ` +
            `file ${r.fileKiB.toFixed(0)} KiB, compaction's bound ${r.boundKiB.toFixed(0)} KiB${r.fileKiB <= r.boundKiB ? ' (within)' : ' (OVER)'}`,
        );
      }
    }
  });
}

export default async function main(): Promise<void> {
  await inNode();
  await inChromium();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
