// Runs every bench/*.bench.ts in turn; each prints its own figures and asserts nothing.
import { readdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);

/**
 * An argument picks files by substring and one match is enough, so `home` picks
 * home_soak.bench.ts.
 */
const files = (await readdir(here)).filter((f) => f.endsWith('.bench.ts') && (only.length === 0 || only.some((o) => f.includes(o)))).sort();
for (const file of files) {
  console.log(`\n== ${file}`);
  // Importing already runs a file's top level; live_data.bench.ts starts itself there only when
  // argv[1] names it, so under this runner it runs once.
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { default?: () => Promise<void> | void };
  if (typeof mod.default !== 'function') {
    console.log('  (no default export to run)');
    continue;
  }
  await mod.default();
}
