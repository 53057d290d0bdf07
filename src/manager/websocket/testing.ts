// Test fixtures for the request channel: a real WebSocket server on a free loopback port, and a
// manager wired to it through the `ws` client. Imported by tests only.
import type { AddressInfo } from 'node:net';
import type { vi } from 'vitest';
import { WebSocket as WsClient, WebSocketServer, type WebSocket as WsSocket } from 'ws';
import { memoryConnectivity, type MemoryConnectivity } from '../../platform/connectivity/memory';
import { WebsocketManagerImpl, type SocketLike } from './websocket_manager';

export type Frame = Record<string, unknown>;
/** Answers a frame: the reply to send, or undefined for none. */
export type Responder = (frame: Frame) => Frame | undefined;

export interface TestServer {
  url: string;
  /** Every frame received, decoded, in order. */
  frames: Frame[];
  /** The frames received of one message type. */
  framesOf(msgType: string): Frame[];
  /** How many connections were accepted so far. */
  readonly connections: number;
  /** Answers by message type; a type without a responder gets no reply. */
  respond(msgType: string, responder: Responder): void;
  /** Sends a frame (or raw text) to every open client. */
  push(frame: Frame | string): void;
  /** Ends every client connection from the server side. */
  dropClients(): void;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((ok) => wss.once('listening', () => ok()));
  const { port } = wss.address() as AddressInfo;
  const frames: Frame[] = [];
  const responders = new Map<string, Responder>();
  const clients = new Set<WsSocket>();
  let connections = 0;
  wss.on('connection', (socket) => {
    connections++;
    clients.add(socket);
    socket.on('close', () => clients.delete(socket));
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Frame;
      frames.push(frame);
      const reply = responders.get(String(frame.msg_type))?.(frame);
      if (reply) socket.send(JSON.stringify(reply));
    });
  });
  return {
    url: `ws://127.0.0.1:${port}/ws`,
    frames,
    framesOf: (type) => frames.filter((f) => f.msg_type === type),
    get connections() {
      return connections;
    },
    respond: (type, responder) => void responders.set(type, responder),
    push(frame) {
      const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
      for (const c of clients) c.send(text);
    },
    dropClients() {
      for (const c of clients) c.terminate();
    },
    close: () =>
      new Promise<void>((ok) => {
        for (const c of clients) c.terminate();
        wss.close(() => ok());
      }),
  };
}

export function testManager(url: string, net: MemoryConnectivity = memoryConnectivity()): WebsocketManagerImpl {
  return new WebsocketManagerImpl({
    url,
    connectivity: net,
    createSocket: (u) => new WsClient(u) as unknown as SocketLike,
  });
}

/** Waits on real I/O (never on timers, which tests may fake) until `check` holds. */
export async function until(check: () => boolean, what = 'condition', limitMs = 3000): Promise<void> {
  const start = process.hrtime.bigint();
  while (!check()) {
    if (Number(process.hrtime.bigint() - start) / 1e6 > limitMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((ok) => setImmediate(ok));
  }
}

/** Lets pending promise callbacks and socket events run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((ok) => setImmediate(ok));
}

/** A succeed reply of a request frame. */
export const succeed = (frame: Frame, content: unknown = {}): Frame => ({ msg_type: frame.msg_type, result: 'succeed', content });
export const failed = (frame: Frame, tips?: string): Frame => ({ msg_type: frame.msg_type, result: 'failed', tips });

/** Fake timers that leave setImmediate and socket I/O real, so `until` keeps working. */
export const FAKE_TIMERS: NonNullable<Parameters<typeof vi.useFakeTimers>[0]> = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
};
