// Debian's Chromium for the benches that run in a browser (CHROMIUM_PATH wins), headless.
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { QUIET_FLAGS } from '../tools/chromium_flags';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // next
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...QUIET_FLAGS],
    chromiumSandbox: process.getuid?.() !== 0,
  });
}

/** Serves the built bench page and its chunks (the worker among them) from `dir`. */
async function serveBuilt(dir: string): Promise<Server> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };
  const server = createServer(async (req, res) => {
    const file = normalize(join(dir, new URL(req.url ?? '/', 'http://x').pathname));
    const body = file.startsWith(dir) ? await readFile(file).catch(() => null) : null;
    if (!body) res.writeHead(404).end();
    else res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  return server;
}

/**
 * Builds the bench page (bench/bench_page.html) as the app is built (the file worker its own
 * chunk), serves it from loopback, a secure origin, and opens it in Chromium once it has set
 * `window[global]`. `work` gets the page; everything is taken down after it.
 */
export async function withBenchPage(global: string, work: (page: Page) => Promise<void>): Promise<void> {
  const out = await mkdtemp(join(tmpdir(), 'bench-page-'));
  await build({
    logLevel: 'warn',
    configFile: false,
    mode: 'production',
    define: { 'process.env.NODE_ENV': '"production"' },
    build: { outDir: out, emptyOutDir: true, minify: false, rollupOptions: { input: { bench: resolve('bench/bench_page.html') } } },
  });
  const server = await serveBuilt(out);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/bench/bench_page.html`);
    await page.waitForFunction((g) => g in window, global);
    await work(page);
  } finally {
    await browser.close();
    await new Promise<void>((ok) => server.close(() => ok()));
    await rm(out, { recursive: true, force: true });
  }
}
