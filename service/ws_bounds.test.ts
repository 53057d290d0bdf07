import WebSocket from 'ws';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accounts } from './fixtures/accounts';
import { FRAME_LOG_LIMITS, WS_LIMITS } from './limits';
import { ROUTES } from './routes';
import { ok, open, type RouteTable } from './routes/table';
import { ServiceState } from './state';
import { TestSocket } from './testing/ws_client';
import { RequestServer } from './ws_server';

const [ONE] = accounts;
const SIGN_IN = { phone: ONE.phone, password: ONE.password, device_id: '__' };
/** Two hundred clients on a loaded machine take a while; nothing here waits on time otherwise. */
const HEAVY_TIMEOUT_MS = 60_000;
/** A reply of 55 KB to a request of a few dozen bytes. */
const WIDE_REPLY = { pad: 'x'.repeat(55 * 1024) };

let server: RequestServer;
let url: string;
const sockets: WebSocket[] = [];

beforeEach(async () => {
  const routes: RouteTable = { ...ROUTES, wide: open(() => ok(WIDE_REPLY)), held: open(() => ok(server.held())) };
  server = new RequestServer(new ServiceState(() => new Date()), routes, { publicHost: '127.0.0.1', log: false, now: () => new Date() });
  url = `ws://127.0.0.1:${await server.start(0, '127.0.0.1')}/ws`;
});
afterEach(async () => {
  for (const s of sockets.splice(0)) s.terminate();
  await server.stop();
});

/**
 * A client that sends a frame many times without copying it: with an all-zero mask the same bytes
 * go out each time, so two hundred of them cost this process nothing.
 */
