import { build } from 'vite';
import { resolve } from 'node:path';

/**
 * Builds the given HTML entries into `outDir` as users get them. Vitest sets NODE_ENV=test,
 * which would give React's development build (effects twice under StrictMode, other timings).
 * The tests read the page's log, so these builds keep the console sink (QITONG_LOG_CONSOLE=1)
 * unless `env` says otherwise.
 */
export async function buildPages(outDir: string, input: Record<string, string>, env: Record<string, string> = {}): Promise<void> {
  const saved = { ...process.env };
  Object.assign(process.env, { QITONG_LOG_CONSOLE: '1' }, env, { NODE_ENV: 'production' });
  try {
    const entries = Object.fromEntries(Object.entries(input).map(([name, file]) => [name, resolve(file)]));
    await build({ logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: true, rollupOptions: { input: entries } } });
  } finally {
    for (const key of ['QITONG_LOG_CONSOLE', ...Object.keys(env)]) delete process.env[key];
    Object.assign(process.env, saved);
  }
}
