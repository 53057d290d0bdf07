// Serves a built app folder on loopback, for `npm start`, the browser tests and the benchmarks.
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Files whose text `rewrite` may change: pages and scripts. */
const TEXT = new Set(['.html', '.js', '.mjs']);

export interface StaticOptions {
  host?: string;
  /** Applied to the text of every page and script before it is served (once per file). */
  rewrite?: (text: string) => string;
}

/** Serves a built app folder; unknown paths fall back to index.html (a single-page app). */
export function serveStatic(dir: string, port: number, host: string | StaticOptions = '127.0.0.1'): Promise<Server> {
  const options: StaticOptions = typeof host === 'string' ? { host } : host;
  const root = resolve(dir);
  const rewritten = new Map<string, Promise<Buffer>>();
  const body = (file: string): Promise<Buffer> => {
    const rewrite = options.rewrite;
    if (!rewrite || !TEXT.has(extname(file))) return readFile(file);
    let cached = rewritten.get(file);
    if (!cached) {
      cached = readFile(file, 'utf8').then((text) => Buffer.from(rewrite(text)));
      cached.catch(() => rewritten.delete(file));
      rewritten.set(file, cached);
    }
    return cached;
  };
  const server = createServer(async (req, res) => {
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = normalize(join(root, path));
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      const info = await stat(file).catch(() => null);
      if (!info || info.isDirectory()) file = join(root, 'index.html');
      const bytes = await body(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
      res.end(bytes);
    } catch {
      res.writeHead(500).end();
    }
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, options.host ?? '127.0.0.1', () => ok(server));
  });
}
