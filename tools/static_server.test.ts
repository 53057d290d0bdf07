/*
 * Tests the static server on two levels: the pure choices of encoding and cache lifetime from
 * tables, then whole replies over real loopback connections. The server tests share one temporary
 * folder, made before them and removed after the servers have closed. A small raw HTTP client
 * keeps the encoding header visible and unpacks the body itself, so a test can check both what was
 * sent and what it says. The precompressed twins get a folder of their own, since twins in the
 * shared one would change what the other tests exercise.
 */
import { request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheControlFor, chooseEncoding, IMMUTABLE, precompressDir, REVALIDATE, serveStatic, type Encoding } from './static_server';

describe('chooseEncoding', () => {
  // Brotli wins a tie because gzip must have a strictly greater weight to replace it; with 0.5
  // against 0.9 gzip does. In "*;q=0.1, br;q=0" brotli's own entry beats the star, and gzip takes
  // the star's 0.1. A weight that is not a number counts as 0.
  it.each<[string | undefined, Encoding]>([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;Q=0.5, GZIP;q=0.9', 'gzip'],
    ['gzip;q=0, br;q=0', 'identity'],
    ['deflate', 'identity'],
    ['*', 'br'],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['identity', 'identity'],
    ['br;q=abc, gzip', 'gzip'],
  ])('%j → %s', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });
});

describe('cacheControlFor', () => {
  // The hash is exactly eight characters and may itself hold dashes: "index--f_AHc9k" is the name
  // index, a dash, then "-f_AHc9k". photo_scroll_view has no dash and is longer than eight
  // characters, so it does not pass for a hash. The same hashed name outside assets/ is checked
  // again each time.
  it.each([
    ['assets/index-CfJ-coXI.js', IMMUTABLE],
    ['assets/index--f_AHc9k.js', IMMUTABLE],
    ['assets/switch_account_page-CdPBIUao.css', IMMUTABLE],
    ['assets/pdf.worker.min-B2a3c4d5.mjs', IMMUTABLE],
    ['index.html', REVALIDATE],
    ['box.html', REVALIDATE],
    ['favicon.ico', REVALIDATE],
    ['assets/photo_scroll_view.js', REVALIDATE],
    ['js/index-CfJ-coXI.js', REVALIDATE],
  ])('%s → %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });
});

/**
 * The repeats carry the script and the page past the 256 bytes below which nothing is compressed.
 * The port is there for the rewrite test to replace.
 */
const SCRIPT = `export const port = 65101; ${'console.log("filler line of the chunk");\n'.repeat(60)}`;
const PAGE = `<!doctype html><html><head><script type="module" src="/assets/index-AbCd1234.js"></script></head><body>${'<p>栖桐</p>'.repeat(40)}</body></html>`;

interface Reply {
  status: number;
  headers: Headers;
  text: string;
}

async function get(base: string, path: string, headers: Record<string, string> = {}): Promise<Reply> {
  // fetch would undo the encoding; the raw bytes show what the server sent.
  return new Promise((ok, fail) => {
    const req = request(base + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const enc = res.headers['content-encoding'];
        // A 304 keeps its content-encoding header but has no body, and unpacking zero bytes would
        // throw.
        const body = raw.length === 0 ? raw : enc === 'br' ? brotliDecompressSync(raw) : enc === 'gzip' ? gunzipSync(raw) : raw;
        const h = new Headers();
        // Node gives some headers as arrays; those are left out. An absent header later reads as
        // null, which the tests compare against.
        for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') h.set(k, v);
        ok({ status: res.statusCode ?? 0, headers: h, text: body.toString('utf8') });
      });
    });
    req.on('error', fail);
    req.end();
  });
}

