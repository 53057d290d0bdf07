// A production build as users get it: the frame-tracing lines are compiled away (their tags are
// nowhere in the bundle) and the app prints nothing to the console, where the browser tests' build,
// which keeps the console, prints its log.
import type { Browser } from 'playwright-core';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPortableApp, PLACEHOLDER_PORTS, servePortableApp, type ServedApp } from '../tools/app_build';
import { waitOutTapShield } from '../tools/app_page';
import { appUrl, launchBrowser, PHONE, pinClock } from './harness';
import { answerConsent, onLoginPage } from './shell_steps';

const DEBUG_TAGS = ['sendMsg == ', 'msgType>>>>>>>>'];

let outDir = '';
let served: ServedApp | undefined;
let browser: Browser;

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'qitong-production-'));
  // Placeholder ports, like the test build: it must not reach a service on the default ones.
  await buildPortableApp(outDir, { main: 'index.html' }, { QITONG_LOG_CONSOLE: '' });
  served = await servePortableApp(outDir, PLACEHOLDER_PORTS);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

/** The app's own console lines from opening it up to the sign-in page. */
async function logLinesOfStart(url: string): Promise<string[]> {
  const context = await browser.newContext({ viewport: PHONE, locale: 'zh-CN', isMobile: true, hasTouch: true });
  await pinClock(context);
  try {
    const page = await context.newPage();
    await waitOutTapShield(page);
    const lines: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'log') lines.push(m.text());
    });
    await page.goto(url);
    await answerConsent(page, true);
    await onLoginPage(page);
    return lines;
  } finally {
    await context.close();
  }
}

describe('the production build', () => {
  it('holds none of the debug tags', async () => {
    const assets = join(outDir, 'assets');
    const scripts = (await readdir(assets)).filter((f) => f.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    for (const file of scripts) {
      const text = await readFile(join(assets, file), 'utf8');
      for (const tag of DEBUG_TAGS) expect(text.includes(tag), `${tag} in ${file}`).toBe(false);
    }
  });

  it('prints nothing to the console where the test build prints its log', async () => {
    expect(await logLinesOfStart(appUrl())).not.toEqual([]);
    expect(await logLinesOfStart(served!.url)).toEqual([]);
  });
});
