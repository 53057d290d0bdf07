// Start-up: the JavaScript a phone fetches before the app runs (the entry chunk and what it imports
// statically, gzip, from the build's manifest), with and without mqtt.js while it is part of it;
// and Lighthouse's mobile performance of the sign-in page and of the home frame after a sign-in,
// as `npm start` serves them (its server, compression and cache headers), on free ports.
// Run alone: npx tsx bench/run.ts startup
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import type { Plugin } from 'vite';
import { accounts as DEMO_ACCOUNTS } from '../service/fixtures/accounts';
import { DEFAULT_CONFIG } from '../service/config';
import { buildApp, startApp } from '../service/app_start';
import { PHONE } from '../tools/app_page';
import { gzipBytes, readManifest, startupScripts } from '../tools/bundle_size';
import { QUIET_FLAGS } from '../tools/chromium_flags';
import { chromiumPath } from './chromium';

const GOAL_KB = 150;
const GOAL_SCORE = 95;
const RUNS = 3;
const OUT = join(dirname(fileURLToPath(import.meta.url)), '.out');

/** What must load only where it is used. */
const HEAVY = ['mqtt', 'echarts', 'pdfjs-dist', 'signature_pad', '@react-spring', '@use-gesture'];

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** Records which modules went into which chunk. */
function moduleRecorder(into: Map<string, string[]>): Plugin {
  return {
    name: 'bench-module-recorder',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk') into.set(chunk.fileName, Object.keys(chunk.modules));
    },
  };
}

/** Builds with mqtt.js replaced by nothing, to weigh what it adds to the start-up. */
const withoutMqtt: Plugin = {
  name: 'bench-without-mqtt',
  enforce: 'pre',
  resolveId: (id) => (id === 'mqtt' ? '\0bench-no-mqtt' : null),
  load: (id) => (id === '\0bench-no-mqtt' ? 'export function connect() { throw new Error("mqtt.js is left out of this build"); }' : null),
};

async function startupBytes(dir: string, plugins: Plugin[]): Promise<{ bytes: number; files: string[]; modules: Map<string, string[]> }> {
  const modules = new Map<string, string[]>();
  await buildApp(dir, {}, [...plugins, moduleRecorder(modules)]);
  const files = startupScripts(await readManifest(dir));
  return { bytes: await gzipBytes(dir, files), files, modules };
}

async function startupSize(): Promise<void> {
  const dir = join(OUT, 'startup-size');
  const full = await startupBytes(dir, []);
  console.log(`start-up JavaScript (entry chunk + static imports, gzip)   ${kb(full.bytes)}   goal ≤ ${GOAL_KB} kB   (${full.files.length} file${full.files.length === 1 ? '' : 's'})`);
  const atStart = (lib: string) => full.files.some((f) => full.modules.get(f)?.some((id) => id.includes(`/node_modules/${lib}/`)));
  const heavy = HEAVY.filter(atStart);
  console.log(`  heavy libraries in it: ${heavy.length === 0 ? 'none' : heavy.join(', ')}   (of ${HEAVY.join(', ')})`);
  if (!heavy.includes('mqtt')) return;
  const lean = await startupBytes(join(OUT, 'startup-size-no-mqtt'), [withoutMqtt]);
  console.log(`  without mqtt.js                                           ${kb(lean.bytes)}   (mqtt.js weighs ${kb(full.bytes - lean.bytes)} of it)`);
}

interface Audit {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  si: number;
  cls: number;
}

async function audit(port: number, url: string): Promise<Audit> {
  // The origin's storage stays (consent, a signed-in account); the HTTP cache was emptied before.
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true });
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    si: value('speed-index'),
    cls: value('cumulative-layout-shift'),
  };
}

/** Audits a few times and prints the run of the median score (machine noise moves single runs). */
async function printAudits(what: string, runs: number, once: () => Promise<Audit>): Promise<void> {
  const all: Audit[] = [];
  for (let i = 0; i < runs; i++) all.push(await once());
  const sorted = [...all].sort((x, y) => x.score - y.score);
  const a = sorted[Math.floor(sorted.length / 2)];
  console.log(
    `  ${what.padEnd(40)} ${String(a.score).padStart(3)}   goal ≥ ${GOAL_SCORE}   (median of ${runs}: ${all.map((r) => r.score).join(', ')})   first contentful paint ${(a.fcp / 1000).toFixed(2)} s, total blocking time ${Math.round(a.tbt)} ms, largest contentful paint ${(a.lcp / 1000).toFixed(2)} s, speed index ${(a.si / 1000).toFixed(2)} s, layout shift ${a.cls.toFixed(3)}`,
  );
}

/** Does `step` in a phone-sized page of the profile, then closes it: the app keeps to one tab. */
async function inPage(context: BrowserContext, url: string, step: (page: Page) => Promise<void>): Promise<void> {
  const page = await context.newPage();
  try {
    await page.setViewportSize(PHONE);
    await page.goto(url);
    await step(page);
  } finally {
    await page.close();
  }
}

/** Empties the HTTP cache, so that every audit is a cold load of the code over kept storage. */
async function emptyCache(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
  } finally {
    await page.close();
  }
}

async function lighthouseRuns(): Promise<void> {
  const free = { wsPort: 0, mqttPort: 0, uploadPort: 0, filePort: 0, controlPort: 0 };
  const app = await startApp({ ...DEFAULT_CONFIG, ...free }, 0, join(OUT, 'startup-app'));
  const profile = await mkdtemp(join(tmpdir(), 'qitong-lighthouse-'));
  const flags = ['--headless', ...QUIET_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const chrome = await launch({ chromePath: chromiumPath(), userDataDir: profile, chromeFlags: flags, logLevel: 'silent' });
  try {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const context = browser.contexts()[0];
    const account = DEMO_ACCOUNTS[0];
    console.log(`Lighthouse 12 mobile performance (simulated slow 4G, CPU ×4), served by npm start's server at ${app.url}`);
    // Consent given once, as on every start after the first: the sign-in page is what loads.
    await inPage(context, app.url, async (page) => {
      await page.locator('[data-widget="inquiry-access-dialog"]').getByText('同意', { exact: true }).click();
      await page.locator('[data-route="/login"] [data-page="login"]').waitFor({ timeout: 10000 });
    });
    const cold = async () => {
      await emptyCache(context);
      return audit(chrome.port, app.url);
    };
    await printAudits('sign-in page', RUNS, cold);
    await inPage(context, app.url, async (page) => {
      const login = page.locator('[data-route="/login"] [data-page="login"]');
      await login.waitFor({ timeout: 10000 });
      await login.getByLabel('手机号').fill(account.phone);
      await login.getByLabel('密码').fill(account.password);
      await login.locator('[data-part="agree"]').click();
      await login.getByText('登录', { exact: true }).click();
      await page.locator('[data-page="HomePage"] [data-menu="endpoint"]').waitFor({ timeout: 15000 });
    });
    await printAudits(`home frame (signed in as ${account.phone})`, RUNS, cold);
    await browser.close();
  } finally {
    chrome.kill();
    await app.stop();
    await rm(profile, { recursive: true, force: true });
  }
}

export default async function main(): Promise<void> {
  await startupSize();
  await lighthouseRuns();
}
