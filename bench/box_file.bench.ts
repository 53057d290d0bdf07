// The state box file: opening a box of 100,000 records (about 20 MB) beside reading and
// checksumming the same bytes raw, then writing 10,000 keys. Run alone: npx tsx bench/box_file.bench.ts
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { nodeFileStore } from '../src/platform/file_store/node';
import { boxFiles, crc32, encodeFrame, openBox } from '../src/utils/box_file';

const RECORDS = 100_000;
const WRITES = 10_000;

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

function perSecond(count: number, ms: number): string {
  return `${Math.round((count * 1000) / ms).toLocaleString('en-US')} records/s`;
}

function buildFile(): Uint8Array {
  const frames = Array.from({ length: RECORDS }, (_, i) => encodeFrame(key(i), value(i)));
  const out = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
  let at = 0;
  for (const f of frames) {
    out.set(f, at);
    at += f.length;
  }
  return out;
}

export default async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'box-bench-'));
  const files = boxFiles('plix_app');
  const path = join(dir, files.box);
  try {
    const bytes = buildFile();
    await writeFile(path, bytes);

    let t0 = performance.now();
    const raw = await readFile(path);
    crc32(raw);
    const rawMs = performance.now() - t0;

    t0 = performance.now();
    const box = await openBox('plix_app', nodeFileStore(dir), { log: () => {} });
    const openMs = performance.now() - t0;

    t0 = performance.now();
    for (let i = 0; i < WRITES; i++) void box.put(key(i * 7), value(i));
    await box.settled();
    const batchMs = performance.now() - t0;

    t0 = performance.now();
    for (let i = 0; i < WRITES; i++) await box.put(key(i * 3), value(i));
    const oneByOneMs = performance.now() - t0;
    await box.close();

    console.log(`box file: ${RECORDS.toLocaleString('en-US')} records, ${(bytes.length / 1048576).toFixed(1)} MiB`);
    console.log(`  read + CRC-32 raw          ${rawMs.toFixed(1)} ms`);
    console.log(`  open (read, parse, apply)  ${openMs.toFixed(1)} ms   ${perSecond(RECORDS, openMs)}   ${(openMs / rawMs).toFixed(1)}× raw`);
    console.log(`  ${WRITES.toLocaleString('en-US')} writes in one step    ${batchMs.toFixed(1)} ms   ${perSecond(WRITES, batchMs)}`);
    console.log(`  ${WRITES.toLocaleString('en-US')} writes, each awaited  ${oneByOneMs.toFixed(1)} ms   ${perSecond(WRITES, oneByOneMs)}`);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
