// Soak: the home page under 50 live messages a second over 200 endpoints for a long while (5 min
// by default; SOAK_SECONDS=60 for a quick run). Prints the JavaScript heaps (the page's and the
// live link worker's) after a garbage collection at the first minute and at the end, and the box
// file's size, none of which may keep growing. Run alone: SOAK_SECONDS=300 npx tsx bench/run.ts home_soak
import type { Browser, CDPSession, Page } from 'playwright-core';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium } from './chromium';
import { buildPortableApp, servePortableApp } from '../tools/app_build';
import { openAppAt, signInToHome } from '../tools/app_page';
import { accounts as DEMO_ACCOUNTS } from '../service/fixtures/accounts';
import { BENCH_OPTIONS, startService, type RunningService } from '../service/index';

const ENDPOINTS = 200;
const RATE = 50;
const SECONDS = Math.max(10, Number(process.env.SOAK_SECONDS ?? 300) || 300);
const FIRST_MARK_S = Math.min(60, SECONDS);

function message(seq: number): string {
  const e = seq % ENDPOINTS;
  const s = String(Math.floor(seq / RATE) % 60).padStart(2, '0');
  // The endpoint on screen among them, so that its cards redraw all along.
  const id = e === 0 ? 'qt_lab_101' : `soak_ep_${e}`;
  return `devno=${id},temp=${(20 + (seq % 70) / 10).toFixed(1)},humi=${40 + (seq % 20)},pm25=${seq % 97},t=2024-05-20 12:00:${s}`;
}

async function heapMiB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/**
 * The JavaScript heap of the live link's worker, after a garbage collection. Playwright offers no
 * DevTools session for a worker: the browser's session attaches to it and relays its messages.
 */
async function workerHeap(browser: Browser): Promise<() => Promise<number>> {
  const cdp = await browser.newBrowserCDPSession();
  const { targetInfos } = await cdp.send('Target.getTargets');
  const worker = targetInfos.find((t) => t.type === 'worker' && t.url.includes('mqtt.worker'));
  if (!worker) throw new Error("the live link's worker is not running");
  const { sessionId } = await cdp.send('Target.attachToTarget', { targetId: worker.targetId, flatten: false });
  let next = 1;
  const waiting = new Map<number, (result: { usedSize?: number }) => void>();
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    const reply = JSON.parse(e.message) as { id?: number; result?: { usedSize?: number } };
    if (reply.id !== undefined) waiting.get(reply.id)?.(reply.result ?? {});
  });
  const call = (method: string) =>
    new Promise<{ usedSize?: number }>((done) => {
      const id = next++;
      waiting.set(id, done);
      void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) });
    });
  return async () => {
    await call('HeapProfiler.collectGarbage');
    return ((await call('Runtime.getHeapUsage')).usedSize ?? NaN) / 1024 / 1024;
  };
}

function boxFileKiB(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const dir = await navigator.storage.getDirectory();
    const file = await (await dir.getFileHandle('plix_app.hive')).getFile();
    return file.size / 1024;
  });
}

async function soak(service: RunningService, browser: Browser, page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const linkHeap = await workerHeap(browser);
  const mark = async () =>
    `${(await heapMiB(cdp)).toFixed(1)} MiB heap + ${(await linkHeap()).toFixed(1)} MiB in the live link's worker, box file ${(await boxFileKiB(page)).toFixed(0)} KiB`;
  const marks: string[] = [`start ${await mark()}`];
  const total = RATE * SECONDS;
  const start = Date.now();
  let nextMark = FIRST_MARK_S;
  for (let seq = 1; seq <= total; seq++) {
    const due = start + (seq * 1000) / RATE;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    await service.control.publish({ payload: message(seq), project_id: 'qt_lab' });
    if (seq === nextMark * RATE) {
      marks.push(`after ${nextMark} s ${await mark()}`);
      nextMark = nextMark === FIRST_MARK_S && SECONDS > FIRST_MARK_S ? SECONDS : Infinity;
    }
  }
  await cdp.detach();
  console.log(`  ${marks.join('; ')}`);
}

export default async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'qitong-soak-'));
  // The log as shipped (the in-memory ring): a console line per redraw, read over the DevTools
  // protocol, would weigh on the figures.
  await buildPortableApp(dir, { box: 'e2e/fixtures/box.html' }, { QITONG_LOG_CONSOLE: '0' });
  const service = await startService(BENCH_OPTIONS);
  const served = await servePortableApp(dir, service.config);
  const browser = await launchChromium();
  try {
    console.log(`home page soak: ${ENDPOINTS} endpoints, ${RATE} msg/s for ${SECONDS} s (SOAK_SECONDS to change)`);
    const account = DEMO_ACCOUNTS[0];
    const app = await openAppAt(browser, `${served.url}e2e/fixtures/box.html`);
    try {
      await signInToHome(app.page, account.phone, account.password);
      await app.page.locator('[data-page="HomePage"] [data-item="pm25"]').waitFor();
      await soak(service, browser, app.page);
      if (app.errors.length > 0) console.log(`  page errors: ${app.errors.join(' | ')}`);
    } finally {
      await app.context.close();
    }
  } finally {
    await browser.close();
    await served.close();
    await service.stop();
    await rm(dir, { recursive: true, force: true });
  }
}
