/*
 * Tests fetchBytes over real HTTP against a local server whose paths each play one kind of answer:
 * whole, without a length, cut short, redirected or failing. The server starts once before the
 * tests and its base address is shared by them. Successful fetches are checked for bytes and
 * progress, failed ones for the error type and the status it carries.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchBytes } from './fetch_bytes';
import { DownloadError } from './types';

/**
 * The values run from 0 to 250 and start over, so a part copied to the wrong place shows: byte
 * 1000 is 247, not 0.
 */
const BODY = Uint8Array.from({ length: 3000 }, (_, i) => i % 251);

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    switch (req.url) {
      case '/file':
        res.writeHead(200, { 'content-length': BODY.length });
        res.write(BODY.subarray(0, 1000));
        // The pause lets the first 1000 bytes go out on their own, so the body can reach the
        // reader in more than one chunk.
        setTimeout(() => res.end(BODY.subarray(1000)), 5);
        return;
      case '/unsized':
        res.writeHead(200); // chunked: no length
        res.end(BODY);
        return;
      case '/truncated':
        res.writeHead(200, { 'content-length': BODY.length });
        // The connection drops after 100 of the 3000 announced bytes. The headers have already
        // gone out, which is why the expected error still carries status 200.
        res.write(BODY.subarray(0, 100), () => res.destroy());
        return;
      case '/moved':
        res.writeHead(302, { location: '/file' });
        res.end();
        return;
      case '/broken':
        res.writeHead(500);
        res.end('oops');
        return;
      default:
        res.writeHead(404);
        res.end();
    }
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

describe('fetchBytes', () => {
  it('returns the body and reports rising progress up to the announced length', async () => {
    const reports: [number, number | null][] = [];
    const bytes = await fetchBytes(`${base}/file`, (r, t) => reports.push([r, t]));
    expect(Buffer.from(bytes).equals(Buffer.from(BODY))).toBe(true);
    expect(reports[0]).toEqual([0, BODY.length]);
    expect(reports.at(-1)).toEqual([BODY.length, BODY.length]);
    // Strictly rising, so a repeated report of the same count would fail too.
    for (let i = 1; i < reports.length; i++) expect(reports[i][0]).toBeGreaterThan(reports[i - 1][0]);
  });

  it('reports no total when the server sends no length', async () => {
    const totals = new Set<number | null>();
    const bytes = await fetchBytes(`${base}/unsized`, (_, t) => totals.add(t));
    expect(bytes.length).toBe(BODY.length);
    // The set folds repeated reports together, so this holds however many chunks arrive.
    expect([...totals]).toEqual([null]);
  });

  it.each([
    { name: 'not found', path: '/missing', status: 404 },
    { name: 'server error', path: '/broken', status: 500 },
    { name: 'a redirect, not followed', path: '/moved', status: 302 },
    { name: 'a body cut short', path: '/truncated', status: 200 },
  ])('fails on $name', async ({ path, status }) => {
    // The catch turns the rejection into a value; a fetch that wrongly succeeded would yield bytes
    // and fail the instance check.
    const error = await fetchBytes(`${base}${path}`, () => {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadError);
    expect((error as DownloadError).status).toBe(status);
  });

  it('fails without a status when the host is unreachable', async () => {
    // Listening and then closing yields a port that was just free, so the connection is refused
    // and no response exists to take a status from.
    const closed = createServer();
    await new Promise<void>((ok) => closed.listen(0, '127.0.0.1', ok));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((ok) => closed.close(() => ok()));
    const error = await fetchBytes(`http://127.0.0.1:${port}/file`, () => {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadError);
    expect((error as DownloadError).status).toBeNull();
  });
});
