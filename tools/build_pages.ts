import { build } from 'vite';
import { resolve } from 'node:path';

export type BuildMode = 'production' | 'development';

/**
 * Builds the given HTML entries into `outDir` as users get them. Vitest sets NODE_ENV=test,
 * which would give React's development build (effects twice under StrictMode, other timings), so
 * the mode is said outright: 'development' is the build `npm run dev` serves, for the tests that
 * check the screens under StrictMode's second run of effects.
 * The tests read the page's log, so these builds keep the console sink (QITONG_LOG_CONSOLE=1)
 * unless `env` says otherwise.
 */
export async function buildPages(outDir: string, input: Record<string, string>, env: Record<string, string> = {}, mode: BuildMode = 'production'): Promise<void> {
  const saved = { ...process.env };
  Object.assign(process.env, { QITONG_LOG_CONSOLE: '1' }, env, { NODE_ENV: mode });
  try {
    const entries = Object.fromEntries(Object.entries(input).map(([name, file]) => [name, resolve(file)]));
    await build({ logLevel: 'warn', mode, build: { outDir, emptyOutDir: true, rollupOptions: { input: entries } } });
  } finally {
    for (const key of ['QITONG_LOG_CONSOLE', ...Object.keys(env)]) delete process.env[key];
    Object.assign(process.env, saved);
  }
}