describe('serveStatic', () => {
  let dir: string;
  const servers: Server[] = [];
  // Port 0 lets the system pick a free port, read back from the server. Each call starts a server
  // with an empty cache of variants, so no case gets a body compressed for an earlier one.
  const start = async (options: Parameters<typeof serveStatic>[2] = '127.0.0.1'): Promise<string> => {
    const server = await serveStatic(dir, 0, options);
    servers.push(server);
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  };

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qitong-static-'));
    await mkdir(join(dir, 'assets'));
    await writeFile(join(dir, 'index.html'), PAGE);
    await writeFile(join(dir, 'assets', 'index-AbCd1234.js'), SCRIPT);
    // Ten bytes, far below the compression limit, under a name that still counts as hashed.
    await writeFile(join(dir, 'assets', 'tiny-Zz9_Yy8-.js'), 'export {};');
    // Two thousand equal bytes would shrink well, so if they go out unpacked it is due to the file
    // type and not to a lack of gain.
    await writeFile(join(dir, 'assets', 'logo-QwEr5678.png'), Buffer.alloc(2000, 7));
  });
  afterAll(async () => {
    // Every started server must be in this list, or it would stay open after the tests.
    await Promise.all(servers.map((s) => new Promise((ok) => s.close(ok))));
    await rm(dir, { recursive: true, force: true });
  });

  it.each<[string, Encoding]>([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['', 'identity'],
  ])('a hashed script for Accept-Encoding %j: %s, cached for good, the same text', async (accept, encoding) => {
    const base = await start();
    // An empty string sends no Accept-Encoding header at all.
    const reply = await get(base, '/assets/index-AbCd1234.js', accept ? { 'accept-encoding': accept } : {});
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-encoding') ?? 'identity').toBe(encoding);
    // Expected on the unpacked reply too, so that a shared cache keeps the variants apart.
    expect(reply.headers.get('vary')).toBe('Accept-Encoding');
    expect(reply.headers.get('cache-control')).toBe(IMMUTABLE);
    expect(reply.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(reply.text).toBe(SCRIPT);
  });

  it('index.html and the routes that fall back to it are checked again each time, and answer 304 when unchanged', async () => {
    const base = await start();
    // The first path is a folder and the last has no file; both end at index.html, and the cache
    // rule follows that file, not the address asked for.
    for (const path of ['/', '/index.html', '/alert_detail']) {
      const reply = await get(base, path, { 'accept-encoding': 'gzip' });
      expect([path, reply.status, reply.headers.get('cache-control'), reply.headers.get('content-encoding'), reply.text]).toEqual([path, 200, REVALIDATE, 'gzip', PAGE]);
      // The tag ends in "-gzip", so it matches only because the second request accepts the same
      // encoding.
      const again = await get(base, path, { 'accept-encoding': 'gzip', 'if-none-match': reply.headers.get('etag')! });
      expect(again.status).toBe(304);
    }
  });

  it('sends small files and images as they are', async () => {
    const base = await start();
    const tiny = await get(base, '/assets/tiny-Zz9_Yy8-.js', { 'accept-encoding': 'br' });
    expect([tiny.headers.get('content-encoding'), tiny.text]).toEqual([null, 'export {};']);
    const png = await get(base, '/assets/logo-QwEr5678.png', { 'accept-encoding': 'br' });
    expect([png.headers.get('content-encoding'), png.headers.get('vary'), png.headers.get('cache-control')]).toEqual([null, null, IMMUTABLE]);
  });

  it('a missing asset is a 404, not the page; a path out of the folder is refused', async () => {
    const base = await start();
    const missing = await get(base, '/assets/gone-AbCd1234.js');
    expect([missing.status, missing.text]).toEqual([404, '']);
    // The encoded slashes pass URL parsing as plain characters; decoding then yields
    // /../../etc/passwd, which joins to a place outside the root.
    expect((await get(base, '/..%2f..%2fetc%2fpasswd')).status).toBe(403);
    // The last escape is cut short, so decoding throws and the server answers 400.
    expect((await get(base, '/%E0%A4%A')).status).toBe(400);
  });

  it("prefers the build's precompressed twins, and ignores them for text that is rewritten", async () => {
    const twinDir = await mkdtemp(join(tmpdir(), 'qitong-static-twin-'));
    try {
      await mkdir(join(twinDir, 'assets'));
      await writeFile(join(twinDir, 'assets', 'index-AbCd1234.js'), SCRIPT);
      // Writes both a .br and a .gz file, as the script shrinks under each.
      await precompressDir(twinDir);
      // A twin that says something else shows which one went out.
      await writeFile(join(twinDir, 'assets', 'index-AbCd1234.js.gz'), gzipSync('from the twin'));
      const plain = await serveStatic(twinDir, 0);
      const rewritten = await serveStatic(twinDir, 0, { rewrite: (t) => t.replace('65101', '4010') });
      // Registered before the first request, so that a failed expectation still leaves them to be
      // closed.
      servers.push(plain, rewritten);
      const at = (s: Server) => `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
      expect((await get(at(plain), '/assets/index-AbCd1234.js', { 'accept-encoding': 'gzip' })).text).toBe('from the twin');
      // The brotli twin was left as built, so it still unpacks to the script.
      expect((await get(at(plain), '/assets/index-AbCd1234.js', { 'accept-encoding': 'br' })).text).toBe(SCRIPT);
      // With a rewrite the server compresses the changed text itself; using a twin would bring
      // back port 65101 or the altered gzip text.
      for (const accept of ['br', 'gzip']) {
        const reply = await get(at(rewritten), '/assets/index-AbCd1234.js', { 'accept-encoding': accept });
        expect([reply.headers.get('content-encoding'), reply.text]).toEqual([accept, SCRIPT.replace('65101', '4010')]);
      }
    } finally {
      await rm(twinDir, { recursive: true, force: true });
    }
  });
});
