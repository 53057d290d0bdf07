// Debian's Chromium for the benches that run in a browser (CHROMIUM_PATH wins), headless.
import { execFileSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';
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
