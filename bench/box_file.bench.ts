// The state box file: opening a box of 100,000 records (about 21 MB) beside reading and
// checksumming the same bytes raw with the box's CRC-32, and 10,000 writes in one step beside
// appending the same records raw. Each figure is the median of several runs taken in turn, so
// that a slow moment of the machine hits both sides alike. Run alone: npx tsx bench/box_file.bench.ts
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { nodeFileStore } from '../src/platform/file_store/node';
import { boxFiles, encodeFrame, openBox } from '../src/utils/box_file';
import { crc32, crc32Bytewise } from '../src/utils/box_file/crc32';
import { ByteWriter, joinBytes } from '../src/utils/box_file/byte_io';
import { encodeFrameInto } from '../src/utils/box_file/frame_codec';

const RECORDS = 100_000;
const WRITES = 10_000;
const AWAITED = 1_000;
const RUNS = 7;

const key = (i: number) => `history@2024-05-06@plix_ep_${String(i).padStart(6, '0')}@env_temp`;

function value(i: number): unknown {
  return {
    endpoint_id: `plix_ep_${i}`,
    name: `实验室 ${i % 40} 号房间`,
    values: [20.5 + (i % 10), 21, 22.25, 23.5],
    time: '2024-05-06 07:08:09',
    alarm: i % 7 === 0,
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const ms = (x: number) => `${x.toFixed(1).padStart(7)} ms`;

/** The time of `work`, or the time it measured itself when it returns one. */
async function timed(work: () => Promise<number | void>): Promise<number> {
  const t0 = performance.now();
  const own = await work();
  return own ?? performance.now() - t0;
}

/** Runs each side in turn RUNS times (after one warm-up round) and gives each side's median. */
async function sideBySide(sides: (() => Promise<number | void>)[]): Promise<number[]> {
  const times = sides.map(() => [] as number[]);
  for (let run = 0; run <= RUNS; run++) {
    for (const [i, side] of sides.entries()) {
      const t = await timed(side);
      if (run > 0) times[i].push(t);
    }
  }
  return times.map(median);
}

export default async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'box-bench-'));
  const path = join(dir, boxFiles('plix_app').box);
  try {
    const bytes = joinBytes(Array.from({ length: RECORDS }, (_, i) => encodeFrame(key(i), value(i))));
    await writeFile(path, bytes);
    const store = nodeFileStore(dir);

    const [rawMs, bytewiseMs, openMs] = await sideBySide([
      async () => void crc32(await readFile(path)),
      async () => void crc32Bytewise(await readFile(path)),
      async () => (await openBox('plix_app', store, { log: () => {} })).close(),
    ]);
    console.log(`box file: ${RECORDS.toLocaleString('en-US')} records, ${(bytes.length / 1048576).toFixed(1)} MiB (median of ${RUNS} runs)`);
    console.log(`  read + CRC-32 raw, slicing by 16   ${ms(rawMs)}`);
    console.log(`  read + CRC-32 raw, byte at a time  ${ms(bytewiseMs)}`);
    console.log(`  box open (check, index)            ${ms(openMs)}   ${(openMs / rawMs).toFixed(2)}× raw (goal ≤ 2×)`);

    // Writes: 10,000 new keys into an empty box, beside one append of the same records.
    const keys = Array.from({ length: WRITES }, (_, i) => key(i));
    const values = keys.map((_, i) => value(i));
    const records = joinBytes(keys.map((k, i) => encodeFrame(k, values[i])));
    let round = 0;
    const [appendMs, encodeMs, writesMs] = await sideBySide([
      async () => {
        const s = nodeFileStore(join(dir, `raw-${round}`));
        await s.write('plix_app.hive', 0, new Uint8Array(0));
        const t0 = performance.now();
        await s.write('plix_app.hive', 0, records);
        return performance.now() - t0;
      },
      async () => {
        // What the box cannot save: turning the values into their records.
        const w = new ByteWriter(256);
        for (let i = 0; i < WRITES; i++) encodeFrameInto(w, keys[i], values[i]);
      },
      async () => {
        const box = await openBox('plix_app', nodeFileStore(join(dir, `box-${round++}`)), { log: () => {} });
        const t0 = performance.now();
        for (let i = 0; i < WRITES; i++) void box.put(keys[i], values[i]);
        await box.settled();
        const t = performance.now() - t0;
        await box.close();
        return t;
      },
    ]);
    console.log(`  ${WRITES.toLocaleString('en-US')} writes in one step       ${ms(writesMs)}   ${(writesMs / appendMs).toFixed(2)}× raw (goal ≤ 3×)`);
    console.log(`  append of the same ${(records.length / 1048576).toFixed(1)} MiB raw     ${ms(appendMs)}`);
    console.log(`  encoding the same records alone   ${ms(encodeMs)}   ${(encodeMs / appendMs).toFixed(2)}× raw; the writes are ${(writesMs / encodeMs).toFixed(2)}× their encoding`);

    const box = await openBox('plix_app', store, { log: () => {} });
    const awaitedMs = await timed(async () => {
      for (let i = 0; i < AWAITED; i++) await box.put(keys[i], values[i]);
    });
    await box.close();
    console.log(`  ${AWAITED.toLocaleString('en-US')} writes, each awaited    ${ms(awaitedMs)}   ${(awaitedMs / AWAITED).toFixed(2)} ms a write`);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
