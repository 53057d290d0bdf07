// The state box file: opening a box of 100,000 records (about 21 MB) beside reading and
// checksumming the same bytes raw with the box's CRC-32, and 10,000 writes in one step beside
// appending the same records raw, in Node and in Chromium's origin-private file system as the
// app keeps it. Each figure is the median of several runs taken in turn, so that a slow moment
// of the machine hits both sides alike. Run alone: npx tsx bench/box_file.bench.ts
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { nodeFileStore } from '../src/platform/file_store/node';
import { boxFiles, encodeFrame, openBox } from '../src/utils/box_file';
import { crc32, crc32Bytewise } from '../src/utils/box_file/crc32';
import { ByteWriter, joinBytes } from '../src/utils/box_file/byte_io';
import { encodeFrameInto } from '../src/utils/box_file/frame_codec';
import { recordKey as key, recordValue as value, sideBySide } from './box_records';
import type { WritesRun } from './box_file_page';
import { withBenchPage } from './chromium';

const RECORDS = 100_000;
const WRITES = 10_000;
const AWAITED = 1_000;
const RUNS = 7;

const ms = (x: number) => `${x.toFixed(1).padStart(7)} ms`;

function printWrites(where: string, r: WritesRun, goal: string): void {
  console.log(`  ${where}`);
  console.log(`    ${WRITES.toLocaleString('en-US')} writes in one step          ${ms(r.writesMs)}   ${(r.writesMs / r.appendMs).toFixed(2)}× raw ${goal}`);
  console.log(`    one append of the same ${r.mib.toFixed(1)} MiB raw   ${ms(r.appendMs)}`);
  console.log(
    `    encoding the same records alone    ${ms(r.encodeMs)}   ${(r.encodeMs / r.appendMs).toFixed(2)}× raw; the writes are ${(r.writesMs / r.encodeMs).toFixed(2)}× their encoding`,
  );
}

async function inNode(dir: string): Promise<void> {
  const path = join(dir, boxFiles('plix_app').box);
  const bytes = joinBytes(Array.from({ length: RECORDS }, (_, i) => encodeFrame(key(i), value(i))));
  await writeFile(path, bytes);
  const store = nodeFileStore(dir);

  const [rawMs, bytewiseMs, openMs] = await sideBySide(RUNS, [
    async () => void crc32(await readFile(path)),
    async () => void crc32Bytewise(await readFile(path)),
    async () => (await openBox('plix_app', store, { log: () => {} })).close(),
  ]);
  console.log(`box file: ${RECORDS.toLocaleString('en-US')} records, ${(bytes.length / 1048576).toFixed(1)} MiB (median of ${RUNS} runs)`);
  console.log(`  read + CRC-32 raw, slicing by 16   ${ms(rawMs)}`);
  console.log(`  read + CRC-32 raw, byte at a time  ${ms(bytewiseMs)}`);
  console.log(`  box open (check, index)            ${ms(openMs)}   ${(openMs / rawMs).toFixed(2)}× raw (goal ≤ 2×)`);

  // Writes: 10,000 new keys into an empty box, beside one append of the same records. Each run
  // removes its files, so that neither side meets more of the other's unwritten pages.
  const keys = Array.from({ length: WRITES }, (_, i) => key(i));
  const values = keys.map((_, i) => value(i));
  const records = joinBytes(keys.map((k, i) => encodeFrame(k, values[i])));
  const [appendMs, encodeMs, writesMs] = await sideBySide(RUNS, [
    async (run) => {
      const runDir = join(dir, `raw-${run}`);
      const s = nodeFileStore(runDir);
      await s.write('plix_app.hive', 0, new Uint8Array(0));
      const t0 = performance.now();
      await s.write('plix_app.hive', 0, records);
      const t = performance.now() - t0;
      await rm(runDir, { recursive: true });
      return t;
    },
    async () => {
      // What the box cannot save: turning the values into their records.
      const w = new ByteWriter(256);
      for (let i = 0; i < WRITES; i++) encodeFrameInto(w, keys[i], values[i]);
    },
    async (run) => {
      const runDir = join(dir, `box-${run}`);
      const box = await openBox('plix_app', nodeFileStore(runDir), { log: () => {} });
      const t0 = performance.now();
      for (let i = 0; i < WRITES; i++) void box.put(keys[i], values[i]);
      await box.settled();
      const t = performance.now() - t0;
      await box.close();
      await rm(runDir, { recursive: true });
      return t;
    },
  ]);
  printWrites(
    'in Node through node:fs, the store of the tests and tools (not flushed; its raw append is a copy into the page cache that takes 1 to 8 ms from run to run)',
    { appendMs, encodeMs, writesMs, mib: records.length / 1048576 },
    '(for comparison)',
  );

  const box = await openBox('plix_app', store, { log: () => {} });
  const t0 = performance.now();
  for (let i = 0; i < AWAITED; i++) await box.put(keys[i], values[i]);
  const awaitedMs = performance.now() - t0;
  await box.close();
  console.log(`  ${AWAITED.toLocaleString('en-US')} writes, each awaited    ${ms(awaitedMs)}   ${(awaitedMs / AWAITED).toFixed(2)} ms a write`);
}

async function inChromium(): Promise<void> {
  await withBenchPage('boxFilePage', async (page) => {
    const r = await page.evaluate(
      ([n, runs]) => (window as unknown as { boxFilePage: { writes(n: number, runs: number): Promise<WritesRun> } }).boxFilePage.writes(n, runs),
      [WRITES, RUNS] as const,
    );
    printWrites("in Chromium's origin-private file system through the worker store, where the app keeps its box (each write flushed)", r, '(goal ≤ 3×)');
  });
}

export default async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'box-bench-'));
  try {
    await inNode(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  await inChromium();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
