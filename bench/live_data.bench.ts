// Live data: text-form messages through RealDataService.handleMessage into a file-backed state box,
// beside the cost of merely parsing the same messages. Run: npx tsx bench/live_data.bench.ts
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { nodeFileStore } from '../src/platform/file_store/node';
import { parseLiveMessage } from '../src/services/real_data/live_message';
import { RealDataService, resetRealDataForTest } from '../src/services/real_data/real_data_service';
import { boxFiles, openBox, type Box } from '../src/utils/box_file';
import { HiveUtil } from '../src/utils/hive_util';

const MESSAGES = 10_000;
const ENDPOINTS = 200;

function messages(): string[] {
  const out: string[] = [];
  for (let i = 0; i < MESSAGES; i++) {
    const e = i % ENDPOINTS;
    const s = String(i % 60).padStart(2, '0');
    out.push(
      `devno=plix_ep_${e},env_temp=${(20 + (i % 70) / 10).toFixed(1)},env_hum=${40 + (i % 20)},env_co2=${400 + (i % 97)},` +
        `env_pm25=${i % 35},door_win=${i % 2},t=2024-05-06 07:08:${s}`,
    );
  }
  return out;
}

function perSecond(count: number, ms: number): string {
  return `${Math.round((count * 1000) / ms).toLocaleString('en-US')} msg/s`;
}

export default async function main(): Promise<void> {
  const texts = messages();
  const dir = await mkdtemp(join(tmpdir(), 'live-data-bench-'));
  try {
    let t0 = performance.now();
    for (const text of texts) parseLiveMessage(text);
    const parseMs = performance.now() - t0;

    // The store's own work, with a box that only keeps the value (no encoding, no file).
    const plain = new Map<string, unknown>();
    HiveUtil().box = { get: (k: string) => plain.get(k), put: (k: string, v: unknown) => (plain.set(k, v), Promise.resolve()) } as Box;
    t0 = performance.now();
    for (const text of texts) RealDataService.handleMessage(text);
    const mergeMs = performance.now() - t0;
    resetRealDataForTest();

    const box = await openBox('plix_app', nodeFileStore(dir), { log: () => undefined });
    HiveUtil().box = box;
    t0 = performance.now();
    for (const text of texts) RealDataService.handleMessage(text);
    const handleMs = performance.now() - t0;
    await box.settled();
    const settledMs = performance.now() - t0;
    await box.close();
    HiveUtil().box = null;
    const size = (await stat(join(dir, boxFiles('plix_app').box))).size;

    console.log(`live data: ${MESSAGES.toLocaleString('en-US')} text-form messages over ${ENDPOINTS} endpoints`);
    console.log(`  parse only                 ${parseMs.toFixed(1)} ms   ${perSecond(MESSAGES, parseMs)}`);
    console.log(`  parse + merge, plain map   ${mergeMs.toFixed(1)} ms   ${perSecond(MESSAGES, mergeMs)}`);
    console.log(`  handleMessage, state box   ${handleMs.toFixed(1)} ms   ${perSecond(MESSAGES, handleMs)}`);
    console.log(`    + file appends settled   ${settledMs.toFixed(1)} ms   ${perSecond(MESSAGES, settledMs)}`);
    console.log(`  box file after the run     ${(size / 1024).toFixed(1)} KiB`);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
