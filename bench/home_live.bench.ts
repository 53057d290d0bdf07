// The home page under live load: 200 endpoints publishing 50 messages a second for 10 s on the
// lab project's topic while the home page shows one of them. Prints the longest main-thread task
// and the tasks over 50 ms (PerformanceObserver "longtask"), and the time from a message's publish
// to its value on screen (median and 95th percentile), at full speed and at 4× CPU slow-down (a
// cheap phone). Run alone: npx tsx bench/run.ts home_live
import type { Browser, Page } from 'playwright-core';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium } from './chromium';
import { buildPortableApp, servePortableApp } from '../tools/app_build';
import { openAppAt, signInToHome } from '../tools/app_page';
import { accounts as DEMO_ACCOUNTS } from '../service/fixtures/accounts';
import { BENCH_OPTIONS, startService, type RunningService } from '../service/index';

const ENDPOINTS = 200;
const RATE = 50; // messages a second, all endpoints together
const SECONDS = 10;
/** One message in this many is for the endpoint on screen, so that its latency has samples. */
const SHOWN_EVERY = 5;
const SHOWN = 'qt_lab_101';
const TOPIC_PROJECT = 'qt_lab';

// The shown endpoint's PM2.5 (an integer item) carries the sequence number, so that the page can
// tell which message its value came from.
function message(seq: number, ts: string): { payload: string; shown: boolean } {
  if (seq % SHOWN_EVERY === 0) return { payload: `devno=${SHOWN},temp=22.5,humi=50,pm25=${seq},t=${ts}`, shown: true };
  const e = seq % ENDPOINTS;
  return { payload: `devno=bench_ep_${e},temp=${(20 + (seq % 70) / 10).toFixed(1)},humi=${40 + (seq % 20)},co2=${400 + (seq % 97)},t=${ts}`, shown: false };
}

/** Starts watching in the page: long tasks, and when each shown sequence number reached the screen. */
async function watchPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { bench: { long: number[]; seen: Record<string, number> } };
    w.bench = { long: [], seen: {} };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.bench.long.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
    const value = document.querySelector('[data-page="HomePage"] [data-item="pm25"] [data-part="value"]');
    if (!value) throw new Error('no PM2.5 card on the home page');
    new MutationObserver(() => {
      const text = value.textContent ?? '';
      if (!(text in w.bench.seen)) w.bench.seen[text] = Date.now();
    }).observe(value, { characterData: true, childList: true, subtree: true });
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function run(browser: Browser, service: RunningService, url: string, slowdown: number): Promise<void> {
  const account = DEMO_ACCOUNTS[0];
  const app = await openAppAt(browser, url);
  const { page } = app;
  try {
    await signInToHome(page, account.phone, account.password);
    await page.locator('[data-page="HomePage"] [data-item="pm25"]').waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await watchPage(page);

    const published = new Map<number, number>();
    const total = RATE * SECONDS;
    const start = Date.now();
    for (let seq = 1; seq <= total; seq++) {
      const due = start + (seq * 1000) / RATE;
      const wait = due - Date.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      const { payload, shown } = message(seq, '2024-05-20 12:00:00');
      if (shown) published.set(seq, Date.now());
      await service.control.publish({ payload, project_id: TOPIC_PROJECT });
    }
    const sentMs = Date.now() - start;
    await page.waitForTimeout(2000); // what is still on its way
    const result = (await page.evaluate(() => (window as unknown as { bench: { long: number[]; seen: Record<string, number> } }).bench)) as {
      long: number[];
      seen: Record<string, number>;
    };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const latencies: number[] = [];
    for (const [seq, at] of published) {
      const seen = result.seen[String(seq)];
      if (seen !== undefined) latencies.push(seen - at);
    }
    latencies.sort((a, b) => a - b);
    const longest = result.long.length > 0 ? Math.max(...result.long) : 0;
    const over50 = result.long.filter((d) => d > 50).length;
    console.log(
      `  CPU ×${slowdown}: ${total} messages in ${(sentMs / 1000).toFixed(1)} s; ` +
        `longest task ${longest > 0 ? `${longest.toFixed(0)} ms` : 'under 50 ms'}, ${over50} tasks over 50 ms; ` +
        `publish → screen median ${percentile(latencies, 50).toFixed(0)} ms, p95 ${percentile(latencies, 95).toFixed(0)} ms ` +
        `(${latencies.length}/${published.size} shown values seen; a value replaced before a frame is not)` +
        (slowdown === 4 ? '; goals at ×4: p95 ≤ 33 ms, no task over 50 ms' : ''),
    );
    if (app.errors.length > 0) console.log(`  page errors: ${app.errors.join(' | ')}`);
  } finally {
    await app.context.close();
  }
}

export default async function main(): Promise<void> {
  // The box page of the app (window.qitong), built for placeholder ports and served for this
  // service's free ones, so that a bench run stays clear of every other service on the machine.
  const dir = await mkdtemp(join(tmpdir(), 'qitong-bench-'));
  // The log as shipped (the in-memory ring): a console line per redraw, read over the DevTools
  // protocol, would weigh on the figures.
  await buildPortableApp(dir, { box: 'e2e/fixtures/box.html' }, { QITONG_LOG_CONSOLE: '0' });
  const service = await startService(BENCH_OPTIONS);
  const served = await servePortableApp(dir, service.config);
  const browser = await launchChromium();
  try {
    console.log(`home page live: ${ENDPOINTS} endpoints, ${RATE} msg/s for ${SECONDS} s, one in ${SHOWN_EVERY} for the endpoint on screen`);
    for (const slowdown of [1, 4]) await run(browser, service, `${served.url}e2e/fixtures/box.html`, slowdown);
  } finally {
    await browser.close();
    await served.close();
    await service.stop();
    await rm(dir, { recursive: true, force: true });
  }
}
