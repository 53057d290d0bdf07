// The state box file: opening a box beside reading and checksumming the same bytes raw, on two
// files: 100,000 history-like records (about 21 MB) written by the box's own encoder, and
// 100,000 records over 2,000 keys, each key rewritten about 50 times, written by an encoder of
// the bench's own (bench/box_rewrites.ts). Then 10,000 writes in one step beside appending the
// same records raw, in Node and in Chromium's origin-private file system as the app keeps it,
// where the box of history records is opened too.
// Each figure is the median of several runs taken in turn, so that a slow moment of the machine
// hits both sides alike. Run alone: npx tsx bench/box_file.bench.ts
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { nodeFileStore } from '../src/platform/file_store/node';
import { boxFiles, encodeFrame, openBox } from '../src/utils/box_file';
import { crc32, crc32By8, crc32Bytewise } from '../src/utils/box_file/crc32';
import { ByteWriter, joinBytes } from '../src/utils/box_file/byte_io';
import { encodeFrameInto } from '../src/utils/box_file/frame_codec';
import { median, recordKey as key, recordValue as value, runsSideBySide, sideBySide } from './box_records';
import { REWRITE_KEYS, REWRITE_RECORDS, rewrittenKeysFile } from './box_rewrites';
import type { OpensRun, WritesRun } from './box_file_page';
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

/** Opening the box file `bytes` beside a raw read and CRC-32 of it, in one process. */
async function openFigures(dir: string, title: string, bytes: Uint8Array): Promise<void> {
  await mkdir(dir, { recursive: true });
  const path = join(dir, boxFiles('plix_app').box);
  await writeFile(path, bytes);
  const store = nodeFileStore(dir);
  // A box that cut the file short would open fast for nothing.
  const lines: string[] = [];
  const box = await openBox('plix_app', store, { log: (l) => lines.push(l) });
  await box.close();
  if (lines.length > 0) throw new Error(`the box did not read the whole file: ${lines.join('; ')}`);
  const runs = await runsSideBySide(RUNS, [
    async () => void crc32(await readFile(path)),
    async () => void crc32By8(await readFile(path)),
    async () => void crc32Bytewise(await readFile(path)),
    async () => (await openBox('plix_app', store, { log: () => {} })).close(),
  ]);
  const [by16Ms, by8Ms, bytewiseMs, openMs] = runs.map(median);
  // This machine's speed swings from moment to moment, and not alike for both sides: the
  // ratio of each run shows how far one run's figure can stray.
  const ratios = runs[3].map((t, i) => t / runs[1][i]).sort((a, b) => a - b);
  console.log(`box file: ${title}, ${(bytes.length / 1048576).toFixed(1)} MiB (median of ${RUNS} runs)`);
  console.log(`  read + CRC-32 raw, slicing by 8    ${ms(by8Ms)}`);
  console.log(`  read + CRC-32 raw, slicing by 16   ${ms(by16Ms)}   the box's own CRC`);
  console.log(`  read + CRC-32 raw, byte at a time  ${ms(bytewiseMs)}`);
  console.log(
    `  box open (check, index)            ${ms(openMs)}   ${(openMs / by8Ms).toFixed(2)}× raw by 8 (goal ≤ 2×), ${(openMs / by16Ms).toFixed(2)}× raw by 16`,
  );
  console.log(`    run by run, open ÷ raw by 8: ${ratios.map((r) => r.toFixed(2)).join(' ')}`);
}

async function inNode(dir: string): Promise<void> {
  const history = joinBytes(Array.from({ length: RECORDS }, (_, i) => encodeFrame(key(i), value(i))));
  const historyDir = join(dir, 'history');
  await openFigures(historyDir, `${RECORDS.toLocaleString('en-US')} records, one key each`, history);
  const rewritesTitle = `${REWRITE_RECORDS.toLocaleString('en-US')} records over ${REWRITE_KEYS.toLocaleString('en-US')} keys, each rewritten about ${REWRITE_RECORDS / REWRITE_KEYS} times`;
  await openFigures(join(dir, 'rewrites'), rewritesTitle, rewrittenKeysFile());
  // The awaited writes below go to the box of history records.
  const store = nodeFileStore(historyDir);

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
    const o = await page.evaluate(
      ([n, runs]) => (window as unknown as { boxFilePage: { opens(n: number, runs: number): Promise<OpensRun> } }).boxFilePage.opens(n, runs),
      [RECORDS, RUNS] as const,
    );
    console.log(`  in Chromium's origin-private file system through the worker store: ${RECORDS.toLocaleString('en-US')} records, one key each, ${o.mib.toFixed(1)} MiB`);
    console.log(`    read + CRC-32 raw, slicing by 8         ${ms(o.rawMs)}`);
    console.log(`    box open (check, index)                 ${ms(o.openMs)}   ${(o.openMs / o.rawMs).toFixed(2)}× raw by 8`);
    console.log(`    box open, the file read whole first     ${ms(o.wholeFirstMs)}   ${(o.wholeFirstMs / o.rawMs).toFixed(2)}× raw by 8`);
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
