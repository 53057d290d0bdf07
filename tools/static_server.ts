// Serves a built app folder on loopback, for `npm start`, the browser tests and the benchmarks.
// Text files go out compressed (brotli or gzip, as the browser accepts): the build's precompressed
// twins when there are any, or compressed once and kept. Hashed assets are cached for good;
// index.html is asked again each time (it names the current hashes).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createHash } from 'node:crypto';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Files whose text `rewrite` may change: pages and scripts. */
const TEXT = new Set(['.html', '.js', '.mjs']);

/** Worth compressing; images and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.wasm']);

/** Below this a compressed body saves less than its headers cost. */
const MIN_COMPRESS_BYTES = 256;

export type Encoding = 'br' | 'gzip' | 'identity';

const SUFFIX: Record<Exclude<Encoding, 'identity'>, string> = { br: '.br', gzip: '.gz' };

/** A year, the most a cache keeps anything; hashed names never change their content. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but checked with the server before each use. */
export const REVALIDATE = 'no-cache';

/**
 * The encoding to send for an Accept-Encoding header: brotli before gzip, each only when the
 * browser accepts it (a "q=0" refuses, "*" stands for what is not named).
 */
export function chooseEncoding(accept: string | undefined, offered: readonly Exclude<Encoding, 'identity'>[] = ['br', 'gzip']): Encoding {
  if (!accept) return 'identity';
  const q = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam === undefined ? 1 : Number(qParam.slice(2));
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const weight = (name: string) => q.get(name) ?? (name === 'gzip' ? q.get('x-gzip') : undefined) ?? q.get('*') ?? 0;
  let best: Encoding = 'identity';
  let bestQ = 0;
  for (const name of offered) {
    const w = weight(name);
    if (w > bestQ) {
      best = name;
      bestQ = w;
    }
  }
  return best;
}

/** Vite's output names: assets/<name>-<8 hash characters>.<ext>. */
const HASHED = /^assets\/(?:.+-)?[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/** The Cache-Control of a file, by its path inside the app folder ('/'-separated). */
export function cacheControlFor(relPath: string): string {
  return HASHED.test(relPath) ? IMMUTABLE : REVALIDATE;
}

export interface StaticOptions {
  host?: string;
  /** Applied to the text of every page and script before it is served (once per file). */
  rewrite?: (text: string) => string;
}

interface Variant {
  body: Buffer;
  etag: string;
}

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

function compress(bytes: Buffer, encoding: Exclude<Encoding, 'identity'>, best: boolean): Promise<Buffer> {
  if (encoding === 'br') {
    return brotli(bytes, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: best ? zlib.BROTLI_MAX_QUALITY : 5,
        [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
  }
  return gz(bytes, { level: best ? 9 : 6 });
}

function etagOf(bytes: Buffer, encoding: Encoding): string {
  return `"${createHash('sha1').update(bytes).digest('base64url').slice(0, 20)}${encoding === 'identity' ? '' : `-${encoding}`}"`;
}

/** Writes a brotli and a gzip twin beside every compressible file of `dir` that gains from it. */
export async function precompressDir(dir: string): Promise<void> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries.filter((e) => e.isFile() && COMPRESSIBLE.has(extname(e.name))).map((e) => join(e.parentPath, e.name));
  await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      if (bytes.length < MIN_COMPRESS_BYTES) return;
      for (const encoding of ['br', 'gzip'] as const) {
        const packed = await compress(bytes, encoding, true);
        if (packed.length < bytes.length) await writeFile(file + SUFFIX[encoding], packed);
      }
    }),
  );
}

/** Serves a built app folder; unknown paths fall back to index.html (a single-page app). */
export function serveStatic(dir: string, port: number, host: string | StaticOptions = '127.0.0.1'): Promise<Server> {
  const options: StaticOptions = typeof host === 'string' ? { host } : host;
  const root = resolve(dir);
  const rewrite = options.rewrite;
  // One promise per file and encoding: the first request reads (and compresses), the rest wait for it.
  const variants = new Map<string, Promise<Variant | null>>();

  const identity = (file: string): Promise<Buffer> => {
    if (!rewrite || !TEXT.has(extname(file))) return readFile(file);
    return readFile(file, 'utf8').then((text) => Buffer.from(rewrite(text)));
  };

  const build = async (file: string, encoding: Encoding): Promise<Variant | null> => {
    if (encoding === 'identity') {
      const body = await identity(file);
      return { body, etag: etagOf(body, encoding) };
    }
    // The build's twin holds the text as built, so it serves only files nothing rewrites.
    if (!rewrite || !TEXT.has(extname(file))) {
      const twin = await readFile(file + SUFFIX[encoding]).catch(() => null);
      if (twin) return { body: twin, etag: etagOf(twin, encoding) };
    }
    const plain = await variant(file, 'identity');
    if (!plain || plain.body.length < MIN_COMPRESS_BYTES) return null;
    const body = await compress(plain.body, encoding, false);
    return body.length < plain.body.length ? { body, etag: etagOf(body, encoding) } : null;
  };

  const variant = (file: string, encoding: Encoding): Promise<Variant | null> => {
    const key = `${encoding}\0${file}`;
    let cached = variants.get(key);
    if (!cached) {
      cached = build(file, encoding);
      cached.catch(() => variants.delete(key));
      variants.set(key, cached);
    }
    return cached;
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    const info = await stat(file).catch(() => null);
    if (!info || info.isDirectory()) {
      // A missing asset is an error, not the page: a script answered with HTML fails obscurely.
      if (relative(root, file).split(sep)[0] === 'assets') {
        res.writeHead(404, { 'cache-control': REVALIDATE }).end();
        return;
      }
      file = join(root, 'index.html');
    }
    const ext = extname(file);
    const headers: Record<string, string> = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': cacheControlFor(relative(root, file).split(sep).join('/')),
      'x-content-type-options': 'nosniff',
    };
    let encoding: Encoding = 'identity';
    let chosen: Variant | null = null;
    if (COMPRESSIBLE.has(ext)) {
      headers.vary = 'Accept-Encoding';
      encoding = chooseEncoding(req.headers['accept-encoding']);
      if (encoding !== 'identity') chosen = await variant(file, encoding);
      if (!chosen) encoding = 'identity';
    }
    chosen ??= await variant(file, 'identity');
    if (!chosen) throw new Error(`no body for ${file}`);
    headers.etag = chosen.etag;
    if (encoding !== 'identity') headers['content-encoding'] = encoding;
    const match = req.headers['if-none-match'];
    if (match !== undefined && match.split(',').some((t) => t.trim() === chosen.etag)) {
      res.writeHead(304, headers).end();
      return;
    }
    headers['content-length'] = String(chosen.body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : chosen.body);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, options.host ?? '127.0.0.1', () => ok(server));
  });
}
