// The request service on WebSocket: one JSON envelope per text frame, keyed by "msg_type".
// Replies have the form {"msg_type","result","content","tips"}; the heartbeat gets no answer.
import { createServer, type Server } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import { closeServer, listen } from './net';
import type { Params, RouteTable, Session } from './routes/table';
import type { ServiceState } from './state';

export const HEARTBEAT = 'heart_beat';
const CREDENTIAL_KEYS = new Set(['password', 'old_password', 'new_password', 'mqtt_password', 'ez_app_token']);

export interface FrameRecord {
  /** Order of arrival across all connections. */
  seq: number;
  msg_type: string | null;
  /** The decoded frame with credential values masked, or the raw text when it was not JSON. */
  frame: unknown;
}

export interface ConnectionInfo {
  id: number;
  phone: string | null;
  open: boolean;
  frames: FrameRecord[];
}

interface Connection extends Session {
  socket: WebSocket;
  frames: FrameRecord[];
}

export interface ReplyEnvelope {
  msg_type: string;
  result: 'succeed' | 'failed';
  content: unknown;
  tips: string;
}

/** A copy with the values of credential members replaced, so that listings never carry them. */
export function maskCredentials(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskCredentials);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = CREDENTIAL_KEYS.has(k) && v !== null && v !== undefined ? '***' : maskCredentials(v);
  return out;
}

export class RequestServer {
  private readonly http: Server = createServer((_req, res) => res.writeHead(426, { 'content-type': 'text/plain' }).end('WebSocket only, path /ws\n'));
  private readonly wss = new WebSocketServer({ server: this.http, path: '/ws', maxPayload: 1 << 20 });
  private readonly connections = new Map<number, Connection>();
  private nextId = 1;
  private seq = 0;

  constructor(
    private readonly state: ServiceState,
    private readonly routes: RouteTable,
    private readonly options: { publicHost: string; log: boolean; now: () => Date },
  ) {
    this.wss.on('connection', (socket) => this.accept(socket));
    // ws re-emits the HTTP server's errors; listen() reports them (a busy port) to the caller.
    this.wss.on('error', () => undefined);
  }

  start(port: number, host: string): Promise<number> {
    return listen(this.http, port, host, 'WebSocket service');
  }

  private accept(socket: WebSocket): void {
    const conn: Connection = { id: this.nextId++, phone: null, socket, frames: [] };
    this.connections.set(conn.id, conn);
    socket.on('message', (data, isBinary) => {
      if (!isBinary) this.receive(conn, data.toString());
    });
    socket.on('close', () => {
      conn.phone = null;
    });
    socket.on('error', () => socket.terminate());
  }

  private receive(conn: Connection, text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      conn.frames.push({ seq: ++this.seq, msg_type: null, frame: text });
      return;
    }
    const isObject = typeof frame === 'object' && frame !== null && !Array.isArray(frame);
    const msgType = isObject && typeof (frame as Params).msg_type === 'string' ? ((frame as Params).msg_type as string) : null;
    conn.frames.push({ seq: ++this.seq, msg_type: msgType, frame: maskCredentials(frame) });
    if (msgType === null || msgType === HEARTBEAT) return;
    const rawParams = (frame as Params).params;
    const params = typeof rawParams === 'object' && rawParams !== null && !Array.isArray(rawParams) ? (rawParams as Params) : {};
    const later: unknown[] = [];
    const phone = conn.phone;
    const reply = this.answer(conn, msgType, params, later);
    if (this.options.log) console.log(`[ws #${conn.id}] ${msgType} → ${reply.result}${reply.tips ? ` (${reply.tips})` : ''}`);
    this.send(conn, reply);
    for (const frame of later) for (const c of this.connections.values()) if (c.phone !== null && c.phone === (conn.phone ?? phone)) this.send(c, frame);
  }

  private answer(conn: Connection, msgType: string, params: Params, later: unknown[]): ReplyEnvelope {
    const failed = (tips: string): ReplyEnvelope => ({ msg_type: msgType, result: 'failed', content: null, tips });
    const injected = this.state.takeFailure(msgType);
    if (injected !== undefined) {
      if (injected === 'not_login') conn.phone = null;
      return failed(injected);
    }
    const route = Object.hasOwn(this.routes, msgType) ? this.routes[msgType] : undefined;
    if (!route) return failed('unknown_msg_type');
    if (route.auth && (conn.phone === null || !this.state.accounts.has(conn.phone))) {
      conn.phone = null;
      return failed('not_login');
    }
    try {
      const result = route.handle({
        state: this.state,
        session: conn,
        params,
        now: this.options.now(),
        publicHost: this.options.publicHost,
        signOut: (phone) => this.signOut(phone),
        pushAfterReply: (frame) => later.push(frame),
      });
      return result.ok ? { msg_type: msgType, result: 'succeed', content: result.content, tips: '' } : failed(result.tips);
    } catch (err) {
      console.error(`[ws] ${msgType} failed:`, err instanceof Error ? err.message : err);
      return failed('server_error');
    }
  }

  private send(conn: Connection, frame: unknown): boolean {
    if (conn.socket.readyState !== conn.socket.OPEN) return false;
    conn.socket.send(JSON.stringify(frame));
    return true;
  }

  /** Sends a frame to one connection, or to every open one; returns how many got it. */
  push(frame: unknown, connectionId?: number): number {
    const targets = connectionId === undefined ? [...this.connections.values()] : [this.connections.get(connectionId)].filter((c) => c !== undefined);
    return targets.filter((c) => this.send(c, frame)).length;
  }

  signOut(phone: string): void {
    for (const c of this.connections.values()) if (c.phone === phone) c.phone = null;
  }

  connectionsInfo(): ConnectionInfo[] {
    return [...this.connections.values()].map((c) => ({ id: c.id, phone: c.phone, open: c.socket.readyState === c.socket.OPEN, frames: [...c.frames] }));
  }

  /** Forgets closed connections and the frames of the open ones. */
  clearFrames(): void {
    for (const [id, c] of this.connections) {
      if (c.socket.readyState === c.socket.CLOSED) this.connections.delete(id);
      else c.frames = [];
    }
  }

  /** Ends every connection as a server going away would. */
  closeAll(): number {
    let n = 0;
    for (const c of this.connections.values()) {
      if (c.socket.readyState === c.socket.OPEN || c.socket.readyState === c.socket.CONNECTING) {
        c.socket.close(1001, 'service closing');
        n += 1;
      }
    }
    return n;
  }

  async stop(): Promise<void> {
    for (const c of this.connections.values()) c.socket.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    await closeServer(this.http);
  }
}
