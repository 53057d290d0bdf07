// What a page fetches before the app runs, read from a Vite build's manifest: the entry chunk and
// every chunk it imports statically, transitively (dynamic imports wait until they are used).
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

export async function readManifest(dir: string): Promise<Manifest> {
  return JSON.parse(await readFile(join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

/** The script files of the start-up, entry first; `entry` is the manifest key of the page. */
export function startupScripts(manifest: Manifest, entry = 'index.html'): string[] {
  if (!manifest[entry]) throw new Error(`the manifest has no entry ${entry}`);
  const seen = new Set<string>();
  const files: string[] = [];
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the manifest names ${key} but has no chunk for it`);
    if (chunk.file.endsWith('.js') || chunk.file.endsWith('.mjs')) files.push(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(entry);
  return files;
}

/** Bytes of `files` (inside `dir`) after gzip at its best level, as a server would send them. */
export async function gzipBytes(dir: string, files: readonly string[]): Promise<number> {
  const sizes = await Promise.all(files.map(async (f) => (await promisify(gzip)(await readFile(join(dir, f)), { level: 9 })).length));
  return sizes.reduce((a, b) => a + b, 0);
}