function rawClient(): Promise<WebSocket> {
  const socket = new WebSocket(url, { generateMask: (mask) => void mask.fill(0) });
  sockets.push(socket);
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

function closeCode(socket: WebSocket): Promise<number> {
  return new Promise((resolve) => {
    if (socket.readyState === socket.CLOSED) resolve(-1);
    else socket.once('close', (code) => resolve(code));
  });
}

/** A heartbeat padded to `bytes`, as the bytes of one text frame. */
function paddedHeartbeat(bytes: number): Buffer {
  const head = '{"msg_type":"heart_beat","pad":"';
  return Buffer.from(head + 'x'.repeat(bytes - head.length - 2) + '"}');
}

async function signIn(socket: WebSocket): Promise<void> {
  const reply = new Promise<unknown>((resolve) => socket.once('message', (data) => resolve(JSON.parse(data.toString()))));
  socket.send(JSON.stringify({ msg_type: 'users/login', params: SIGN_IN }));
  expect(await reply).toMatchObject({ msg_type: 'users/login', result: 'succeed' });
}

/** The largest figures `held()` showed while `run` ran. */
async function peakHeld(run: () => Promise<void>): Promise<{ logChars: number; queuedBytes: number }> {
  const peak = { logChars: 0, queuedBytes: 0 };
  const sample = setInterval(() => {
    const now = server.held();
    peak.logChars = Math.max(peak.logChars, now.logChars);
    peak.queuedBytes = Math.max(peak.queuedBytes, now.queuedBytes);
  }, 2);
  try {
    await run();
  } finally {
    clearInterval(sample);
  }
  return peak;
}

async function expectStillAnswering(): Promise<void> {
  const s = await TestSocket.open(url);
  expect((await s.request('users/login', SIGN_IN)).result).toBe('succeed');
  await s.close();
}

describe('what clients may cost the request service', () => {
  it('cuts off each of 200 connections sending five 1 MB frames before sign-in at its first, and holds none of them', async () => {
    const MB = paddedHeartbeat(1_000_000);
    const clients = await Promise.all(Array.from({ length: 200 }, () => rawClient()));
    const peak = await peakHeld(async () => {
      const codes = clients.map(closeCode);
      for (const c of clients) for (let i = 0; i < 5; i++) c.send(MB, { binary: false });
      expect(new Set(await Promise.all(codes))).toEqual(new Set([1009]));
    });
    expect(peak.queuedBytes).toBe(0);
    expect(peak.logChars).toBe(0);
    await expect.poll(() => server.held()).toEqual({ logChars: 0, queuedBytes: 0, pausedClients: 0, openConnections: 0 });
    // Listed as too large, never read; only the latest closed connections are listed at all.
    await expect.poll(() => server.connectionsInfo().length).toBe(FRAME_LOG_LIMITS.closedConnections);
    const listed = server.connectionsInfo();
    expect(listed.flatMap((c) => c.frames.map((f) => f.frame))).toEqual(Array(FRAME_LOG_LIMITS.closedConnections).fill({ too_large: true, bytes: MB.length }));
    await expectStillAnswering();
  }, HEAVY_TIMEOUT_MS);

  it('keeps the frame log of 200 signed-in connections, each sending five 200 KB frames, within its bound over all', async () => {
    // 200 MB in all, far over the bound over all connections and under the bound of each.
    const WIDE = paddedHeartbeat(200_000);
    const clients = await Promise.all(Array.from({ length: 200 }, () => rawClient()));
    await Promise.all(clients.map(signIn));
    const peak = await peakHeld(async () => {
      for (const c of clients) for (let i = 0; i < 5; i++) c.send(WIDE, { binary: false });
      // Each one's next request is answered once its frames are handled.
      await Promise.all(
        clients.map(async (c) => {
          const reply = new Promise((resolve) => c.once('message', resolve));
          c.send(JSON.stringify({ msg_type: 'digit_plix_app/version', params: {} }));
          await reply;
        }),
      );
    });
    expect(peak.logChars).toBeLessThanOrEqual(FRAME_LOG_LIMITS.totalChars);
    expect(server.held()).toMatchObject({ queuedBytes: 0, pausedClients: 0, openConnections: 200 });
    const kept = server.connectionsInfo().flatMap((c) => c.frames);
    expect(kept.reduce((n, f) => n + JSON.stringify(f.frame).length, 0)).toBeLessThanOrEqual(FRAME_LOG_LIMITS.totalChars);
    // The oldest go first: the last of the 1,400 frames to arrive (sign-in, five wide, one request each) is listed.
    expect(kept.map((f) => f.seq)).toContain(200 * 7);
    expect(kept.some((f) => f.msg_type === 'heart_beat')).toBe(true);
    await expectStillAnswering();
  }, HEAVY_TIMEOUT_MS);

  it('cuts off a client that sends requests and never reads the replies', async () => {
    const reader = await TestSocket.open(url);
    const slow = await rawClient();
    await signIn(slow);
    const closed = closeCode(slow);
    slow.pause();
    const request = JSON.stringify({ msg_type: 'wide', params: {} });
    for (let i = 0; i < 3000; i++) slow.send(request);
    await expect.poll(() => server.connectionsInfo().find((c) => c.phone === null && !c.open) !== undefined, { timeout: 10_000 }).toBe(true);
    expect(server.held()).toMatchObject({ queuedBytes: 0, openConnections: 1 });
    slow.resume();
    expect(await closed).not.toBe(1000);
    // A client that reads is not touched.
    expect((await reader.request('wide')).content).toEqual(WIDE_REPLY);
    expect((await reader.request('users/login', SIGN_IN)).result).toBe('succeed');
    await reader.close();
  });

  it('answers another client while one floods it with wide frames, and pauses only the flood', async () => {
    const flood = await rawClient();
    await signIn(flood);
    const other = await TestSocket.open(url);
    const wide = paddedHeartbeat(WS_LIMITS.frameBytes);
    const floodDone = new Promise((resolve) => flood.once('message', resolve));
    for (let i = 0; i < 40; i++) flood.send(wide, { binary: false });
    flood.send(JSON.stringify({ msg_type: 'digit_plix_app/version', params: {} }));
    await expect.poll(() => server.held().pausedClients).toBe(1);
    // Handled while the flood's frames still wait: the flood costs it one frame, not forty.
    const seen = (await other.request('held')).content as { queuedBytes: number; pausedClients: number };
    expect(seen.queuedBytes).toBeGreaterThan(0);
    expect((await other.request('users/login', SIGN_IN)).result).toBe('succeed');
    // And the flood itself is answered in the end.
    expect(JSON.parse(String(await floodDone))).toMatchObject({ msg_type: 'digit_plix_app/version', result: 'succeed' });
    expect(server.held()).toMatchObject({ queuedBytes: 0, pausedClients: 0 });
    await other.close();
  });
});
